/*
 * Draws the chat layout shared by the media generation screens, along with the bubble parts and
 * the alert wrapper they use. The conversation, the typed text and the busy flag belong to the
 * caller and come in as props; the view keeps only a reference to its list for scrolling. Taps and
 * edits go back out through callbacks. User bubbles are drawn here, while the inside of other
 * bubbles is left to renderBubbleBody, which can be built from BubbleText, BubbleAction and
 * ConfirmGenerationAction.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { failureMessage } from '../../foundation/session/apiErrors';
import { BackButton } from '../../foundation/ui/BackButton';
import { platformAlert } from '../../foundation/ui/platformAlert';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { MediaChatMessage } from './useMediaChat';
import { leaveScreen } from '../../foundation/ui/leaveScreen';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

/**
 * Taken from the icon component's own prop, so a misspelled icon name fails type checking instead
 * of showing up at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Counted in UTF-16 units, as string length is, so an emoji can use up two or more of the 500.
 */
export const INPUT_LIMIT = 500;

/**
 * The contract between a screen and the shared view. The view is controlled: it changes neither
 * the messages nor the input itself, so a callback that does not update the caller's state leaves
 * the display as it was.
 */
export interface MediaChatViewProps {
  title: string;
  testID: string;
  avatarIcon: IconName;
  sendIcon: IconName;
  placeholder: string;
  /**
   * Each id serves as the list key and as part of the bubble's testID, so ids must be unique
   * within the conversation.
   */
  messages: readonly MediaChatMessage[];
  /**
   * While true, a placeholder bubble is added below the messages, Send is disabled, and the field
   * is locked unless editableWhileBusy is set.
   */
  busy: boolean;
  input: string;
  /**
   * Receives the text already cut to INPUT_LIMIT: pasting 620 characters hands over at most the
   * first 500.
   */
  onInput: (text: string) => void;
  /** Whether the field may be edited while busy. */
  editableWhileBusy: boolean;
  /** The field's own submit, when it has one. */
  onSubmitEditing?: () => void;
  /**
   * Called by the Send button only. Submitting from the keyboard goes through onSubmitEditing, so
   * that handler needs its own check for blank text and busy.
   */
  onSend: () => void;
  onRestart: () => void;
  /** Below the header (Music Gen's type chips). */
  toolbar?: ReactNode;
  /**
   * Called for messages whose role is not 'user'. Its result is placed inside the bubble, beside
   * the avatar, so it should not draw a bubble of its own.
   */
  renderBubbleBody: (message: MediaChatMessage) => ReactNode;
}

/**
 * Stacks header, optional toolbar, message list and input row. The list takes the space left over,
 * so the input row stays at the bottom. Keyboard padding is applied on iOS only; elsewhere no
 * avoiding behavior is set.
 */
export function MediaChatView(props: MediaChatViewProps) {
  const list = useRef<FlatList<MediaChatMessage>>(null);
  const count = props.messages.length;

  // Scroll to the end only when bubbles are added or removed.
  useEffect(() => {
    // The short delay gives a new bubble time to be laid out, since scrolling at once could stop
    // at the old end. It also runs after the first render.
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
    // Cancels a scroll still waiting. If a question and its reply arrive 40 ms apart, the first
    // timer is dropped and a single scroll runs 100 ms after the second; leaving the screen
    // cancels it too.
    return () => clearTimeout(timer);
  }, [count]);

  // Whitespace alone does not count as text, so "   " keeps the button dimmed and disabled. The
  // input itself is not trimmed.
  const canSend = props.input.trim() !== '' && !props.busy;
  return (
    <SecondaryScreen edges={['top', 'bottom']} style={styles.screen} testID={props.testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <BackButton onPress={leaveScreen} />
          <Text style={styles.title}>{props.title}</Text>
          <Pressable testID="media-chat-new" accessibilityRole="button" accessibilityLabel="New conversation" onPress={props.onRestart} style={styles.plus}>
            <Ionicons name="add" size={24} color={COLORS.textPrimary} />
          </Pressable>
        </View>
        {props.toolbar}
        <FlatList
          ref={list}
          testID="media-chat-list"
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={props.messages}
          keyExtractor={(message) => message.id}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) =>
            item.role === 'user' ? (
              <View style={[styles.bubble, styles.user]} testID={`media-bubble-${item.id}`}>
                <Text style={styles.userText}>{item.content ?? ''}</Text>
              </View>
            ) : (
              <View style={styles.assistantRow} testID={`media-bubble-${item.id}`}>
                <View style={styles.avatar}>
                  <Ionicons name={props.avatarIcon} size={16} color={COLORS.accent} />
                </View>
                <View style={[styles.bubble, styles.assistant]}>{props.renderBubbleBody(item)}</View>
              </View>
            )
          }
          ListFooterComponent={
            props.busy ? (
              <View style={styles.assistantRow} testID="media-chat-busy">
                <View style={styles.avatar}>
                  <Ionicons name={props.avatarIcon} size={16} color={COLORS.accent} />
                </View>
                <View style={[styles.bubble, styles.assistant, styles.busyBubble]}>
                  <LoadingSkeleton variant="text" />
                  <Text style={styles.assistantText}>Generating...</Text>
                </View>
              </View>
            ) : null
          }
        />
        <View style={styles.inputRow}>
          <TextInput
            testID="media-chat-input"
            style={styles.input}
            value={props.input}
            onChangeText={(text) => props.onInput(text.slice(0, INPUT_LIMIT))}
            placeholder={props.placeholder}
            placeholderTextColor={COLORS.textMuted}
            multiline
            maxLength={INPUT_LIMIT}
            editable={props.editableWhileBusy || !props.busy}
            onSubmitEditing={props.onSubmitEditing}
            submitBehavior={props.onSubmitEditing ? 'blurAndSubmit' : 'newline'}
          />
          <Pressable
            testID="media-chat-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={props.onSend}
            style={[styles.send, !canSend && styles.dimmed]}
          >
            <Ionicons name={props.sendIcon} size={20} color={COLORS.onAccent} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SecondaryScreen>
  );
}

