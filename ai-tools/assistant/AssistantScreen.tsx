/*
 * Draws the chat screen: a header, the message list or an empty panel, the quota line, the input
 * row and a sheet of past conversations. Conversations, quota, input text and sending state come
 * from useAssistant; the screen itself holds whether the sheet is open and the timer behind
 * scrolling. It hands scrollBottom to the hook, which calls it once a question has been added and
 * again when the send ends. Taps go back through the hook's actions, while result cards leave the
 * chat through the router.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SearchResultCard } from '../../catalogue/search/SearchResultCard';
import { contentPath, type SearchResult } from '../../catalogue/search/searchResult';
import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { HistorySheet, historyRowStyles } from '../shared/HistorySheet';
import { lastQuestion, MESSAGE_LIMIT, quotaLine, WELCOME_ID, type AssistantConversation, type AssistantMessage } from './assistantModel';
import { useAssistant } from './useAssistant';
import { HEADER_ICON_TAP } from '../text/ToolScreenParts';
import { rememberWebResult } from '../../catalogue/search/givenWebResults';
import { leaveScreen } from '../../foundation/ui/leaveScreen';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

/**
 * The pause lets a newly added row be laid out before scrollToEnd looks for the end; scrolling at
 * once could stop short of that row.
 */
const SCROLL_DELAY_MS = 100;

/**
 * The kind of card picks the route. A web card goes to the result route with its details in the
 * params, because its address lies outside the app; other cards use the path that contentPath
 * builds. The query travels with web cards alone.
 */
export function openAssistantCard(card: SearchResult, query: string): void {
  if (card.contentType === 'web') {
    // Remembering comes before the push, so the call has already been made by the time the result
    // route renders.
    rememberWebResult(card);
    // Absent fields become empty strings, which keeps the params plain strings whatever the card
    // lacks.
    router.push({ pathname: '/search/result', params: { url: card.url ?? '', title: card.title ?? '', source: card.source ?? '', query } });
    return;
  }
  router.push(contentPath(card));
}

/**
 * Uses the same path as opening, with the play flag added as a query string. The suffix starts
 * with "?", so it relies on contentPath returning a path that has no query of its own.
 */
export function playAssistantCard(card: SearchResult): void {
  router.push(`${contentPath(card)}?play=1`);
}

/**
 * Lays out one message: the user's sit on the right without an avatar, the assistant's on the left
 * with one. Result cards and the link to the full search appear below the text when the message
 * carries cards, and both reuse the stored query, so an old answer still searches for the question
 * it was given for.
 */
