/*
 * Shows the user's account details from the auth store and offers changes to avatar and nickname.
 * The rows read the store directly, while local state holds only the unsaved draft, the picked
 * picture and the progress of an action, so a save shows up once the store has the new record.
 * Opening the page, or a change of user id, starts a refresh, followed by timed re-reads if an
 * earlier save may still land. Picking and saving go through `run`, which admits one action at a
 * time and turns failures into the shared error line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { BackButton } from '../../foundation/ui/BackButton';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../foundation/ui/stillHere';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { fetchAccountMe, saveNickname } from './accountApi';
import { keepUserRecord, PENDING_REREADS_MS, SAVE_NOT_CONFIRMED, saveAccountChange, savePendingFor } from './accountSaves';
import { pickProfileAvatar, uploadProfileAvatar, type PickedPicture } from './avatar';
import { DefaultAvatar } from './DefaultAvatar';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

/**
 * Applies to the text as typed, before `saveName` trims it, so surrounding spaces count towards
 * the 30.
 */
const NICKNAME_LIMIT = 30;
/**
 * The refresh runs once per user id and has no retry of its own, hence the advice to reopen the
 * page.
 */
const REFRESH_FAILED = 'Could not refresh account info. Reopen this page to retry.';
/**
 * The last resort of `run` when a failure brings no server text; `saveName` also throws it when
 * the read-back shows the old name.
 */
const SAVE_FAILED = 'Could not save changes. Please retry.';

/** "05 Mar 2024", or "—" without a date. */
export function memberSince(createdAt: string | null | undefined): string {
  if (!createdAt) return '—';
  const date = new Date(createdAt);
  // An unreadable date does not throw in the constructor; it gives a date whose time is NaN, which
  // would otherwise print as "Invalid Date".
  if (Number.isNaN(date.getTime())) return '—';
  // The day is taken in the device's time zone: 2024-03-05T23:30:00Z reads "05 Mar 2024" in UTC
  // but "06 Mar 2024" one hour ahead.
  return date.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
}

interface RowProps {
  label: string;
  value: string;
  note?: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Also the stem for the inner texts: "account-email" gives "account-email-value" and
   * "account-email-note".
   */
  testID: string;
}

/**
 * Both variants share one body. Without `onPress` the row loses its chevron and becomes a plain
 * view, so it is not announced as a button.
 */
function InfoRow({ label, value, note, onPress, disabled, testID }: RowProps) {
  const body = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>
        <Text style={styles.value} numberOfLines={1} testID={`${testID}-value`}>
          {value}
        </Text>
        {note ? (
          <Text style={styles.note} testID={`${testID}-note`}>
            {note}
          </Text>
        ) : null}
      </View>
      {onPress ? <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} disabled={disabled} accessibilityRole="button" accessibilityState={{ disabled }} style={styles.row} testID={testID}>
      {body}
    </Pressable>
  );
}

