/*
 * Lists the user's system messages page by page and reloads page 1 whenever the screen gains
 * focus. Requests for pages go through load, which tracks the current one in a ref, ignores stale
 * answers and publishes the unread count. State drives the drawing, while refs hold what the
 * callbacks must know at once: the page reached, the counts, the last request and whose messages
 * are shown. Reaching the end appends the next page, and an action opens its target while the
 * message is marked read in the background.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { publishSystemMessageUnread, scheduleSystemMessageUnreadRefresh } from '../../foundation/messages/systemMessageUnread';
import { useAuthStore } from '../../foundation/session/authStore';
import { BackButton } from '../../foundation/ui/BackButton';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS } from '../../foundation/ui/theme';
import { MessageActionButton } from './MessageActionButton';
import { openMessageAction } from './messageActions';
import { loadMessagePage, markMessageRead, messageTime, type SystemMessage } from './messagesApi';
import { messageStyles } from './messageStyles';
import { leaveScreen } from '../../foundation/ui/leaveScreen';

/**
 * append adds the page to the shown messages instead of replacing them; pull only selects the
 * pull-to-refresh spinner.
 */
interface LoadRequest {
  page: number;
  append: boolean;
  pull?: boolean;
}

/** Adds a page after the shown messages; a message already shown is replaced in its place. */
export function mergeMessages(shown: SystemMessage[], incoming: SystemMessage[]): SystemMessage[] {
  // Works on a copy, because shown is React state and changing it in place would hide the change
  // from React.
  const merged = [...shown];
  const index = new Map(merged.map((message, position) => [message._id, position]));
  for (const message of incoming) {
    const at = index.get(message._id);
    if (at === undefined) {
      // Recorded at once, so that an id repeated within the same page also replaces its first
      // entry; uniqueMessages depends on this.
      index.set(message._id, merged.length);
      merged.push(message);
    } else {
      merged[at] = message;
    }
  }
  return merged;
}

/** Unique by id, first place kept. */
function uniqueMessages(list: SystemMessage[]): SystemMessage[] {
  return mergeMessages([], list);
}

