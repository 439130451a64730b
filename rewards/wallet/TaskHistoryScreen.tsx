import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { CoinIcon } from '../balance/CoinIcon';
import {
  ledgerPresentation,
  maskPaymentAccount,
  mergeHistory,
  rejectionNote,
  withdrawalStatus,
  type LedgerEntry,
  type WithdrawalRecord,
} from './historyPresentation';
import { withdrawalAmount } from './money';

export type HistoryKind = 'ledger' | 'withdrawals';

export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_TIMEOUT_MS = 12000;

type HistoryRecord = LedgerEntry & WithdrawalRecord;

const TITLES: Record<HistoryKind, string> = { ledger: 'Coin history', withdrawals: 'Withdrawal history' };
const EMPTY_MESSAGES: Record<HistoryKind, string> = {
  ledger: 'Your rewards and withdrawal adjustments will appear here.',
  withdrawals: 'Your withdrawal requests will appear here.',
};

interface ListState {
  records: HistoryRecord[];
  loading: boolean;
  loadedOnce: boolean;
  refreshing: boolean;
  failed: boolean;
  hasMore: boolean;
}

const INITIAL: ListState = { records: [], loading: true, loadedOnce: false, refreshing: false, failed: false, hasMore: false };

function localDateTime(value: string | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}

function LedgerRow({ entry }: { entry: LedgerEntry }) {
  const { title, detail, source } = ledgerPresentation(entry);
  const coins = typeof entry.coins === 'number' ? entry.coins : 0;
  return (
    <View style={styles.row} testID="ledger-row">
      <View style={styles.rowHead}>
        <CoinIcon size={24} />
        <View style={styles.rowTitles}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={styles.rowDate}>{localDateTime(entry.createdAt)}</Text>
        </View>
        <Text style={[styles.coins, { color: coins < 0 ? COLORS.textSecondary : COLORS.accent }]}>
          {coins > 0 ? `+${formatGrouped(coins)}` : formatGrouped(coins)}
        </Text>
      </View>
      <Text style={styles.detail}>{detail}</Text>
      <View style={styles.rowFoot}>
        <Text style={styles.foot}>{source}</Text>
        <Text style={styles.foot}>{(coins < 0 ? 'Debit' : 'Credit').toUpperCase()}</Text>
      </View>
    </View>
  );
}

function WithdrawalRow({ record }: { record: WithdrawalRecord }) {
  const status = withdrawalStatus(record.status);
  const note = rejectionNote(record);
  const id = record._id ?? '';
  return (
    <View style={styles.row} testID="withdrawal-row">
      <View style={styles.rowHead}>
        <Ionicons name="wallet" size={22} color={COLORS.accent} />
        <View style={styles.rowTitles}>
          <Text style={styles.rowTitle}>{withdrawalAmount(record)}</Text>
          <Text style={styles.rowDate}>{localDateTime(record.createdAt)}</Text>
        </View>
      </View>
      <View style={styles.rowFoot}>
        <Text style={[styles.status, { color: status.color }]} testID="withdrawal-status">
          {status.text}
        </Text>
        <Text style={styles.foot}>{`${formatGrouped(typeof record.coins === 'number' ? record.coins : 0)} coins`}</Text>
      </View>
      <Text style={styles.detail} testID="withdrawal-account">
        {`${(record.channel ?? '').toUpperCase()} · ${maskPaymentAccount(record.account)}`}
      </Text>
      {note ? <Text style={styles.detail}>{`Review note: ${note}`}</Text> : null}
      <Text style={styles.foot}>{`Request #${id.slice(-8)}`}</Text>
    </View>
  );
}

