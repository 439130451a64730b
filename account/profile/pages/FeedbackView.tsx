/*
 * Lets the user pick a type, leave an optional contact address and send a message together with
 * device diagnostics. A press on the button runs send, which checks the fields, locks the form,
 * settles on a request key and hands everything to sendFeedback. A success clears the message and
 * the key, while a failure keeps both, so pressing again repeats the same feedback under the same
 * key. The `running` ref guards against overlapping sends, and the `sending` state drives what the
 * form shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import axios from 'axios';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DIAGNOSTICS_NOTICE } from '../../../foundation/diagnostics/submissionDiagnostics';
import { serverErrorText } from '../../../foundation/session/apiErrors';
import { newRequestKey } from '../../../foundation/session/requestKey';
import { UnconfirmedWriteError } from '../../../foundation/session/writeOutcome';
import { useAuthStore } from '../../../foundation/session/authStore';
import { appDialog } from '../../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../../foundation/ui/stillHere';
import { COLORS, RADIUS, SPACING } from '../../../foundation/ui/theme';
import { SUPPORT_EMAIL } from '../../support';
import { FEEDBACK_TYPES, looksLikeEmail, normalContactEmail, sendFeedback, type FeedbackType } from './feedback';
import { SubPageScreen, subPageStyles } from './SubPageFrame';
import { NO_FOCUS_RING } from '../../../foundation/ui/TextField';

const MESSAGE_LIMIT = 1000;
const EMAIL_LIMIT = 254;

/**
 * The order matters. A 401 gets its own wording even when the server sent a text, and an
 * unconfirmed write must not read as a plain failure, since the feedback may have arrived. Other
 * errors show the server's text if there is one, else the fallback.
 */
function failureText(error: unknown): string {
  if (axios.isAxiosError(error) && error.response?.status === 401) return 'Please sign in and try again.';
  if (error instanceof UnconfirmedWriteError) return "We couldn't confirm your feedback was sent. Check your connection and try again. Your message has been kept.";
  return serverErrorText(error) ?? 'Please try again. Your message has been kept.';
}