export function AccountInfoScreen({ onBack }: { onBack: () => void }) {
  const router = useRouter();
  const user = useAuthStore((state) => state.user);
  // The effect below depends on this id, not on the user object. Each `setUser` may bring a new
  // object for the same account, and depending on that would make every refresh start another.
  const userId = user?.id ?? null;
  // Draft for the editor only; the nickname row keeps showing the stored name while this changes.
  const [nickname, setNickname] = useState(user?.nickname ?? '');
  // A picked picture that has not been uploaded yet. It is only previewed until "Save avatar"
  // succeeds or "Cancel" drops it.
  const [pending, setPending] = useState<PickedPicture | null>(null);
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The ref changes at once, while `busy` is seen only after the next render. Two quick taps could
  // both find `busy` false, but the second finds the ref set.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // Guards the success dialogs only; `mounted` guards the state updates.
  const stillHere = useStillHere();

  useEffect(() => {
    // Set on each setup, not just by the initial value, because React's Strict Mode runs cleanup
    // and setup again on the same ref in development and it would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    fetchAccountMe().then(
      (record) => {
        // The store is asked directly because it may have moved to another account before this
        // effect is cleaned up. A record requested for r1 must not overwrite a guest g2.
        if (!current || !mounted.current || useAuthStore.getState().user?.id !== userId) return;
        useAuthStore.getState().setUser(record);
        // The record's fields are untyped, so anything but a string leaves the draft empty.
        setNickname(typeof record.nickname === 'string' ? record.nickname : '');
      },
      () => {
        if (current && mounted.current) setError(REFRESH_FAILED);
      },
    );
    // A save sent before a reload or a visit elsewhere may land after this refresh.
    if (userId) {
      savePendingFor(userId).then((pending) => {
        // Storage may answer after cleanup; timers added then would no longer be cleared by it.
        if (!pending || !current) return;
        // The delays all count from this moment and are not chained: the reads start after 2, 6
        // and 15 seconds.
        for (const delay of PENDING_REREADS_MS) {
          timers.push(
            setTimeout(() => {
              // A failed re-read stays silent, since the record already shown still stands. A good
              // one goes to the store only and leaves the nickname draft alone.
              fetchAccountMe().then(
                (record) => {
                  if (current && mounted.current) keepUserRecord(userId, record);
                },
                () => undefined,
              );
            }, delay),
          );
        }
      });
    }
    return () => {
      // Requests already sent are not aborted, so this flag makes their answers count for nothing,
      // while clearing the timers prevents further ones.
      current = false;
      timers.forEach(clearTimeout);
    };
  }, [userId]);

  // Wraps picking and saving alike. A call made while another runs is dropped, not queued, and the
  // old error is removed before the new action starts.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      // The order matters: an unconfirmed write gets its own wording, then the server's text is
      // preferred, then the general message. A 400 with "Nickname must be 1 to 30 characters."
      // shows just that sentence.
      if (mounted.current) setError(failure instanceof UnconfirmedWriteError ? SAVE_NOT_CONFIRMED : (serverErrorText(failure) ?? SAVE_FAILED));
    } finally {
      // Released even after the page is gone; only the state update needs a mounted screen.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openRow = (kind: 'nickname' | 'email') => {
    const shown = useAuthStore.getState().user;
    if (shown?.isGuest) {
      appDialog.alert('Sign in required', 'Register or sign in before editing account details.');
      return;
    }
    if (kind === 'email') {
      router.push({ pathname: '/account/binding', params: { kind: 'email' } });
      return;
    }
    setEditing(true);
    setError('');
    // Starts again from the stored name, so a draft abandoned with "Cancel" does not return.
    setNickname(shown?.nickname ?? '');
  };

  const chooseAvatar = () =>
    run(async () => {
      const picked = await pickProfileAvatar();
      // Leaving the picker without a picture keeps an earlier pending one.
      if (picked && mounted.current) setPending(picked);
    });

  const saveAvatar = () =>
    run(async () => {
      if (!pending) return;
      await uploadProfileAvatar(pending);
      // Reached only when the upload did not throw, so a failed one keeps the preview for another
      // try. Afterwards the image comes from the store's `avatarUrl`.
      if (mounted.current) setPending(null);
      if (stillHere()) appDialog.alert('Avatar updated', 'Your new profile photo has been saved.');
    });

  const saveName = () =>
    run(async () => {
      if (!userId) return;
      // The same trimmed text is sent and later compared with the server's record: "  Bea  " goes
      // out as "Bea" and counts as saved only if the record says "Bea".
      const wanted = nickname.trim();
      // The `undefined` keeps the default `stillWanted`. The last callback runs if a later read
      // shows the name after this call has already resolved false.
      const saved = await saveAccountChange(
        userId,
        () => saveNickname(wanted),
        (record) => record.nickname === wanted,
        undefined,
        () => {
          // The server carried it out after all: the error no longer holds.
          if (!mounted.current) return;
          setError('');
          setEditing(false);
        },
      );
      // False means the read-back still had the old name. Throwing hands the message to `run` and
      // skips the lines that close the editor and report success.
      if (!saved) throw new Error(SAVE_FAILED);
      if (mounted.current) setEditing(false);
      if (stillHere()) appDialog.alert('Saved', 'Your account details have been updated.');
    });

  // The picked picture wins over the stored one. Null and an empty address both end in
  // `DefaultAvatar`, because the render below tests for truthiness.
  const avatarUri = pending?.uri ?? user?.avatarUrl ?? null;
  const canSaveName = !busy && nickname.trim() !== '';

  return (
    <SecondaryScreen edges={['top']} style={styles.screen} testID="account-info-screen">
      <KeyboardAvoidingView style={styles.screen} behavior="height">
        <View style={styles.header}>
          <BackButton onPress={onBack} disabled={busy} />
          <Text style={styles.heading}>Account Info</Text>
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={chooseAvatar}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Change avatar"
            accessibilityState={{ disabled: busy }}
            style={styles.avatarArea}
            testID="account-avatar"
          >
            {pending ? (
              <Image source={{ uri: pending.uri }} style={styles.avatar} testID="account-avatar-pending" />
            ) : avatarUri ? (
              <MediaImage source={{ uri: avatarUri }} style={styles.avatar} testID="account-avatar-image" />
            ) : (
              <DefaultAvatar style={styles.avatar} />
            )}
            <Text style={styles.link}>{pending ? 'Choose another photo' : 'Change avatar'}</Text>
          </Pressable>
          {pending ? (
            <View style={styles.pair}>
              <Pressable onPress={() => setPending(null)} disabled={busy} accessibilityRole="button" style={[styles.secondary, busy && styles.dimmed]} testID="avatar-cancel">
                <Text style={styles.secondaryText}>Cancel</Text>
              </Pressable>
              <Pressable onPress={saveAvatar} disabled={busy} accessibilityRole="button" style={[styles.primary, busy && styles.dimmed]} testID="avatar-save">
                <Text style={styles.primaryText}>Save avatar</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.card}>
            <InfoRow label="Nickname" value={user?.nickname || 'Not linked'} onPress={() => openRow('nickname')} disabled={busy} testID="account-nickname" />
            <InfoRow
              label="Email"
              value={user?.email || 'Not linked'}
              note={user?.emailVerifiedAt ? 'Verified' : 'Tap to link or verify'}
              onPress={() => openRow('email')}
              disabled={busy}
              testID="account-email"
            />
            <InfoRow label="Member Since" value={memberSince(user?.createdAt)} testID="account-member-since" />
          </View>
          {error !== '' ? (
            <Text style={styles.error} testID="account-error">
              {error}
            </Text>
          ) : null}
          {editing ? (
            <View style={[styles.card, styles.editor]}>
              <Text style={styles.rowLabel}>Edit nickname</Text>
              <TextInput
                value={nickname}
                onChangeText={setNickname}
                placeholder="Nickname"
                placeholderTextColor={COLORS.textMuted}
                maxLength={NICKNAME_LIMIT}
                style={styles.input}
                testID="nickname-input"
              />
              <Pressable
                onPress={saveName}
                disabled={!canSaveName}
                accessibilityRole="button"
                accessibilityState={{ disabled: !canSaveName }}
                style={[styles.primary, !canSaveName && styles.dimmed]}
                testID="nickname-save"
              >
                <Text style={styles.primaryText}>Save nickname</Text>
              </Pressable>
              <Pressable onPress={() => setEditing(false)} disabled={busy} accessibilityRole="button" testID="nickname-cancel">
                <Text style={styles.link}>Cancel</Text>
              </Pressable>
            </View>
          ) : null}
          {busy ? <ActivityIndicator color={COLORS.accent} testID="account-busy" /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </SecondaryScreen>
  );
}

/**
 * The avatar's radius is half its 84 point side, which makes it a circle. `DefaultAvatar` receives
 * the same style, so all three pictures take up equal space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.sm },
  heading: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  content: { padding: SPACING.md, gap: SPACING.md },
  avatarArea: { alignItems: 'center', gap: SPACING.sm, marginVertical: SPACING.md },
  avatar: { width: 84, height: 84, borderRadius: 42 },
  link: { color: COLORS.accent, fontSize: 14, textAlign: 'center' },
  pair: { flexDirection: 'row', gap: SPACING.md },
  primary: { flex: 1, backgroundColor: COLORS.accent, borderRadius: RADIUS.md, paddingVertical: 12, alignItems: 'center' },
  primaryText: { color: COLORS.onAccent, fontWeight: '700', fontSize: 15 },
  secondary: { flex: 1, backgroundColor: COLORS.card, borderRadius: RADIUS.md, paddingVertical: 12, alignItems: 'center' },
  secondaryText: { color: COLORS.textPrimary, fontWeight: '600', fontSize: 15 },
  dimmed: { opacity: 0.5 },
  card: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowLabel: { color: COLORS.textSecondary, fontSize: 14 },
  rowValue: { flex: 1, alignItems: 'flex-end' },
  value: { color: COLORS.textPrimary, fontSize: 15 },
  note: { color: COLORS.textMuted, fontSize: 12, marginTop: 2 },
  error: { color: COLORS.error, fontSize: 14 },
  editor: { padding: SPACING.md, gap: SPACING.md },
  input: { ...NO_FOCUS_RING, color: COLORS.textPrimary, backgroundColor: COLORS.card, borderRadius: RADIUS.sm, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});
