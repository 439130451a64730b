/*
 * Shows the notification permission and three reminder switches, and writes changes through the
 * push module. An effect loads the four values on mount, on a change of user and whenever the app
 * becomes active again. One busy marker covers both the switches and the Allow button, so only one
 * write runs at a time. Since each write is asynchronous, its result is applied only after
 * checking that the screen is mounted and, for the switches, that the same user is signed in.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text } from 'react-native';

import { isCurrentUser } from '../../foundation/async/currentUser';
import { failureMessage } from '../../foundation/session/apiErrors';
import {
  checkinRemindersEnabled,
  newDramaRecommendationsEnabled,
  notificationPermission,
  setCheckinReminders,
  setNewDramaRecommendations,
  setTaskReminders,
  syncCheckinPush,
  taskRemindersEnabled,
} from '../../foundation/push/pushDevice';
import { useAuthStore } from '../../foundation/session/authStore';
import { UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { AppSwitch } from '../../foundation/ui/AppSwitch';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../foundation/ui/stillHere';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import type { IconName } from '../profile/MenuSection';
import { SettingsRow, SettingsSection } from './SettingsRow';

type ReminderKind = 'newDrama' | 'checkin' | 'tasks';
/**
 * Names the control at work; null means idle. Any value other than null disables all the controls.
 */
type Busy = ReminderKind | 'permission' | null;

interface Reminder {
  kind: ReminderKind;
  icon: IconName;
  label: string;
  caption: string;
  /**
   * Receives `isCurrent` so that the setter, too, can tell during its own waits whether the user
   * has changed.
   */
  set: (enabled: boolean, isCurrent: () => boolean) => Promise<void>;
}

/**
 * Drives the rendering and the writes alike: a row's `kind` picks its switch value, its `set`
 * stores the change. A new entry also needs its kind in `ReminderKind`, `INITIAL` and the load
 * below.
 */
const REMINDERS: Reminder[] = [
  { kind: 'newDrama', icon: 'film-outline', label: 'New drama recommendations', caption: 'One recommendation every day at 8 PM.', set: setNewDramaRecommendations },
  { kind: 'checkin', icon: 'calendar-outline', label: 'Check-in reminders', caption: 'At 8 AM if you haven’t checked in.', set: setCheckinReminders },
  { kind: 'tasks', icon: 'trophy-outline', label: 'Task reminders', caption: 'At 6 PM if you have rewards to claim.', set: setTaskReminders },
];

/**
 * Shown until the first load finishes, and kept if that load fails.
 */
const INITIAL = { newDrama: true, checkin: false, tasks: false };
// The switch goes back to what this phone keeps; it is sent to the server again shortly.
const REMINDER_NOT_CONFIRMED = "We couldn't confirm this reminder with the server. Check your connection and try again.";