function Bubble({ message, welcome }: { message: AssistantMessage; welcome?: string }) {
  const mine = message.role === 'user';
  // User messages and failure replies are built without cards, so a missing list counts as empty.
  // The count also picks the width: with cards the bubble is a fixed 88%, without them it grows
  // with its text up to 78%.
  const cards = message.cards ?? [];
  // The welcome is swapped while drawing and not in the stored message, which keeps its built-in
  // text. A welcome that arrives with the quota therefore also shows in older conversations, and
  // an absent or empty one falls back to the stored text.
  const text = message.id === WELCOME_ID && welcome ? welcome : message.content;
  return (
    <View style={[styles.messageRow, mine && styles.mineRow]} testID={`assistant-message-${message.id}`}>
      {mine ? null : (
        <View style={styles.avatar}>
          <Ionicons name="sparkles" size={14} color={COLORS.onAccent} />
        </View>
      )}
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs, cards.length > 0 ? styles.wide : styles.narrow]}>
        <Text style={mine ? styles.mineText : styles.theirText}>{text}</Text>
        {cards.map((card, index) => (
          <View key={`${card.contentType ?? 'video'}:${card._id}:${index}`} style={styles.card}>
            <SearchResultCard item={card} onOpen={() => openAssistantCard(card, message.query ?? '')} onPlay={() => playAssistantCard(card)} />
          </View>
        ))}
        {cards.length > 0 ? (
          <Pressable
            testID={`assistant-more-${message.id}`}
            accessibilityRole="link"
            onPress={() => router.push({ pathname: '/(tabs)/search', params: { q: message.query ?? '' } })}
          >
            <Text style={styles.more}>View more results</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export default function AssistantScreen() {
  const focused = useIsFocused();
  const list = useRef<FlatList<AssistantMessage>>(null);
  // Holds the one pending scroll; null means none is waiting.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because scrollBottom is created once and must still read the current
  // value long after that render.
  const mounted = useRef(true);
  const [historyOpen, setHistoryOpen] = useState(false);

  // Restarts the delay on each call, so a burst ends in one scroll: calls at 0 ms and 60 ms give a
  // single scroll at about 160 ms. The empty dependency list keeps the function's identity stable
  // across renders.
  const scrollBottom = useCallback(() => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = null;
    // A send outlives the screen; its closing scroll must not start a timer then.
    if (!mounted.current) return;
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      // The ref is null while the empty panel stands in for the list, hence the optional call.
      list.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, []);
  // Setting the flag on setup, and not just through its initial value, matters because React's
  // strict mode in development runs cleanup and setup again on the same refs. Without it the flag
  // would stay false and scrolling would stop working.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Clears a scroll that is still waiting, so it does not fire after the screen has gone.
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = null;
    };
  }, []);

  // Focus goes in so that the hook fetches the quota again whenever the user comes back to this
  // screen.
  const chat = useAssistant(focused, scrollBottom);
  const { active, sending, askable, input } = chat;
  // serverNow moves on with the hook's one-second tick, so the countdown in this line is worked
  // out afresh while the screen is up.
  const line = quotaLine(chat.quota, chat.quotaError, chat.serverNow);
  // Governs the button's look and whether it can be tapped. The keyboard's submit key calls
  // chat.send directly, so send repeats these checks itself. Input of just spaces trims to '' and
  // keeps the button off.
  const canSend = input.trim() !== '' && !sending && askable;
  const messages = active?.messages ?? [];

  // active is null until the stored list has been read, and stays null if that list was refused or
  // unusable, which is when the empty panel shows. The "Thinking..." bubble is a list footer and
  // not a message, so it is never saved or sent as history. When the quota failed to load, the
  // line under the list turns into a button that loads it again.
  return (
    <SecondaryScreen style={styles.screen} edges={['top', 'bottom']} testID="assistant-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.header}>
          <BackButton onPress={leaveScreen} />
          <Text style={styles.heading} numberOfLines={1}>
            Quinsora Assistant
          </Text>
          <Pressable testID="assistant-history" accessibilityRole="button" accessibilityLabel="History" onPress={() => setHistoryOpen(true)} style={HEADER_ICON_TAP}>
            <Ionicons name="time-outline" size={22} color={COLORS.textPrimary} />
          </Pressable>
          <Pressable
            testID="assistant-new"
            accessibilityRole="button"
            accessibilityLabel="New chat"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={chat.handleNew}
            style={[HEADER_ICON_TAP, sending && styles.disabled]}
          >
            <Ionicons name="create-outline" size={22} color={COLORS.textPrimary} />
          </Pressable>
        </View>
        {active ? (
          <FlatList
            ref={list}
            testID="assistant-messages"
            data={messages}
            keyExtractor={(message) => message.id}
            renderItem={({ item }) => <Bubble message={item} welcome={chat.quota?.welcome} />}
            contentContainerStyle={styles.messages}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            ListFooterComponent={
              sending ? (
                <View style={styles.messageRow}>
                  <View style={styles.avatar}>
                    <Ionicons name="sparkles" size={14} color={COLORS.onAccent} />
                  </View>
                  <View style={[styles.bubble, styles.theirs, styles.narrow]}>
                    <Text style={styles.theirText}>Thinking...</Text>
                  </View>
                </View>
              ) : null
            }
          />
        ) : (
          <View style={styles.empty} testID="assistant-empty">
            <Ionicons name="sparkles" size={56} color={COLORS.accent} />
            <Text style={styles.emptyTitle}>AI Assistant</Text>
            <Text style={styles.emptyText}>Find films, dramas and official viewing sources.</Text>
          </View>
        )}
        {chat.quotaError ? (
          <Pressable testID="assistant-quota-retry" accessibilityRole="button" onPress={() => void chat.loadQuota()}>
            <Text style={[styles.quota, styles.quotaError]} testID="assistant-quota">
              {line}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.quota} testID="assistant-quota">
            {line}
          </Text>
        )}
        <View style={styles.inputRow}>
          <TextInput
            testID="assistant-input"
            style={styles.input}
            value={input}
            onChangeText={chat.setInput}
            multiline
            maxLength={MESSAGE_LIMIT}
            editable={askable && !sending}
            placeholder={askable ? 'Find a film or ask about dramas…' : 'Come back tomorrow'}
            placeholderTextColor={COLORS.textMuted}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void chat.send()}
          />
          <Pressable
            testID="assistant-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void chat.send()}
            style={[styles.send, !canSend && styles.sendOff]}
          >
            <Ionicons name="arrow-up" size={20} color={COLORS.onAccent} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <HistorySheet<AssistantConversation>
        visible={historyOpen}
        onClose={() => setHistoryOpen(false)}
        items={chat.conversations}
        keyOf={(conversation) => conversation.id}
        renderRow={(conversation) => (
          <Pressable
            testID={`assistant-conversation-${conversation.id}`}
            accessibilityRole="button"
            onPress={() => {
              // Switching is allowed during a send: the send keeps the id of the conversation it
              // began in, so its answer lands there whichever one is shown. Deleting is disabled
              // meanwhile, since the answer needs that conversation to still exist.
              chat.switchTo(conversation.id);
              setHistoryOpen(false);
            }}
            style={[historyRowStyles.row, styles.conversationRow, conversation.id === active?.id && styles.activeRow]}
          >
            <View style={styles.fill}>
              <Text style={historyRowStyles.primary} numberOfLines={1}>
                {conversation.title}
              </Text>
              <Text style={historyRowStyles.secondary} numberOfLines={1}>
                {lastQuestion(conversation)}
              </Text>
            </View>
            <Pressable
              testID={`assistant-delete-${conversation.id}`}
              accessibilityRole="button"
              accessibilityLabel="Delete"
              accessibilityState={{ disabled: sending }}
              disabled={sending}
              hitSlop={6}
              onPress={() => chat.handleDelete(conversation.id)}
              style={sending && styles.disabled}
            >
              <Ionicons name="trash-outline" size={20} color={COLORS.error} />
            </Pressable>
          </Pressable>
        )}
      />
    </SecondaryScreen>
  );
}

