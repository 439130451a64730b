/*
 * Draws the sign-in screen as two steps of one component: a landing page offering Google, email
 * and guest, and an email form. Each way in goes through run, which admits one attempt at a time,
 * clears the previous error and turns a thrown failure into the error line. An attempt obtains
 * session data and hands it to finishSignIn with a completion event and the checked return target.
 * The typed address, password and error belong to the component rather than to a step, so changing
 * step keeps the fields.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage, serverErrorText } from '../session/apiErrors';
import type { AuthSession } from '../session/authStore';
import { signInGuest } from '../session/guestSignIn';
import { api, type ApiEnvelope } from '../session/apiClient';
import { BackButton } from '../ui/BackButton';
import { APP_LOGO, GOOGLE_SIGNIN_ICON } from '../ui/images/pictures';
import { leaveScreen } from '../ui/leaveScreen';
import { SecondaryScreen } from '../ui/SecondaryScreen';
import { TextField } from '../ui/TextField';
import { COLORS, RADIUS, SPACING } from '../ui/theme';
import { validatedAuthDestination } from './authDestination';
import { AuthFormScroll } from './AuthFormScroll';
import { authStyles } from './authStyles';
import { finishSignIn, type SignInMethod } from './finishSignIn';
import { LoginAmbientBackground } from './LoginAmbientBackground';
import { signInWithGoogle } from './googleSignIn';

/**
 * Matched against the code property of a thrown value; a match ends the Google attempt without an
 * error line.
 */
const GOOGLE_CANCELLED_CODE = 'SIGN_IN_CANCELLED';

/**
 * The step is component state, not a route: changing it adds nothing to the navigation stack, and
 * a newly mounted screen starts on the landing page.
 */
type Step = 'landing' | 'email';

/**
 * A catch clause can receive any value, so its shape is checked before the property is read.
 * typeof null is also 'object', so without the null check a thrown null would raise a second error
 * here. A thrown string gives undefined, which matches no code.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Builds the event passed to finishSignIn; done('guest') gives login_completed on screen login
 * with method guest. The const assertion keeps the first two values as literal types instead of
 * widening them to string.
 */
const done = (method: SignInMethod) => ({ eventType: 'login_completed', screen: 'login', method }) as const;