export function ReminderSettings() {
  // A missing or empty id becomes null, the one value that stands for signed out in the rendering
  // below.
  const userId = useAuthStore((state) => state.user?.id || null);
  const [switches, setSwitches] = useState<Record<ReminderKind, boolean>>(INITIAL);
  const [permission, setPermission] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  // Mirrors `busy` for the handlers. A second tap before the next render would still see the old
  // state, but the ref already holds the new value.
  const busyRef = useRef<Busy>(null);
  const mounted = useRef(true);
  const stillHere = useStillHere();

  useEffect(() => {
    // Set again on each run because React may clean up and rerun an effect on the same instance,
    // as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref is updated even after unmounting, while the state is left alone by then.
  const markBusy = (value: Busy) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it false, so a slow load for the previous
    // user cannot overwrite the values of the next one.
    let current = true;
    const load = () => {
      // All four reads must succeed before anything is shown; if one fails, the switches and the
      // permission stay as they were.
      Promise.all([newDramaRecommendationsEnabled(), checkinRemindersEnabled(), taskRemindersEnabled(), notificationPermission(false)]).then(
        ([newDrama, checkin, tasks, allowed]) => {
          if (!current) return;
          setSwitches({ newDrama, checkin, tasks });
          setPermission(allowed);
        },
        () => undefined,
      );
    };
    load();
    // The user may have changed the permission in the device settings, so coming back to the app
    // reads everything again.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') load();
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, [userId]);

  // The switch moves only once `set` has resolved. A failed write therefore needs no rollback: the
  // state never changed, and the switch keeps its old position.
  const change = async (reminder: Reminder, value: boolean) => {
    if (!useAuthStore.getState().user || busyRef.current) return;
    markBusy(reminder.kind);
    // Bound to the user at the time of the tap, before the first wait, so a later sign-in as
    // someone else makes it false.
    const isCurrent = isCurrentUser(useAuthStore.getState().user?.id);
    try {
      await reminder.set(value, isCurrent);
      if (!isCurrent() || !mounted.current) return;
      // Builds on the latest state, so a load that finished during the write is not lost for the
      // other two switches.
      setSwitches((shown) => ({ ...shown, [reminder.kind]: value }));
      // Storing a reminder may go along with a changed permission, so it is read again. A failed
      // read gives null and leaves the shown permission alone, since the reminder itself has been
      // saved.
      const allowed = await notificationPermission(false).catch(() => null);
      if (allowed !== null && isCurrent() && mounted.current) setPermission(allowed);
    } catch (error) {
      // An error is not shown to another user or after the screen has been left.
      if (isCurrent() && stillHere()) {
        const text = error instanceof UnconfirmedWriteError ? REMINDER_NOT_CONFIRMED : failureMessage(error);
        appDialog.alert('Notifications', text ?? 'Could not update this reminder. Please retry.');
      }
    } finally {
      // Runs on the early return as well, so the controls are always released.
      markBusy(null);
    }
  };

  // Shares the busy marker with `change`, so a permission request and a switch write cannot
  // overlap.
  const allow = async () => {
    if (!useAuthStore.getState().user || busyRef.current) return;
    markBusy('permission');
    const isCurrent = isCurrentUser(useAuthStore.getState().user?.id);
    try {
      // Passes true, unlike the reads elsewhere in this component, because here the user has asked
      // for the permission.
      const granted = await notificationPermission(true);
      if (mounted.current) setPermission(granted);
      // The sync needs the permission, so a refusal skips it and points to the device settings
      // instead. If the sync fails, the permission stays shown as granted and only the error
      // dialog appears.
      if (granted) await syncCheckinPush(isCurrent);
      else if (stillHere()) appDialog.alert('Notifications disabled', 'Allow notifications in your device settings to receive reminders.');
    } catch (error) {
      const text = error instanceof UnconfirmedWriteError ? REMINDER_NOT_CONFIRMED : failureMessage(error);
      if (stillHere()) appDialog.alert('Notifications', text ?? 'Could not enable notifications. Please retry.');
    } finally {
      markBusy(null);
    }
  };

  const signedIn = userId !== null;
  // Signed out wins over the permission: even on a phone that allows notifications, the caption
  // then asks for a sign-in.
  const caption = !signedIn ? 'Sign in to configure notifications.' : permission ? 'Allowed on this device' : 'Permission is required for reminders.';

  return (
    <SettingsSection title="Notifications" testID="settings-notifications">
      <SettingsRow
        icon={permission ? 'notifications' : 'notifications-off-outline'}
        iconColor={permission ? COLORS.accent : COLORS.textMuted}
        label="System notifications"
        caption={caption}
        testID="settings-permission"
        right={
          signedIn && !permission ? (
            <Pressable
              onPress={allow}
              disabled={busy !== null}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy !== null }}
              style={[styles.allow, busy !== null && styles.dimmed]}
              testID="settings-allow"
            >
              <Text style={styles.allowText}>{busy === 'permission' ? 'Opening…' : 'Allow'}</Text>
            </Pressable>
          ) : null
        }
      />
      {REMINDERS.map((reminder) => (
        <SettingsRow
          key={reminder.kind}
          icon={reminder.icon}
          label={reminder.label}
          caption={reminder.caption}
          testID={`settings-reminder-${reminder.kind}`}
          right={
            <AppSwitch
              value={switches[reminder.kind]}
              onValueChange={(value) => void change(reminder, value)}
              disabled={!signedIn || busy !== null}
              accessibilityLabel={reminder.label}
              testID={`settings-switch-${reminder.kind}`}
            />
          }
        />
      ))}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  allow: { backgroundColor: COLORS.accent, borderRadius: RADIUS.full, paddingHorizontal: 14, paddingVertical: 6 },
  dimmed: { opacity: 0.5 },
  allowText: { color: COLORS.onAccent, fontWeight: '700', fontSize: 13 },
});