export function FeedbackView({ onBack }: { onBack: () => void }) {
  const [type, setType] = useState<FeedbackType>('Bug Report');
  const [message, setMessage] = useState('');
  // Read once, on the first render, so a later change of the user does not overwrite what was
  // typed.
  const [email, setEmail] = useState(() => useAuthStore.getState().user?.email ?? '');
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` is only seen after the next render; two quick presses
  // could both read it as false.
  const running = useRef(false);
  const stillHere = useStillHere();
  // One key per feedback: kept while the same text is sent again, new once it changes or was sent.
  const keyed = useRef<{ text: string; key: string } | null>(null);

  const send = async () => {
    if (running.current) return;
    if (message.trim() === '') {
      appDialog.alert('Error', 'Please enter feedback');
      return;
    }
    // A blank address becomes '' and skips the form check, since the field is optional.
    const contact = normalContactEmail(email);
    if (contact !== '' && !looksLikeEmail(contact)) {
      appDialog.alert('Invalid email', 'Please enter a valid email address');
      return;
    }
    // Set before the first wait, so a press while the diagnostics are gathered is ignored too.
    running.current = true;
    setSending(true);
    // Built from the trimmed message and the normalised address, so "Hi" and " Hi " count as the
    // same feedback. Encoding the three as a JSON array keeps their borders distinct, so text
    // moving from one field to another still gives a different result.
    const text = JSON.stringify([type, message.trim(), contact]);
    // After a success `keyed` is null, so even the same words get a new key. Only the latest text
    // is remembered: sending A, then B, then A again after failures makes three keys.
    if (keyed.current?.text !== text) keyed.current = { text, key: newRequestKey() };
    try {
      // The raw fields go in here; they are trimmed and the address lower-cased on the way to the
      // request body.
      await sendFeedback({ type, message, contactEmail: email, requestKey: keyed.current.key });
      keyed.current = null;
      setMessage('');
      // The dialog belongs to the whole app and would appear over whatever screen came next, so it
      // is shown only while this page is still here. The key is dropped either way.
      if (stillHere()) appDialog.alert('Thank you!', 'Feedback submitted.');
    } catch (error) {
      if (stillHere()) appDialog.alert('Could not send feedback', failureText(error));
    } finally {
      // Released on success and failure alike; otherwise one failed send would leave the form
      // locked.
      running.current = false;
      setSending(false);
    }
  };

  // The type rows and both inputs are locked while sending. Text typed during the wait would
  // otherwise be wiped by the setMessage('') that follows a success. The "handled" setting lets a
  // press on the button count while the keyboard is open, instead of only closing it.
  return (
    <SubPageScreen title="Feedback" onBack={onBack} testID="feedback-page" keyboardShouldPersistTaps="handled">
      <Text style={subPageStyles.body}>{`Support: ${SUPPORT_EMAIL}`}</Text>
      <Text style={subPageStyles.caption}>TYPE</Text>
      <View style={subPageStyles.card}>
        {FEEDBACK_TYPES.map((option) => (
          <Pressable
            key={option}
            onPress={() => setType(option)}
            disabled={sending}
            accessibilityRole="button"
            accessibilityState={{ selected: option === type, disabled: sending }}
            testID={`feedback-type-${option}`}
            style={styles.typeRow}
          >
            <Text style={styles.typeLabel}>{option}</Text>
            {option === type ? <Ionicons name="checkmark" size={20} color={COLORS.accent} /> : null}
          </Pressable>
        ))}
      </View>
      <Text style={subPageStyles.caption}>EMAIL (OPTIONAL)</Text>
      <TextInput
        value={email}
        onChangeText={setEmail}
        accessibilityLabel="Contact email"
        placeholder="Your email address"
        placeholderTextColor={COLORS.textMuted}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={EMAIL_LIMIT}
        editable={!sending}
        style={styles.input}
        testID="feedback-email"
      />
      <Text style={subPageStyles.caption}>MESSAGE</Text>
      <Text style={[subPageStyles.caption, styles.notice]}>{DIAGNOSTICS_NOTICE}</Text>
      <TextInput
        value={message}
        onChangeText={setMessage}
        placeholder="Describe your feedback..."
        placeholderTextColor={COLORS.textMuted}
        multiline
        numberOfLines={6}
        maxLength={MESSAGE_LIMIT}
        editable={!sending}
        textAlignVertical="top"
        style={[styles.input, styles.message]}
        testID="feedback-message"
      />
      <Text style={styles.counter} testID="feedback-counter">{`${message.length}/${MESSAGE_LIMIT}`}</Text>
      <Pressable
        onPress={send}
        disabled={sending}
        accessibilityRole="button"
        accessibilityState={{ disabled: sending }}
        testID="feedback-send"
        style={[styles.button, sending && styles.dimmed]}
      >
        <Ionicons name="send" size={18} color={COLORS.onAccent} />
        <Text style={styles.buttonText}>{sending ? 'Sending…' : 'Send Feedback'}</Text>
      </Pressable>
    </SubPageScreen>
  );
}

/**
 * `notice` comes after the caption style in its array, so its values win and the diagnostics text
 * keeps its own letter case and spacing.
 */
const styles = StyleSheet.create({
  typeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.md, paddingVertical: 14 },
  typeLabel: { flex: 1, color: COLORS.textPrimary, fontSize: 15 },
  input: { ...NO_FOCUS_RING, color: COLORS.textPrimary, backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, paddingHorizontal: 12, paddingVertical: 12, fontSize: 15 },
  notice: { marginTop: 0, textTransform: 'none', letterSpacing: 0 },
  message: { minHeight: 132 },
  counter: { alignSelf: 'flex-end', color: COLORS.textMuted, fontSize: 12, marginTop: SPACING.xs },
  button: {
    marginTop: SPACING.lg,
    flexDirection: 'row',
    gap: SPACING.sm,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: COLORS.accent,
    borderRadius: RADIUS.md,
    paddingVertical: 14,
  },
  dimmed: { opacity: 0.5 },
  buttonText: { color: COLORS.onAccent, fontSize: 16, fontWeight: '700' },
});