export default function MessagesScreen() {
  const router = useRouter();
  const userId = useAuthStore((state) => state.user?.id || null);
  const [messages, setMessages] = useState<SystemMessage[]>([]);
  // Starts true so that the first render shows the skeleton and not the empty text before the
  // focus effect has begun a load.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState(false);
  const page = useRef(1);
  // The request whose outcome still counts, or null when idle; it also keeps loadMore from
  // starting a second one.
  const running = useRef<AbortController | null>(null);
  const lastRequest = useRef<LoadRequest>({ page: 1, append: false });
  const shownUser = useRef<string | null>(null);
  const shownCount = useRef(0);
  const totalRef = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, since React may run an effect, clean it up and run it again in
    // development, and the cleanup leaves false behind.
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.abort();
    };
  }, []);

  const load = useCallback((request: LoadRequest) => {
    // Appending gives way to whatever is running, while a load of page 1 aborts it and takes its
    // place.
    if (request.append && running.current) return;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    if (request.append) setLoadingMore(true);
    else if (request.pull) setRefreshing(true);
    else setLoading(true);
    setError(false);
    // pull is left out, so a Retry after a failed pull runs as an ordinary load.
    lastRequest.current = { page: request.page, append: request.append };
    // Read from the store because load is created once and would keep the userId of the first
    // render.
    const requestUser = useAuthStore.getState().user?.id || null;
    // The user is compared as well as the signal, since the store can change before the focus
    // effect has aborted the old request.
    const stale = () => controller.signal.aborted || (useAuthStore.getState().user?.id || null) !== requestUser || !mounted.current;

    loadMessagePage(request.page, controller.signal)
      .then(
        (answer) => {
          if (stale()) return;
          setMessages((shown) => {
            const next = request.append ? mergeMessages(shown, answer.items) : uniqueMessages(answer.items);
            // Counted after merging, as repeats add nothing: 20 shown and 2 incoming with one
            // repeat give 21.
            shownCount.current = next.length;
            return next;
          });
          totalRef.current = answer.total;
          // Moves on only after success. If page 2 fails this stays 1, and the next attempt asks
          // for page 2 again.
          page.current = request.page;
          publishSystemMessageUnread(answer.unread);
        },
        () => {
          if (!stale()) setError(true);
        },
      )
      .finally(() => {
        // An aborted request settles later, when running may already hold its successor; it must
        // not release that one or switch off its indicators.
        if (running.current !== controller) return;
        running.current = null;
        if (!mounted.current) return;
        // All three flags are cleared because this request may have aborted one that had set a
        // different flag.
        setLoading(false);
        setRefreshing(false);
        setLoadingMore(false);
      });
  }, []);

  useFocusEffect(
    useCallback(() => {
      // For the same user the old messages stay visible while page 1 reloads; another user's are
      // removed before anything is requested.
      if (userId !== shownUser.current) {
        shownUser.current = userId;
        setMessages([]);
        shownCount.current = 0;
        totalRef.current = 0;
        page.current = 1;
      }
      if (userId) load({ page: 1, append: false });
      // Runs when the screen loses focus or the user changes. Clearing the ref as well makes the
      // aborted request's late finally return early.
      return () => {
        running.current?.abort();
        running.current = null;
      };
    }, [userId, load]),
  );

  const loadMore = () => {
    // With 20 of 25 shown the next page is asked for, with 25 of 25 it is not. Before the first
    // answer both counts are 0, so nothing is loaded either.
    if (running.current || shownCount.current >= totalRef.current) return;
    load({ page: page.current + 1, append: true });
  };

  const openAction = (message: SystemMessage) => {
    // Not awaited, so a slow read does not hold up the navigation. The unread refresh follows only
    // a successful read, and a failed one is ignored.
    markMessageRead(message._id).then(scheduleSystemMessageUnreadRefresh, () => undefined);
    openMessageAction(router, message);
  };

  const header = (
    <View style={messageStyles.header}>
      <BackButton onPress={leaveScreen} />
      <Text style={messageStyles.headerTitle}>System messages</Text>
    </View>
  );

  let body;
  if (!userId) {
    body = (
      <Pressable onPress={() => router.push('/(auth)/login')} accessibilityRole="button" testID="messages-sign-in">
        <Text style={messageStyles.signedOut}>Continue as guest or sign in to view messages.</Text>
      </Pressable>
    );
  } else if (error && messages.length === 0) {
    // Takes the whole body only when there is nothing to show; with messages present the error
    // appears as a compact row above them.
    body = <ScreenStateView kind="error" onRetry={() => load(lastRequest.current)} />;
  } else if (loading && messages.length === 0) {
    body = <LoadingSkeleton variant="list" />;
  } else {
    // Also drawn during a reload, so the messages and the scroll position need not give way to a
    // skeleton.
    body = (
      <FlatList
        data={messages}
        keyExtractor={(message) => message._id}
        contentContainerStyle={messageStyles.list}
        onEndReachedThreshold={0.35}
        onEndReached={loadMore}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => load({ page: 1, append: false, pull: true })} tintColor={COLORS.accent} />}
        ListHeaderComponent={error ? <ScreenStateView kind="error" compact onRetry={() => load(lastRequest.current)} /> : null}
        ListEmptyComponent={
          !loading && !error ? (
            <ScreenStateView kind="empty" title="No system messages yet" message="Push updates and replies to your feedback will appear here." />
          ) : null
        }
        ListFooterComponent={loadingMore ? <ActivityIndicator color={COLORS.accent} style={messageStyles.footer} testID="messages-loading-more" /> : null}
        renderItem={({ item }) => (
          <View style={messageStyles.row} testID={`message-row-${item._id}`}>
            <Pressable onPress={() => router.push(`/messages/${encodeURIComponent(item._id)}`)} accessibilityRole="button" style={messageStyles.rowMain} testID={`message-open-${item._id}`}>
              {item.imageUrl ? <MediaImage source={{ uri: item.imageUrl }} style={messageStyles.cover} /> : null}
              <View style={messageStyles.rowTexts}>
                <View style={messageStyles.titleLine}>
                  <Text style={messageStyles.title} numberOfLines={1}>
                    {item.title ?? ''}
                  </Text>
                  {item.readAt ? null : <View style={messageStyles.dot} testID={`message-unread-${item._id}`} />}
                </View>
                <Text style={messageStyles.content} numberOfLines={2}>
                  {item.content ?? ''}
                </Text>
                <Text style={messageStyles.time}>{messageTime(item.createdAt)}</Text>
              </View>
            </Pressable>
            <MessageActionButton message={item} onPress={() => openAction(item)} />
          </View>
        )}
      />
    );
  }

  return (
    <SecondaryScreen edges={['top']} style={messageStyles.screen} testID="messages-screen">
      {header}
      {body}
    </SecondaryScreen>
  );
}