export default function LoginScreen() {
  const params = useLocalSearchParams<{ redirectTo?: string; intent?: string }>();
  // The parameter comes from the URL, so only an exact accepted route gets through. Anything else
  // becomes undefined, and both finishSignIn and the register link then work without a target.
  const redirectTo = validatedAuthDestination(params.redirectTo);
  const [step, setStep] = useState<Step>('landing');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState('');
  // Holds the running method rather than a boolean: any non-null value disables the buttons, while
  // the value itself decides which one shows the spinner.
  const [busy, setBusy] = useState<SignInMethod | null>(null);
  // Guards against a second press landing before the disabled buttons render.
  const busyRef = useRef(false);

  // Carries one attempt from press to settled result. A failure of the attempt is caught here, so
  // the press handlers need no catch of their own. messageFor picks the text to show, and null
  // means the failure stays silent.
  async function run(method: SignInMethod, attempt: () => Promise<void>, messageFor: (failure: unknown) => string | null) {
    if (busyRef.current) return;
    // A ref changes immediately, whereas setBusy is seen only after a render. Two presses in the
    // same frame both see busy as null, but the second finds the ref true and returns. This must
    // stay ahead of the first await.
    busyRef.current = true;
    setError('');
    setBusy(method);
    try {
      await attempt();
    } catch (failure) {
      // The old error was already cleared above, so a null message leaves the screen with no error
      // line at all.
      const message = messageFor(failure);
      if (message) setError(message);
    } finally {
      // Runs after success, failure and an attempt that returns early. Without it, a cancelled
      // Google sign-in would leave the buttons disabled.
      busyRef.current = false;
      setBusy(null);
    }
  }

  // Works in two stages: Google supplies an id token, then the API exchanges it for a session. For
  // a failure, the server's own text wins, then failureMessage, then the fixed sentence.
  const continueWithGoogle = () =>
    run(
      'google',
      async () => {
        const google = await signInWithGoogle();
        // No result means there is nothing to exchange: the attempt ends without a request or a
        // message, and run releases the buttons. Cancelling is thus covered both as an empty
        // result and as a thrown code.
        if (!google) return;
        const response = await api.post<ApiEnvelope<AuthSession>>('/api/auth/google', { idToken: google.idToken });
        // The first data is the response body and the second is the payload inside its envelope. A
        // missing body reaches finishSignIn as undefined instead of failing on the property read.
        await finishSignIn(response.data?.data, done('google'), redirectTo);
      },
      (failure) =>
        errorCode(failure) === GOOGLE_CANCELLED_CODE
          ? null
          : (serverErrorText(failure) ?? failureMessage(failure) ?? 'Google sign in failed'),
    );

  // Follows the Google path from the session onwards, but needs no credential and has no silent
  // failure: each one ends in a message.
  const continueAsGuest = () =>
    run(
      'guest',
      async () => {
        const response = await signInGuest();
        await finishSignIn(response.data?.data, done('guest'), redirectTo);
      },
      (failure) => serverErrorText(failure) ?? failureMessage(failure) ?? 'Unable to continue as guest',
    );

  // Checks the fields before run is entered, so a blank one costs no request and never shows the
  // busy state. Only the address is trimmed: an address of spaces counts as empty, while a
  // password of spaces counts as filled and is sent unchanged.
  const signInWithEmail = () => {
    // run would refuse a second attempt too, but only after the field check below. Without this
    // line, a press during a running attempt could put the missing-fields message on screen.
    if (busyRef.current) return;
    const address = email.trim();
    if (address === '' || password === '') {
      setError('Please enter email and password');
      return;
    }
    // The promise is deliberately not awaited, since run reports the outcome through state. Unlike
    // the other two ways, failureMessage is not consulted: a failure without server text gets the
    // general sentence.
    void run(
      'email',
      async () => {
        const response = await api.post<ApiEnvelope<AuthSession>>('/api/auth/login', { email: address, password });
        await finishSignIn(response.data?.data, done('email'), redirectTo);
      },
      (failure) => serverErrorText(failure) ?? 'Unable to sign in. Please check your details.',
    );
  };

  // Pushing keeps this screen mounted beneath the register form, which later returns to it. Only
  // the checked target travels on; without one the parameters are empty, so no redirectTo is
  // passed.
  const openRegister = () => {
    router.push({ pathname: '/(auth)/register', params: redirectTo ? { redirectTo } : {} });
  };

  // Someone who came to create an account gets the register form, not the sign-in one.
  const openEmailStep = () => {
    // The intent changes only the email route and the subtitle. Google and guest run the same
    // attempt either way.
    if (params.intent === 'register') {
      openRegister();
      return;
    }
    // Drops a message left by a failed Google or guest attempt, which would otherwise appear in
    // the email form.
    setError('');
    setStep('email');
  };

  // Both steps place this same element, since they share one error state.
  const errorLine = error ? (
    <Text style={authStyles.error} testID="login-error">
      {error}
    </Text>
  ) : null;

  // The two scroll containers have different keys, so a step change mounts a new one instead of
  // reusing the old one with its scroll position. That fresh mount is also what lets autoFocus act
  // each time the email step opens.
  return (
    <View style={authStyles.screen}>
      <LoginAmbientBackground />
      <SecondaryScreen style={authStyles.fill}>
        {step === 'landing' ? (
          <AuthFormScroll key="landing" testID="login-landing">
            <Pressable
              testID="login-close"
              onPress={leaveScreen}
              disabled={busy !== null}
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityState={{ disabled: busy !== null }}
              style={[styles.close, busy !== null && authStyles.disabled]}
            >
              <Ionicons name="close" size={22} color="#ffffff" />
            </Pressable>
            <View style={styles.brand}>
              <Image source={APP_LOGO} style={styles.logo} accessibilityLabel="Quinsora logo" />
              <Text style={styles.welcome}>
                Welcome to <Text style={styles.accent}>Quin</Text>sora
              </Text>
              <Text style={[authStyles.subtitle, styles.centred]} testID="login-subtitle">
                {params.intent === 'register'
                  ? 'Choose a secure sign-in method, then create your Quinsora account.'
                  : 'Sign in to sync your favorites and continue watching anywhere.'}
              </Text>
            </View>
            {errorLine}
            <View style={styles.ways}>
              <WayButton
                testID="login-google"
                label="Continue with Google"
                busy={busy === 'google'}
                disabled={busy !== null}
                onPress={continueWithGoogle}
                style={styles.google}
                labelStyle={styles.googleLabel}
                spinnerColor="#202124"
                icon={<Image source={GOOGLE_SIGNIN_ICON} style={styles.googleIcon} />}
              />
              <WayButton
                testID="login-email"
                label="Continue with Email"
                busy={false}
                disabled={busy !== null}
                onPress={openEmailStep}
                style={styles.emailWay}
                labelStyle={styles.emailLabel}
                spinnerColor={COLORS.onAccent}
                icon={<Ionicons name="mail" size={20} color={COLORS.onAccent} />}
              />
              <WayButton
                testID="login-guest"
                label="Continue as Guest"
                busy={busy === 'guest'}
                disabled={busy !== null}
                onPress={continueAsGuest}
                style={styles.guest}
                labelStyle={styles.guestLabel}
                spinnerColor="#ffffff"
                icon={<Ionicons name="person" size={20} color="#ffffff" />}
              />
            </View>
            <Text style={styles.legal}>
              By continuing, you agree to our{' '}
              <Text style={styles.legalLink} onPress={() => router.push('/web/terms')} testID="login-terms">
                Terms of Service
              </Text>{' '}
              and{' '}
              <Text style={styles.legalLink} onPress={() => router.push('/web/privacy')} testID="login-privacy">
                Privacy Policy
              </Text>
              .
            </Text>
          </AuthFormScroll>
        ) : (
          <AuthFormScroll key="email" testID="login-email-step">
            <BackButton onPress={() => setStep('landing')} testID="login-back" />
            <Text style={authStyles.title}>Sign in with Email</Text>
            <Text style={authStyles.subtitle}>Welcome back. Enter your account details.</Text>
            <TextField
              fieldStyle={authStyles.field}
              testID="login-email-input"
              style={authStyles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Email address"
              placeholderTextColor={COLORS.textMuted}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoFocus
            />
            <TextField
              fieldStyle={authStyles.field}
              testID="login-password-input"
              style={authStyles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="Password"
              placeholderTextColor={COLORS.textMuted}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              trailing={
                <Pressable
                  testID="login-password-toggle"
                  onPress={() => setPasswordShown((shown) => !shown)}
                  accessibilityRole="button"
                  accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
                  hitSlop={8}
                >
                  <Ionicons name={passwordShown ? 'eye-off' : 'eye'} size={20} color={COLORS.textSecondary} />
                </Pressable>
              }
            />
            {errorLine}
            <Pressable
              testID="login-submit"
              onPress={signInWithEmail}
              disabled={busy !== null}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy !== null, busy: busy === 'email' }}
              style={[authStyles.primaryButton, busy !== null && authStyles.disabled]}
            >
              {busy === 'email' ? <ActivityIndicator color={COLORS.onAccent} /> : <Text style={authStyles.primaryLabel}>Sign In</Text>}
            </Pressable>
            <Text style={authStyles.link} onPress={openRegister} testID="login-create-account">
              {"Don't have an account? "}
              <Text style={authStyles.linkAccent}>Create one</Text>
            </Text>
          </AuthFormScroll>
        )}
      </SecondaryScreen>
    </View>
  );
}

