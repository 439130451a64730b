/*
 * Walks a signed-in user through permanent account deletion and then the wipe of this device. On
 * mount it loads the deletion requirements and the figures at stake; the button first opens a
 * confirmation dialog, and confirming runs the server deletion followed by the local wipe. Once
 * the server has deleted the account there is no way back: the same button then retries only the
 * local cleanup, and leaving the page settles what is left. The refs carry that progress across
 * awaits and into the unmount cleanup, while the matching state only drives what is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isSessionCancellation } from '../../foundation/session/apiClient';
import { failureMessage, serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { resumeProgressSaving } from '../../playback/progress/watchProgress';
import { FormScreen } from '../shared/FormScreen';
import { clearDeletedAccountLocally, signOutDeletedAccount, startGuestAfterFailedWipe } from './clearDeletedAccountLocally';
import { deleteAccount, loadDeletionInfo, loadDeletionStakes, stakesSentence, type DeletionInfo, type DeletionStakes } from './deletionApi';
import { leaveScreen } from '../../foundation/ui/leaveScreen';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

/**
 * Compared exactly and with case, so "delete" or "DELETE " with a trailing space keeps the button
 * disabled.
 */
const CONFIRMATION = 'DELETE';
const WIPE_FAILED = 'Your server account was deleted. Local cleanup failed; retry local cleanup below.';
const CONFIRM_MESSAGE = 'Your account and all associated app data will be permanently deleted. There is no undo.';
// The balance and pending withdrawals go with the account: name them before it is too late,
// or speak of them in general when they could not be read.
const STAKES_UNKNOWN = 'Your coin balance and any withdrawal still awaiting review will be lost.';

/**
 * Three outcomes: null stakes add the general sentence, stakes with something to name add their
 * own sentence, and stakes whose sentence is empty leave the base message alone.
 */
export function confirmationMessage(stakes: DeletionStakes | null): string {
  const named = stakes ? stakesSentence(stakes) : STAKES_UNKNOWN;
  return named ? `${CONFIRM_MESSAGE} ${named}` : CONFIRM_MESSAGE;
}

/**
 * Leaving after the server deleted the account must not leave the app
 * without a user or with progress saving suspended: the wipe is tried once
 * more, and when it still fails a new guest session starts anyway.
 */
async function settleDeletedAccount(accountId: string | null): Promise<void> {
  try {
    // Throwing here sends a missing id down the same path as a failed wipe, so the app still ends
    // up signed out with a guest session.
    if (!accountId) throw new Error('No account to wipe');
    await clearDeletedAccountLocally(accountId);
  } catch {
    await signOutDeletedAccount();
    await startGuestAfterFailedWipe();
  }
}

