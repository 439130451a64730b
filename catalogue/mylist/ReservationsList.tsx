/*
 * Shows the signed-in user's reserved dramas as a paged list, with a cancel button on each row.
 * Gaining focus or a change of user clears everything and loads page 1; scrolling near the end
 * appends the next page, and a pull reloads page 1 over the rows shown. Every load and cancel
 * takes a generation ticket first and touches state only while that ticket is current, so answers
 * that arrive after a blur, a user change or a restart are dropped. Refs hold the guards that must
 * be readable at once, while state holds what is drawn.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { createGeneration } from '../../foundation/async/generation';
import { useAuthStore } from '../../foundation/session/authStore';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { platformAlert } from '../../foundation/ui/platformAlert';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { cancelReservation, listReservations, type ReservationListItem } from '../../playback/reservations/reservations';

export function reservationLine(item: Pick<ReservationListItem, 'totalEpisodes' | 'serialStatus'>): string {
  // A total of 0 is still printed; only a missing or null total becomes empty text, which leaves a
  // line such as " Episodes · Ongoing".
  const total = item.totalEpisodes === undefined || item.totalEpisodes === null ? '' : String(item.totalEpisodes);
  // Any status other than the number 0, including a missing one, reads Completed.
  return `${total} Episodes · ${item.serialStatus === 0 ? 'Ongoing' : 'Completed'}`;
}

export function reservationTarget(item: ReservationListItem): { pathname: string; params: Record<string, string> } {
  const params: Record<string, string> = { id: String(item.dramaId) };
  // Without an update, or with episode number 0, the param is left out altogether. Drama 4 with an
  // update at episode 12 gives id "4" and episode "12".
  if (item.hasUpdate === true && item.latestEpisodeNumber) params.episode = String(item.latestEpisodeNumber);
  return { pathname: '/dramas/[id]', params };
}

export function ReservationsList() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [rows, setRows] = useState<ReservationListItem[]>([]);
  // Starts true so that the first render shows the spinner, not the empty hint, before the focus
  // effect has begun loading.
  const [loading, setLoading] = useState(true);
  const [resetting, setResetting] = useState(false);
  const [failed, setFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  // The id of the drama being cancelled. Its own button shows the ellipsis, and any non-null value
  // disables the cancel buttons of all rows.
  const [cancelling, setCancelling] = useState<string | null>(null);
  const generation = useRef(createGeneration()).current;
  // A ref and not state, because two calls can come before the next render and the second must
  // already see the first.
  const running = useRef(false);
  // The last page accepted, with 0 meaning none yet, so the next page is this plus one.
  const lastPage = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const cancelRunning = useRef(false);

  // Abandons the load in progress. The running flag has to be cleared here: the abandoned load
  // finds its ticket stale and skips its own cleanup, and a flag left true would make every later
  // load return at once.
  const stop = useCallback(() => {
    generation.invalidate();
    running.current = false;
    controller.current?.abort();
  }, [generation]);

  const loadReservations = useCallback(
    async (reset = false) => {
      // A second request is dropped, not queued. This also covers a pull to refresh while another
      // page is loading.
      if (running.current) return;
      const ticket = generation.current();
      const page = reset ? 1 : lastPage.current + 1;
      const abort = new AbortController();
      controller.current = abort;
      running.current = true;
      setLoading(true);
      setResetting(reset);
      setFailed(false);
      try {
        const answer = await listReservations(page, abort.signal);
        // The finally block still runs after this return, but its own ticket check keeps it from
        // clearing the flags of a newer load.
        if (!generation.isCurrent(ticket)) return;
        if (reset) setRows(answer.items);
        else {
          // Drops items whose drama is already shown, so a row repeated on the next page keeps its
          // first position and list keys stay distinct across pages. Rows 1, 2 with an answer of
          // 2, 3 become 1, 2, 3. The updater form compares against the latest rows, not those of
          // the render that started the load.
          setRows((shown) => {
            const known = new Set(shown.map((row) => String(row.dramaId)));
            return [...shown, ...answer.items.filter((item) => !known.has(String(item.dramaId)))];
          });
        }
        // Advances only after an accepted answer. If page 3 fails this stays at 2, and the next
        // non-reset load asks for page 3 again.
        lastPage.current = page;
        setHasMore(answer.hasMore);
      } catch {
        if (generation.isCurrent(ticket)) setFailed(true);
      } finally {
        if (generation.isCurrent(ticket)) {
          running.current = false;
          setLoading(false);
          setResetting(false);
        }
      }
    },
    [generation],
  );

  // stop must come first, because loadReservations returns early while a load is marked as
  // running. The cancel flags are reset here too: a cancel still in flight now holds a stale
  // ticket and will not reset them itself.
  const startOver = useCallback(() => {
    stop();
    lastPage.current = 0;
    setRows([]);
    setHasMore(false);
    setCancelling(null);
    cancelRunning.current = false;
    loadReservations(true);
  }, [loadReservations, stop]);

  // Reloads on every focus, and on blur the returned stop abandons whatever is loading. Both
  // callbacks are stable across renders; if they were not, the effect would run again and restart
  // the list.
  useFocusEffect(
    useCallback(() => {
      startOver();
      return stop;
    }, [startOver, stop]),
  );

  const lastUser = useRef(userId);
  useEffect(() => {
    // The effect also runs on mount, where the focus effect already starts the first load; this
    // check avoids a second one.
    if (lastUser.current === userId) return;
    lastUser.current = userId;
    startOver();
  }, [userId, startOver]);

  // Runs one cancel at a time. The DELETE gets no abort signal, so leaving the screen does not
  // stop it; its outcome is merely ignored here.
  const cancel = async (dramaId: string) => {
    if (cancelRunning.current) return;
    cancelRunning.current = true;
    const ticket = generation.current();
    setCancelling(dramaId);
    try {
      await cancelReservation(dramaId);
      if (!generation.isCurrent(ticket)) return;
      // Abandons any page load in progress so that the reload below is not turned away by the
      // running guard. It also makes this cancel's ticket stale, so the finally block will do
      // nothing and both flags must be cleared by hand here.
      stop();
      cancelRunning.current = false;
      setCancelling(null);
      // The rows stay until page 1 answers and replaces them.
      await loadReservations(true);
    } catch {
      // Reached only when the cancel request fails, since loadReservations catches its own errors
      // and reports them through the failed state.
      if (generation.isCurrent(ticket)) platformAlert('Could not cancel reservation', 'Please try again.');
    } finally {
      // After a success the ticket is already stale, so a second cancel begun during the reload
      // keeps its own flags.
      if (generation.isCurrent(ticket)) {
        cancelRunning.current = false;
        setCancelling(null);
      }
    }
  };

  // Full-screen states are for an empty list only. Once rows exist, loading and failure move to
  // the footer and the rows stay visible.
  if (loading && rows.length === 0) {
    return <ActivityIndicator color={COLORS.accent} style={styles.spinner} testID="reservations-loading" />;
  }
  if (failed && rows.length === 0) {
    return <ScreenStateView onRetry={() => loadReservations(true)} />;
  }

  let footer: React.ReactElement | null = null;
  if (failed) footer = <ScreenStateView compact onRetry={() => loadReservations(false)} />;
  else if (loading) footer = <ActivityIndicator color={COLORS.accent} style={styles.footerSpinner} />;

  // The pull indicator spins only for a page 1 reload over existing rows; loading further pages
  // uses the footer spinner. Ids are turned into strings for keys, test ids and the cancelling
  // comparison alike, so a numeric id would still match.
  return (
    <FlatList
      testID="reservations-list"
      data={rows}
      keyExtractor={(item) => String(item.dramaId)}
      refreshControl={
        <RefreshControl refreshing={resetting && rows.length > 0} onRefresh={() => loadReservations(true)} tintColor={COLORS.accent} />
      }
      onEndReachedThreshold={0.4}
      onEndReached={() => {
        // After a failure, scrolling alone does not repeat the request; it takes Retry or a pull.
        if (hasMore && !failed) loadReservations(false);
      }}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>No reservations</Text>
          <Text style={styles.emptyHint}>Reserve ongoing dramas to see new episodes here.</Text>
        </View>
      }
      ListFooterComponent={footer}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Pressable
            testID={`reservation-${String(item.dramaId)}`}
            accessibilityRole="button"
            style={styles.open}
            onPress={() => router.push(reservationTarget(item))}
          >
            <MediaImage source={item.posterUrl ? { uri: item.posterUrl } : APP_LOGO} style={styles.poster} resizeMode="cover" />
            <View style={styles.body}>
              <Text style={styles.title} numberOfLines={2}>
                {item.title}
              </Text>
              <Text style={styles.line}>{reservationLine(item)}</Text>
              {item.hasUpdate === true ? <Text style={styles.update}>New episodes</Text> : null}
            </View>
          </Pressable>
          <Pressable
            testID={`reservation-cancel-${String(item.dramaId)}`}
            accessibilityRole="button"
            accessibilityLabel={`Cancel reservation for ${item.title}`}
            accessibilityState={{ disabled: cancelling !== null }}
            disabled={cancelling !== null}
            onPress={() => cancel(String(item.dramaId))}
            style={[styles.cancel, cancelling !== null && styles.disabled]}
          >
            <Text style={styles.cancelText}>{cancelling === String(item.dramaId) ? '…' : 'Cancel'}</Text>
          </Pressable>
        </View>
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  footerSpinner: { marginVertical: SPACING.md },
  empty: { alignItems: 'center', paddingTop: 48, gap: SPACING.sm, paddingHorizontal: SPACING.lg },
  emptyTitle: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  emptyHint: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border, marginHorizontal: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm + 4, gap: SPACING.sm },
  open: { flex: 1, flexDirection: 'row', gap: SPACING.sm + 4 },
  poster: { width: 64, height: 88, borderRadius: RADIUS.sm },
  body: { flex: 1, gap: 4, justifyContent: 'center' },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  line: { color: COLORS.textSecondary, fontSize: 12 },
  update: { color: COLORS.accent, fontSize: 12, fontWeight: '700' },
  cancel: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: RADIUS.full, borderWidth: 1, borderColor: COLORS.border },
  disabled: { opacity: 0.5 },
  cancelText: { color: COLORS.textPrimary, fontSize: 13 },
});
