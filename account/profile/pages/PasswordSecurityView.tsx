/*
 * Lets the user change the password and then forces a fresh sign-in. The three inputs live in
 * local state; `save` checks them, sends the change through `changePassword`, ends the session and
 * queues a dialog that leads to the login screen. A failed change stops before the sign-out and
 * keeps the inputs, whereas a failed sign-out no longer stops anything, because the password has
 * already changed.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { serverErrorText } from '../../../foundation/session/apiErrors';
import { useAuthStore } from '../../../foundation/session/authStore';
import { appDialog } from '../../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../../foundation/ui/stillHere';
import { COLORS, RADIUS, SPACING } from '../../../foundation/ui/theme';
import { continueAsNewGuest, signOutLocally } from '../../shared/localSignOut';
import { UnconfirmedWriteError } from '../../../foundation/session/writeOutcome';
import { changePassword, meetsPasswordRule, PASSWORD_NOT_CONFIRMED } from './passwordChange';
import { SubPageScreen, subPageStyles } from './SubPageFrame';
import { NO_FOCUS_RING } from '../../../foundation/ui/TextField';

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}

/**
 * Holds no text of its own; the page owns all three values so that `save` can compare and clear
 * them. Capitalising and correcting are off because either could alter a password that the user
 * cannot read while typing.
 */
function PasswordField({ label, placeholder, value, onChangeText, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textMuted}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        testID={testID}
        accessibilityLabel={label}
      />
    </View>
  );
}

export function PasswordSecurityView({ onBack }: { onBack: () => void }) {
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  // Blocks a second press at once. The `saving` state changes only with the next render, so two
  // quick presses could both see it as false.
  const running = useRef(false);
  const stillHere = useStillHere();

  // The checks run from the simplest to the most specific, and the first that fails shows its
  // dialog and ends the save. All of them come before `running` is set, so their early returns
  // have nothing to undo.
  const save = async () => {
    if (running.current) return;
    // Nothing is trimmed here, so a field holding only blanks counts as filled.
    if (current === '' || next === '' || confirmation === '') {
      appDialog.alert('Error', 'Please fill in all fields');
      return;
    }
    // The comparison is exact: `abcdefG1` and `abcdefg1` do not match.
    if (next !== confirmation) {
      appDialog.alert('Error', 'Passwords do not match');
      return;
    }
    if (!meetsPasswordRule(next)) {
      appDialog.alert('Password requirements', 'Use 8–72 characters with a letter and a number.');
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      try {
        await changePassword(current, next);
      } catch (error) {
        // An unconfirmed change gets its own text, because the password may or may not have
        // changed. Otherwise the server's reason is shown, or the general text if there is none.
        const text = error instanceof UnconfirmedWriteError ? PASSWORD_NOT_CONFIRMED : (serverErrorText(error) ?? 'Please try again.');
        // The answer can come after the user has left the page, and then the failure is not shown.
        if (stillHere()) appDialog.alert('Could not update password', text);
        // Leaves before the sign-out and the clearing of the fields; the outer `finally` still
        // unlocks the button.
        return;
      }
      try {
        // Runs only after a confirmed change. It has its own `try`, so a sign-out error is not
        // reported as a failed password change.
        await useAuthStore.getState().logout();
      } catch {
        // The password has changed all the same, and the user is asked to sign
        // in again: the old session must not stay signed in on this device.
        await signOutLocally();
        // Comes after the local sign-out, so the guest session replaces the old one rather than
        // being cleared by it.
        await continueAsNewGuest();
      }
      // The page may stay mounted behind the dialog, so the old and new passwords are removed from
      // its state first.
      setCurrent('');
      setNext('');
      setConfirmation('');
      appDialog.alert(
        'Password updated',
        'Please sign in again with your new password.',
        [
          {
            text: 'Sign in',
            // Closes this page before opening login, so going back from login does not return to
            // the password form. The dialog cannot be dismissed, which leaves this button as the
            // way on.
            onPress: () => {
              onBack();
              router.push('/(auth)/login');
            },
          },
        ],
        { cancelable: false },
      );
    } finally {
      // Reached on success, on a refused change and on an unexpected error alike, so the button
      // cannot stay locked.
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <SubPageScreen title="Password & Security" onBack={onBack} testID="password-page" keyboardShouldPersistTaps="handled">
      <View style={[subPageStyles.card, styles.card]}>
        <PasswordField label="Current Password" placeholder="Enter current password" value={current} onChangeText={setCurrent} testID="password-current" />
        <PasswordField label="New Password" placeholder="Enter new password" value={next} onChangeText={setNext} testID="password-new" />
        <PasswordField label="Confirm Password" placeholder="Confirm new password" value={confirmation} onChangeText={setConfirmation} testID="password-confirm" />
      </View>
      <Pressable
        onPress={save}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        testID="password-save"
        style={[styles.button, saving && styles.dimmed]}
      >
        <Text style={styles.buttonText}>{saving ? 'Saving…' : 'Save Changes'}</Text>
      </Pressable>
    </SubPageScreen>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.md, gap: SPACING.md },
  field: { gap: SPACING.xs },
  label: { color: COLORS.textSecondary, fontSize: 13 },
  input: { ...NO_FOCUS_RING, color: COLORS.textPrimary, backgroundColor: COLORS.card, borderRadius: RADIUS.sm, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  button: { marginTop: SPACING.lg, backgroundColor: COLORS.accent, borderRadius: RADIUS.md, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  buttonText: { color: COLORS.onAccent, fontSize: 16, fontWeight: '700' },
});