export default function DeleteAccountScreen() {
  const router = useRouter();
  // Read once at mount and kept, because a failed wipe signs the user out and the store then no
  // longer holds the id that a retry needs.
  const [accountId] = useState(() => useAuthStore.getState().user?.id ?? null);
  const [deletedOnServer, setDeletedOnServer] = useState(false);
  const [info, setInfo] = useState<DeletionInfo | null>(null);
  // Read at mount; the confirmation waits for it, so it never names the figures in general while they are on their way.
  const stakes = useRef<Promise<DeletionStakes | null> | null>(null);
  // Set while a press waits for the stakes, so a second tap in that time does not open a second
  // dialog.
  const confirming = useRef(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The ref changes at once, whereas the busy state changes only with the next render; two quick
  // calls could both pass a check on the state. The unmount cleanup also needs the ref, since it
  // would see only the state of the render that created it.
  const busyRef = useRef(false);
  const deletedRef = useRef(false);
  const mounted = useRef(true);
  // Set once the login screen is on its way; saving resumes when this page has gone.
  const resumeOnLeave = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // A failed load becomes null instead of a rejection, so the await in press cannot throw and
    // the dialog falls back to the general wording.
    stakes.current = loadDeletionStakes().catch(() => null);
    loadDeletionInfo().then(
      (answer) => {
        if (mounted.current) setInfo(answer);
      },
      () => {
        if (mounted.current) setError('Could not load account information. Reopen this page to retry.');
      },
    );
    // If leaving was already arranged, only progress saving has to resume. If the page disappears
    // after the server deletion with no run in progress, the account is settled first, and saving
    // resumes afterwards whether or not that succeeded.
    return () => {
      mounted.current = false;
      if (resumeOnLeave.current) resumeProgressSaving();
      else if (deletedRef.current && !busyRef.current) void settleDeletedAccount(accountId).finally(resumeProgressSaving);
    };
  }, [accountId]);

  const leave = () => {
    // Set before navigating, because the unmount cleanup reads it to decide whether the account
    // still has to be settled.
    resumeOnLeave.current = true;
    router.replace('/(auth)/login');
  };

  const back = async () => {
    if (!deletedRef.current) {
      leaveScreen();
      return;
    }
    // A wipe is already running for the deleted account; a second one must not start beside it.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await settleDeletedAccount(accountId);
    } finally {
      busyRef.current = false;
    }
    // Set only after settling, so the unmount cleanup does not settle the same account a second
    // time.
    resumeOnLeave.current = true;
    leaveScreen();
  };

  const runDeletion = async () => {
    // Taken before anything changes, since deletedRef can turn true during this run. It tells a
    // cleanup retry from a first attempt.
    const finishing = deletedRef.current;
    // A retry is allowed without a signed-in user, because the failed wipe before it has already
    // signed the deleted account out.
    if (busyRef.current || !info || (!useAuthStore.getState().user && !finishing)) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    let sawServerDeletion = false;
    try {
      // The server part is done, so a retry goes straight to the local wipe and, when that
      // succeeds, to the login screen without a dialog.
      if (finishing && accountId) {
        await clearDeletedAccountLocally(accountId);
        leave();
        return;
      }
      if (info.requiresApple) {
        throw new Error(
          info.appleReady
            ? 'Use the account deletion website or your iPhone to authorize your linked Apple account.'
            : 'Apple authorization configuration is not ready. Your account has not been deleted.',
        );
      }
      const answer = await deleteAccount(info.requiresPassword ? password : '');
      // An answer that arrives without the deleted flag counts as a failure, so no local data is
      // wiped for an account that may still exist.
      if (!answer.deleted) throw new Error('Account deletion did not complete');
      // Recorded before the wipe starts: if the wipe throws, the catch block knows the account is
      // gone, and the next press retries the cleanup instead of calling the server again.
      sawServerDeletion = true;
      deletedRef.current = true;
      if (mounted.current) setDeletedOnServer(true);
      if (accountId) await clearDeletedAccountLocally(accountId);
      appDialog.alert(
        'Account deleted',
        answer.mediaCleanupPending
          ? 'Your account and financial data have been deleted. Some avatar files are awaiting cleanup.'
          : 'Your account and associated data, including all financial data, have been permanently deleted.',
        [{ text: 'Done', onPress: leave }],
        { cancelable: false },
      );
    } catch (failure) {
      // Comes before the mounted check, so the deleted account is signed out even when the page
      // has already closed.
      if (sawServerDeletion || finishing) await signOutDeletedAccount();
      if (!mounted.current) return;
      if (sawServerDeletion) setError(WIPE_FAILED);
      else if (!isSessionCancellation(failure)) {
        // Prefers the server's own text, then a message derived from the failure, then the fixed
        // sentence.
        setError(serverErrorText(failure) ?? failureMessage(failure) ?? 'Could not delete account. Please retry.');
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const press = async () => {
    // Nothing is left to confirm once the server has deleted the account, so the retry runs
    // without a dialog.
    if (deletedRef.current) {
      void runDeletion();
      return;
    }
    if (confirming.current) return;
    confirming.current = true;
    const named = await stakes.current;
    confirming.current = false;
    // The page may have closed during the wait; the dialog must not open over another screen.
    if (!mounted.current) return;
    // Stacked, so "Delete account" keeps to one line on a narrow screen.
    appDialog.alert(
      'Delete account permanently?',
      confirmationMessage(named ?? null),
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete account', style: 'destructive', onPress: () => void runDeletion() },
      ],
      { buttonLayout: 'column' },
    );
  };

  // Before deletion the button needs loaded info, the typed word and, if required, a password:
  // "DELETE" with an empty required password stays disabled. After the server deletion the inputs
  // no longer count, so a retry is possible whatever they hold.
  const disabled =
    busy || !info || (!deletedOnServer && (confirmation !== CONFIRMATION || (info.requiresPassword && password === '')));
  const label = deletedOnServer ? 'Finish local cleanup' : info?.requiresApple ? 'Authorize Apple & delete' : 'Delete account permanently';

  return (
    <FormScreen title="Delete Account" busy={busy} onBack={() => void back()} testID="delete-account-screen">
      <Ionicons name="person-remove" size={48} color={COLORS.error} style={styles.icon} />
      <Text style={styles.heading}>Permanently delete your account</Text>
      <Text style={styles.body}>
        This cannot be undone. Your profile, avatar, favorites, viewing history, messages, feedback and device diagnostics will be removed.
      </Text>
      <View style={styles.warning}>
        <Text style={styles.warningText}>Your account and all associated app data will be permanently deleted. This action cannot be reversed.</Text>
      </View>
      {!info && error === '' ? <ActivityIndicator color={COLORS.accent} testID="deletion-info-loading" /> : null}
      {info?.requiresApple ? (
        <Text style={styles.body}>You will authorize your linked Apple account so we can revoke its access before deletion.</Text>
      ) : null}
      {info?.requiresPassword ? (
        <TextInput
          value={password}
          onChangeText={setPassword}
          placeholder="Current password"
          placeholderTextColor={COLORS.textMuted}
          secureTextEntry
          editable={!busy}
          style={styles.input}
          testID="deletion-password"
        />
      ) : null}
      <Text style={styles.body}>Type DELETE to confirm</Text>
      <TextInput
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="DELETE"
        placeholderTextColor={COLORS.textMuted}
        autoCapitalize="characters"
        autoCorrect={false}
        editable={!busy}
        style={styles.input}
        testID="deletion-confirmation"
      />
      {error !== '' ? (
        <Text style={styles.error} testID="deletion-error">
          {error}
        </Text>
      ) : null}
      <Pressable
        onPress={() => void press()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={[styles.button, disabled && styles.dimmed]}
        testID="deletion-submit"
      >
        {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.buttonText}>{label}</Text>}
      </Pressable>
    </FormScreen>
  );
}

/**
 * The button lists dimmed after its base style, so disabling it changes the opacity and nothing
 * else.
 */
const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginTop: SPACING.md },
  heading: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20 },
  warning: { backgroundColor: 'rgba(254,90,84,0.12)', borderRadius: RADIUS.md, padding: SPACING.md },
  warningText: { color: COLORS.error, fontSize: 14, lineHeight: 20 },
  input: { ...NO_FOCUS_RING, color: COLORS.textPrimary, backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, paddingHorizontal: 12, paddingVertical: 12, fontSize: 15 },
  error: { color: COLORS.error, fontSize: 14 },
  button: { backgroundColor: COLORS.error, borderRadius: RADIUS.md, paddingVertical: 14, alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
