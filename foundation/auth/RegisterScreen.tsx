/*
 * Draws the account form from a field table and registers the user with one request. The response
 * goes to finishSignIn, which receives the completion event, the checked return target and a
 * callback for the welcome dialog. A failure in either stage ends in the same error line, and the
 * typed values stay in place for another try. Moving to the login screen carries the return target
 * along.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { api, type ApiEnvelope } from '../session/apiClient';
import { serverErrorText } from '../session/apiErrors';
import type { AuthSession } from '../session/authStore';
import { BackButton } from '../ui/BackButton';
import { appDialog } from '../ui/dialog/appDialog';
import { SecondaryScreen } from '../ui/SecondaryScreen';
import { TextField } from '../ui/TextField';
import { COLORS, SPACING } from '../ui/theme';
import { validatedAuthDestination } from './authDestination';
import { AuthFormScroll } from './AuthFormScroll';
import { authStyles } from './authStyles';
import { finishSignIn } from './finishSignIn';

/**
 * These keys are also the names in the request body and the endings of the field test IDs, so
 * renaming one changes both.
 */
interface RegisterForm {
  nickname: string;
  email: string;
  password: string;
}

const EMPTY_FORM: RegisterForm = { nickname: '', email: '', password: '' };

interface FieldSpec {
  key: keyof RegisterForm;
  placeholder: string;
  icon: keyof typeof Ionicons.glyphMap;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Left out for plain fields; the input then shows its text.
   */
  secure?: boolean;
}

/**
 * The order here is the order on screen.
 */
const FIELDS: FieldSpec[] = [
  { key: 'nickname', placeholder: 'Nickname', icon: 'person-outline' },
  { key: 'email', placeholder: 'Email address', icon: 'mail-outline', keyboardType: 'email-address' },
  { key: 'password', placeholder: 'Password', icon: 'lock-closed-outline', secure: true },
];

export default function RegisterScreen() {
  const params = useLocalSearchParams<{ redirectTo?: string }>();
  const redirectTo = validatedAuthDestination(params.redirectTo);
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a second press that arrives before the disabled button has rendered.
  const busyRef = useRef(false);

  // Takes the lock before the first await and gives it back in finally, so one press leads to one
  // request. No field is checked here, so an empty form is sent too.
  async function createAccount() {
    if (busyRef.current) return;
    busyRef.current = true;
    setError('');
    setBusy(true);
    try {
      // Every rule on the form is the server's: it goes exactly as typed.
      const response = await api.post<ApiEnvelope<AuthSession>>('/api/auth/register', { ...form });
      // Trimmed for the greeting only, after the raw value has been sent. ' Ana ' gives "Welcome
      // to Quinsora, Ana.", and a nickname of spaces gives "Welcome to Quinsora." without a stray
      // comma.
      const nickname = form.nickname.trim();
      // The dialog is passed as a callback so that it is queued while this screen is still
      // current, before the return to the target. If finishSignIn rejects the session, the catch
      // below handles it like a failed request.
      await finishSignIn(response.data?.data, { eventType: 'registration_completed', screen: 'register', method: 'email' }, redirectTo, () =>
        appDialog.alert('Account created', `Welcome to Quinsora${nickname ? `, ${nickname}` : ''}. You are now signed in.`),
      );
    } catch (failure) {
      // A failure that carries no server text, such as a lost connection, shows the fixed message.
      setError(serverErrorText(failure) ?? 'Registration failed');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  // The login screen that opened this one is beneath it: go back to it rather than stack a second one.
  const openLogin = () => {
    // With no login screen beneath, as after opening /register directly, the login screen takes
    // this one's place and nothing is left to go back to.
    router.dismissTo({ pathname: '/(auth)/login', params: redirectTo ? { redirectTo } : {} });
  };

  // Each input changes its own key through a state updater that copies the latest form, so quick
  // edits to two fields don't overwrite each other.
  return (
    <SecondaryScreen style={authStyles.screen}>
      <AuthFormScroll testID="register-screen">
        <View style={styles.header}>
          <BackButton onPress={() => router.back()} disabled={busy} testID="register-back" />
        </View>
        <Text style={authStyles.title}>Create your account</Text>
        <Text style={authStyles.subtitle}>Sign up to save your favorites and watch history.</Text>
        {FIELDS.map((field) => (
          <TextField
            key={field.key}
            fieldStyle={authStyles.field}
            leading={<Ionicons name={field.icon} size={20} color={COLORS.textSecondary} />}
            testID={`register-${field.key}`}
            style={authStyles.input}
            value={form[field.key]}
            onChangeText={(text) => setForm((current) => ({ ...current, [field.key]: text }))}
            placeholder={field.placeholder}
            placeholderTextColor={COLORS.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType={field.keyboardType}
            secureTextEntry={field.secure}
          />
        ))}
        {error ? (
          <Text style={authStyles.error} testID="register-error">
            {error}
          </Text>
        ) : null}
        <Pressable
          testID="register-submit"
          onPress={createAccount}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          style={[authStyles.primaryButton, busy && authStyles.disabled]}
        >
          <Text style={authStyles.primaryLabel}>{busy ? 'Creating account...' : 'Create Account'}</Text>
        </Pressable>
        <Text style={authStyles.link} onPress={openLogin} testID="register-sign-in">
          Already have an account? <Text style={authStyles.linkAccent}>Sign in</Text>
        </Text>
      </AuthFormScroll>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginLeft: -SPACING.sm },
});
