/*
 * Lets a signed-in, non-guest account link an email address by a six-digit code. The page first
 * asks the server whether binding is enabled; sending then returns a challenge id, which opens the
 * code field, and verifying that id with the code yields the user to store. Both requests go
 * through one runner that allows one at a time and turns failures into the error text. After a
 * wait the page checks that it is still mounted for the account it was opened with, and drops the
 * answer otherwise. The URL kind and the current user decide which of three faces is drawn.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../foundation/ui/stillHere';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { FormScreen } from '../shared/FormScreen';
import { loadEmailBindingEnabled, sendBindingCode, verifyBindingCode } from './bindingApi';
import { leaveScreen } from '../../foundation/ui/leaveScreen';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

/**
 * Anchored at both ends, so '12345', '12a456' and ' 123456' all keep the verify button off.
 */
const SIX_DIGITS = /^[0-9]{6}$/;
const FAILED = 'Could not complete verification. Please retry.';

export default function BindingPage() {
  const router = useRouter();
  const params = useLocalSearchParams<{ kind?: string }>();
  // Any other value, or none, becomes null; then no settings are asked for and no request can run.
  const kind = params.kind === 'email' ? 'email' : null;
  const user = useAuthStore((state) => state.user);
  // The account at mount, never updated afterwards, so that sameUser can notice a sign-out or a
  // switch.
  const [screenUser] = useState(() => useAuthStore.getState().user?.id ?? null);
  const [email, setEmail] = useState(() => useAuthStore.getState().user?.email ?? '');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // The id from the last send; '' means no code is open.
  const [challenge, setChallenge] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null until the settings answer; only true lets the buttons work.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  // A ref changes at once, while busy shows only after the next render, so a second press in
  // between is still refused.
  const running = useRef(false);
  const mounted = useRef(true);
  const stillHere = useStillHere();

  // Reads the store directly rather than the rendered user, since it is called after awaits, when
  // the closure's values may be old.
  const sameUser = () => mounted.current && (useAuthStore.getState().user?.id ?? null) === screenUser;

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect anew on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!kind) return;
    loadEmailBindingEnabled().then(
      (answer) => {
        if (sameUser()) setEnabled(answer);
      },
      () => {
        if (sameUser()) setError('Could not load verification settings. Reopen this page to retry.');
      },
    );
    // Asked once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind]);

  // One timeout per value: each tick changes countdown, which runs the effect again. From 60 it
  // shows 59 after a second and stops scheduling at 0; the cleanup drops a pending tick on
  // unmount.
  useEffect(() => {
    if (countdown <= 0) return undefined;
    const timer = setTimeout(() => setCountdown((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Wraps send and verify with the shared guard, busy flag and error handling. The request must
  // check sameUser itself after its own awaits, as only the failure path is checked here.
  const run = async (request: () => Promise<void>) => {
    const current = useAuthStore.getState().user;
    if (running.current || !sameUser() || !current || current.isGuest || !kind) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await request();
    } catch (failure) {
      // The server's own words are preferred; FAILED is shown when there are none, as for an
      // answer without an account.
      if (sameUser()) setError(serverErrorText(failure) ?? FAILED);
    } finally {
      // Released on success and failure alike, even after the account changed; otherwise the page
      // would stay locked.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const send = () =>
    run(async () => {
      const answer = await sendBindingCode(email, password);
      if (!sameUser()) return;
      setChallenge(answer.challengeId);
      // A resend brings a new challenge, so a code typed for the old one is dropped.
      setCode('');
      setCountdown(answer.resendAfterSeconds > 0 ? answer.resendAfterSeconds : 0);
    });

  const verify = () =>
    run(async () => {
      const verified = await verifyBindingCode(challenge, code);
      if (!sameUser()) return;
      // Stored even if another screen now covers this one, because the server has accepted the
      // address; only leaving and the dialog depend on still being here.
      useAuthStore.getState().setUser(verified);
      // Left already: going back now would leave whatever screen the user is on.
      if (!stillHere()) return;
      leaveScreen();
      appDialog.alert('Saved', 'Your verified contact has been linked to your account.');
    });

  // Closes the code step and unlocks the address. The countdown runs on, so a new address must
  // wait out the same delay.
  const changeContact = () => {
    setChallenge('');
    setCode('');
    setError('');
  };

  const open = challenge !== '';
  const bindingOn = enabled === true;
  const sendDisabled = busy || countdown > 0 || !bindingOn || email.trim() === '';
  const verifyDisabled = busy || !bindingOn || !SIX_DIGITS.test(code);
  // With countdown 42 this reads 'Resend in 42s'; at 0 it is 'Resend code' while a challenge is
  // open, else 'Send code'.
  const sendLabel = countdown > 0 ? `Resend in ${countdown}s` : open ? 'Resend code' : 'Send code';

  // Tested in order: the kind comes before the account, so an unsupported kind shows its text even
  // to a guest.
  let face;
  if (!kind) {
    face = <Text style={styles.caption}>Email is the only supported account-linking method.</Text>;
  } else if (!user || user.isGuest) {
    face = (
      <View style={styles.card}>
        <Text style={styles.caption}>Create an account or sign in before linking an email address.</Text>
        <Pressable
          onPress={() =>
            router.push({ pathname: '/(auth)/login', params: { intent: user?.isGuest ? 'register' : 'login', redirectTo: '/(tabs)/profile' } })
          }
          accessibilityRole="button"
          style={styles.primary}
          testID="binding-continue"
        >
          <Text style={styles.primaryText}>Continue</Text>
        </Pressable>
      </View>
    );
  } else {
    face = (
      <View style={styles.form}>
        <Text style={styles.caption}>Verify your email address before saving. To replace an existing email, enter your current password.</Text>
        <TextInput
          value={email}
          onChangeText={setEmail}
          placeholder="Email address"
          placeholderTextColor={COLORS.textMuted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy && !open}
          style={styles.input}
          testID="binding-email"
        />
        <TextInput
          value={password}
          onChangeText={setPassword}
          placeholder="Current password (if applicable)"
          placeholderTextColor={COLORS.textMuted}
          secureTextEntry
          editable={!busy}
          style={styles.input}
          testID="binding-password"
        />
        {!bindingOn ? (
          <Text style={styles.caption} testID="binding-unavailable">
            {enabled === false ? 'Verification service is not yet available.' : 'Loading verification settings…'}
          </Text>
        ) : null}
        <Pressable
          onPress={send}
          disabled={sendDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: sendDisabled }}
          style={[styles.primary, sendDisabled && styles.dimmed]}
          testID="binding-send"
        >
          <Text style={styles.primaryText}>{sendLabel}</Text>
        </Pressable>
        {open ? (
          <>
            <TextInput
              value={code}
              onChangeText={setCode}
              placeholder="6-digit verification code"
              placeholderTextColor={COLORS.textMuted}
              maxLength={6}
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              editable={!busy}
              style={styles.input}
              testID="binding-code"
            />
            <Pressable
              onPress={verify}
              disabled={verifyDisabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: verifyDisabled }}
              style={[styles.primary, verifyDisabled && styles.dimmed]}
              testID="binding-verify"
            >
              <Text style={styles.primaryText}>Verify and save</Text>
            </Pressable>
            <Pressable onPress={changeContact} disabled={busy} accessibilityRole="button" testID="binding-change">
              <Text style={styles.link}>Change contact</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    );
  }

  return (
    <FormScreen title="Email" busy={busy} onBack={leaveScreen} testID="binding-screen" keyboardDismissMode="on-drag">
      {face}
      {error !== '' ? (
        <Text style={styles.error} testID="binding-error">
          {error}
        </Text>
      ) : null}
      {busy ? <ActivityIndicator color={COLORS.accent} /> : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  form: { gap: SPACING.md },
  card: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.md },
  caption: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20 },
  input: { ...NO_FOCUS_RING, color: COLORS.textPrimary, backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, paddingHorizontal: 12, paddingVertical: 12, fontSize: 15 },
  primary: { backgroundColor: COLORS.accent, borderRadius: RADIUS.md, paddingVertical: 14, alignItems: 'center' },
  primaryText: { color: COLORS.onAccent, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  link: { color: COLORS.accent, fontSize: 14, textAlign: 'center' },
  error: { color: COLORS.error, fontSize: 14 },
});