/** The coin or withdrawal history of the signed-in user, page by page. */
export function TaskHistoryScreen({ kind }: { kind: HistoryKind }) {
  const router = useRouter();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isGuest = useAuthStore((state) => state.user?.isGuest ?? false);
  const [list, setList] = useState<ListState>(INITIAL);

  // Mirrors of the list for the loads, which run outside a render.
  const listRef = useRef<ListState>(INITIAL);
  const lastPage = useRef(0);
  const inFlight = useRef<AbortController | null>(null);
  const lastWasRefresh = useRef(true);
  const listKey = useRef('');

  const change = useCallback((patch: Partial<ListState> | ((state: ListState) => Partial<ListState>)) => {
    const next = { ...listRef.current, ...(typeof patch === 'function' ? patch(listRef.current) : patch) };
    listRef.current = next;
    setList(next);
  }, []);

  const load = useCallback(
    async (refresh: boolean) => {
      const owner = useAuthStore.getState().user?.id;
      if (!owner) return;
      if (inFlight.current && !refresh) return;
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      const page = refresh ? 1 : lastPage.current + 1;
      lastWasRefresh.current = refresh;
      change({ loading: true, refreshing: refresh, failed: false });
      try {
        const answer = await api.get<ApiEnvelope<unknown>>(`/api/tasks/${kind}`, {
          params: { page },
          timeout: HISTORY_TIMEOUT_MS,
          signal: controller.signal,
        });
        if (controller.signal.aborted) return;
        if (useAuthStore.getState().user?.id !== owner) return;
        const data = answer.data?.data;
        if (!Array.isArray(data)) throw new Error('Invalid list response');
        const records = (data as HistoryRecord[]).filter((record) => record && typeof record === 'object' && record._id);
        change((state) => ({
          records: refresh ? records : mergeHistory(state.records, records),
          loadedOnce: true,
          hasMore: data.length === HISTORY_PAGE_SIZE,
        }));
        lastPage.current = page;
      } catch {
        if (controller.signal.aborted) return;
        change({ failed: true });
      } finally {
        if (inFlight.current === controller) {
          inFlight.current = null;
          change({ loading: false, refreshing: false });
        }
      }
    },
    [change, kind],
  );

  useFocusEffect(
    useCallback(() => {
      if (!userId) return undefined;
      const key = `${userId}:${kind}`;
      if (key !== listKey.current) {
        listKey.current = key;
        lastPage.current = 0;
        change({ records: [], loadedOnce: false, hasMore: false });
      }
      change({ failed: false });
      void load(true);
      return () => {
        inFlight.current?.abort();
        inFlight.current = null;
      };
      // The guest state is a dependency so that a registration reloads too.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [userId, isGuest, kind, change, load]),
  );

  const loadMore = () => {
    const state = listRef.current;
    if (state.hasMore && !state.loading && !state.failed) void load(false);
  };

  const header = (
    <View style={styles.header}>
      <BackButton onPress={() => router.back()} />
      <Text style={styles.title} numberOfLines={1}>
        {TITLES[kind]}
      </Text>
    </View>
  );

  if (!userId) {
    return (
      <SecondaryScreen style={styles.screen}>
        {header}
        <View style={styles.signedOut}>
          <Text style={styles.signedOutText}>Sign in to view your records</Text>
          <Pressable testID="history-sign-in" accessibilityRole="button" style={styles.button} onPress={() => router.push('/(auth)/login')}>
            <Text style={styles.buttonLabel}>Sign in</Text>
          </Pressable>
        </View>
      </SecondaryScreen>
    );
  }

  const retry = () => void load(lastWasRefresh.current);
  let foot: ReactNode = null;
  if (list.loading) foot = <LoadingSkeleton variant="list" />;
  else if (list.failed) foot = <ScreenStateView kind="error" onRetry={retry} compact={list.records.length > 0} />;
  else if (list.hasMore) foot = <Text style={styles.listFoot}>Scroll to load more</Text>;
  else if (list.records.length > 0) foot = <Text style={styles.listFoot}>All records loaded</Text>;

  const empty =
    list.loadedOnce && !list.loading && !list.failed ? (
      <ScreenStateView kind="empty" title="No records yet" message={EMPTY_MESSAGES[kind]} />
    ) : null;

  return (
    <SecondaryScreen style={styles.screen}>
      {header}
      <FlatList
        testID="history-list"
        data={list.records}
        keyExtractor={(record) => record._id as string}
        renderItem={({ item }) => (kind === 'ledger' ? <LedgerRow entry={item} /> : <WithdrawalRow record={item} />)}
        ListHeaderComponent={
          kind === 'withdrawals' ? (
            <Text style={styles.listHead}>Withdrawals are reviewed manually. Approval does not mean payment has been completed.</Text>
          ) : null
        }
        ListFooterComponent={foot}
        ListEmptyComponent={empty}
        onEndReached={loadMore}
        onEndReachedThreshold={0.35}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void load(true)} tintColor={COLORS.accent} />}
        initialNumToRender={10}
        windowSize={5}
        contentContainerStyle={styles.content}
      />
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.xs },
  title: { flex: 1, color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  content: { padding: SPACING.md, gap: SPACING.sm, flexGrow: 1 },
  listHead: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18, marginBottom: SPACING.sm },
  listFoot: { color: COLORS.textMuted, fontSize: 13, textAlign: 'center', paddingVertical: SPACING.md },
  row: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  rowTitles: { flex: 1 },
  rowTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  rowDate: { color: COLORS.textMuted, fontSize: 12, marginTop: 2 },
  coins: { fontSize: 16, fontWeight: '800' },
  detail: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  rowFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  foot: { color: COLORS.textMuted, fontSize: 12 },
  status: { fontSize: 13, fontWeight: '700' },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, padding: SPACING.lg },
  signedOutText: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  button: { minHeight: 44, paddingHorizontal: 28, borderRadius: RADIUS.full, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: COLORS.onAccent, fontSize: 15, fontWeight: '700' },
});