interface WayButtonProps {
  testID: string;
  label: string;
  /**
   * True only while this button's own attempt runs; it swaps the icon and label for a spinner.
   */
  busy: boolean;
  /**
   * True while any attempt runs, this button's or another's.
   */
  disabled: boolean;
  onPress: () => void;
  /**
   * Applied after the shared button style, so a property set here wins.
   */
  style: object;
  labelStyle: object;
  /**
   * Chosen by the caller to show against its own background, such as dark #202124 on the white
   * Google button.
   */
  spinnerColor: string;
  icon: ReactNode;
}

/**
 * Draws one landing button. During a Google attempt, the Google button is busy and disabled, so it
 * shows a spinner at full opacity, while the other two are disabled but not busy and are dimmed.
 * The accessibility label sits on the Pressable, so the button keeps its name while the spinner
 * hides the text.
 */
function WayButton({ testID, label, busy, disabled, onPress, style, labelStyle, spinnerColor, icon }: WayButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={[styles.way, style, disabled && !busy && authStyles.disabled]}
    >
      {busy ? (
        <ActivityIndicator color={spinnerColor} testID={`${testID}-spinner`} />
      ) : (
        <View style={styles.wayContent}>
          {icon}
          <Text style={[styles.wayLabel, labelStyle]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The fixed height in way keeps a button the same size when a spinner replaces its content, so the
 * landing page doesn't jump.
 */
const styles = StyleSheet.create({
  close: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
    marginTop: SPACING.sm,
  },
  brand: { alignItems: 'center', marginTop: SPACING.xl },
  logo: { width: 88, height: 88, borderRadius: RADIUS.lg },
  welcome: { color: COLORS.textPrimary, fontSize: 28, fontWeight: '700', marginTop: SPACING.lg, textAlign: 'center' },
  accent: { color: COLORS.accent },
  centred: { textAlign: 'center' },
  ways: { marginTop: SPACING.xl, gap: SPACING.md },
  way: { height: 52, borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center' },
  wayContent: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  wayLabel: { fontSize: 16, fontWeight: '600' },
  google: { backgroundColor: '#ffffff' },
  googleLabel: { color: '#202124' },
  googleIcon: { width: 20, height: 20 },
  emailWay: { backgroundColor: COLORS.accent },
  emailLabel: { color: COLORS.onAccent },
  guest: { backgroundColor: '#3a3a3a' },
  guestLabel: { color: '#ffffff' },
  legal: { color: COLORS.textMuted, fontSize: 13, lineHeight: 19, textAlign: 'center', marginTop: SPACING.xl },
  legalLink: { color: COLORS.textPrimary, textDecorationLine: 'underline' },
});