/**
 * narrow sets a maximum so short texts shrink to fit, while wide sets a real width so cards have a
 * steady space to fill. In input, NO_FOCUS_RING is spread first, so the keys after it win if a
 * name repeats. Round shapes use half their side as radius, such as 22 for the 44-point send
 * button, and change together with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingRight: 16 },
  heading: { flex: 1, color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  messages: { padding: 16, gap: 12 },
  messageRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  mineRow: { justifyContent: 'flex-end' },
  avatar: { width: 26, height: 26, borderRadius: 13, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  bubble: { borderRadius: RADIUS.lg, paddingHorizontal: 12, paddingVertical: 9, gap: 8 },
  narrow: { maxWidth: '78%' },
  wide: { width: '88%' },
  mine: { backgroundColor: COLORS.accent },
  theirs: { backgroundColor: COLORS.bgRaised },
  mineText: { color: COLORS.onAccent, fontSize: 15, lineHeight: 21 },
  theirText: { color: COLORS.textPrimary, fontSize: 15, lineHeight: 21 },
  card: { borderRadius: RADIUS.md, overflow: 'hidden', backgroundColor: COLORS.bg },
  more: { color: COLORS.accent, fontSize: 13, fontWeight: '600', paddingVertical: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyTitle: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '700' },
  emptyText: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  quota: { color: COLORS.textSecondary, fontSize: 12, textAlign: 'center', paddingVertical: 6 },
  quotaError: { color: COLORS.error },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  input: {
    ...NO_FOCUS_RING,
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.bgRaised,
    color: COLORS.textPrimary,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  sendOff: { backgroundColor: COLORS.border, opacity: 0.6 },
  conversationRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  activeRow: { borderColor: COLORS.accent, backgroundColor: COLORS.accentMuted },
});