/**
 * A message may have no content yet; it then shows as empty text.
 */
export function BubbleText({ text }: { text?: string }) {
  return <Text style={styles.assistantText}>{text ?? ''}</Text>;
}

/**
 * A small labelled button for use inside a bubble. Leaving out disabled means enabled, and the
 * double negation turns that undefined into a real false for the accessibility state.
 */
export function BubbleAction({ label, onPress, disabled, testID }: { label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && styles.dimmed]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** The draft's confirm button, shown only under the draft that waits for the user's yes. */
export function ConfirmGenerationAction({
  waiting,
  busy,
  label,
  testID,
  onConfirm,
}: {
  waiting: boolean;
  /**
   * Dims and blocks the button without hiding it, so a draft still waiting cannot be confirmed
   * again while a request runs.
   */
  busy: boolean;
  label: string;
  testID: string;
  onConfirm: () => void;
}) {
  // Callers can place this under each reply without a check of their own: they compare the pending
  // draft's id with the message's, and every other message gets nothing.
  if (!waiting) return null;
  return (
    <View style={bubbleStyles.actions}>
      <BubbleAction testID={testID} label={label} disabled={busy} onPress={onConfirm} />
    </View>
  );
}

/** Runs a save or share and tells its outcome in an alert titled `title`: the success text if given, else the error's message. */
export async function runWithAlert<T>(title: string, action: () => Promise<T>, success?: (result: T) => string): Promise<void> {
  // The success text is built inside the try as well, so an error thrown by success is also
  // reported as a failure. Errors from the action end here and are not passed on, so callers
  // cannot tell failure from success by awaiting.
  try {
    const result = await action();
    // Without a success function a completed action stays silent. Sharing uses it this way; saving
    // passes a text.
    if (success) platformAlert(title, success(result));
  } catch (error) {
    // The fixed sentence is used only when failureMessage yields null or undefined.
    platformAlert(title, failureMessage(error) ?? 'Something went wrong. Check your connection and try again.');
  }
}

/**
 * Exported apart from the private styles because the screens lay out their own button rows with
 * it. Wrapping moves buttons that do not fit in a narrow bubble onto the next line.
 */
export const bubbleStyles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
});

/**
 * Some values depend on each other. The round shapes use a radius of half their side (44 and 22,
 * 30 and 15), so change both together. The input grows with its text from 44 up to 120.
 * NO_FOCUS_RING is spread first, so the keys after it win on a clash.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.xs },
  title: { flex: 1, color: COLORS.textPrimary, fontSize: 20, fontWeight: '800' },
  plus: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: SPACING.md, gap: SPACING.sm },
  bubble: { maxWidth: '82%', borderRadius: RADIUS.md, padding: SPACING.sm + 4 },
  user: { alignSelf: 'flex-end', backgroundColor: COLORS.accent },
  userText: { color: COLORS.onAccent, fontSize: 15 },
  assistantRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  avatar: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.accentMuted },
  assistant: { backgroundColor: COLORS.bgRaised, flexShrink: 1 },
  busyBubble: { width: 200 },
  assistantText: { color: COLORS.textPrimary, fontSize: 15 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: SPACING.sm, padding: SPACING.sm },
  input: {
    ...NO_FOCUS_RING,
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    color: COLORS.textPrimary,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.card,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.accent },
  dimmed: { opacity: 0.4 },
  action: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: RADIUS.full, backgroundColor: COLORS.accent },
  actionText: { color: COLORS.onAccent, fontSize: 13, fontWeight: '700' },
});
