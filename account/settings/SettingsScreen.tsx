/*
 * Lays out the settings page as a column of sections. The reminder and reward feedback sections
 * manage themselves, while this screen decides whether Debug and Account appear: the first depends
 * on the unlock hook fed by title presses, the second on the session. Autoplay is read from and
 * written to its own store, and most other rows only open a route. Clearing the cache first goes
 * through a question in the dialog queue.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAdDebugUnlock } from '../../ads/debug/useAdDebugUnlock';
import { useAuthStore } from '../../foundation/session/authStore';
import { AppSwitch } from '../../foundation/ui/AppSwitch';
import { BackButton } from '../../foundation/ui/BackButton';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { leaveScreen } from '../../foundation/ui/leaveScreen';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { COLORS, SPACING } from '../../foundation/ui/theme';
import { useAutoplay, useAutoplaySettingStore } from '../../playback/options/autoplaySetting';
import { clearMediaCache } from '../cache/mediaCache';
import { ReminderSettings } from './ReminderSettings';
import { RewardFeedbackSettings } from './RewardFeedbackSettings';
import { Chevron, SettingsRow, SettingsSection } from './SettingsRow';

/** The installed version name, else the build configuration's, else "—". */
export function settingsVersion(): string {
  // `||` also passes over an empty string, not just null. With no native version and "1.2.0" in
  // the configuration the row shows "1.2.0"; with neither it shows the dash.
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || '—';
}

/**
 * Only asks; nothing is deleted until "Clear" is pressed, and "Cancel" has no handler to run.
 */
function askClearCache(): void {
  appDialog.alert('Clear Cache', 'Clear all locally cached media?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Clear',
      style: 'destructive',
      // A failure falls to the dialog queue's own "Unable to complete" notice.
      onPress: async () => {
        // Awaited, so "Done" is queued only after the clearing has finished. A rejection skips
        // that line and leaves the handler, and catching it here would hide the failure from the
        // dialog queue.
        await clearMediaCache('all');
        appDialog.alert('Done', 'Cache cleared');
      },
    },
  ]);
}

/**
 * Holds no state of its own: what it shows comes from the stores and the unlock hook, so a change
 * there redraws it.
 */
export default function SettingsScreen() {
  const router = useRouter();
  // False both for no user and for a guest, so neither is offered "Delete Account". Selecting a
  // boolean redraws the screen only when the answer flips, not on each change to the user.
  const registered = useAuthStore((state) => state.user !== null && !state.user.isGuest);
  // The title is the hidden button: its presses go to the hook, and the Debug section appears once
  // `unlocked` turns true.
  const { unlocked, onTitlePress } = useAdDebugUnlock();
  // The switch follows the store's value rather than a local copy, so it shows the same setting
  // that playback reads.
  const autoplay = useAutoplay();
  // Kept on the device; the feeds and players read it each time an item becomes current.
  const setAutoplay = (enabled: boolean) => void useAutoplaySettingStore.getState().setAutoplay(enabled).catch(() => undefined);

  return (
    <SecondaryScreen edges={['top']} style={styles.screen} testID="settings-screen">
      <View style={styles.header}>
        <BackButton onPress={leaveScreen} />
        <Pressable onPress={onTitlePress} accessibilityRole="button" accessibilityLabel="Settings" style={styles.titleButton} testID="settings-title">
          <Text style={styles.title}>Settings</Text>
        </Pressable>
        <View style={styles.spacer} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <ReminderSettings />
        <RewardFeedbackSettings />
        {unlocked ? (
          <SettingsSection title="Debug" testID="settings-debug">
            <SettingsRow icon="bug-outline" label="Ad console" right={<Chevron />} onPress={() => router.push('/ad-debug')} testID="settings-ad-console" />
          </SettingsSection>
        ) : null}
        <SettingsSection title="Playback">
          <SettingsRow
            icon="play-circle-outline"
            label="Autoplay"
            right={<AppSwitch value={autoplay} onValueChange={setAutoplay} accessibilityLabel="Autoplay" testID="settings-switch-autoplay" />}
          />
        </SettingsSection>
        {registered ? (
          <SettingsSection title="Account" testID="settings-account">
            <SettingsRow icon="trash-outline" label="Delete Account" danger right={<Chevron danger />} onPress={() => router.push('/account-delete')} testID="settings-delete-account" />
          </SettingsSection>
        ) : null}
        <SettingsSection title="Storage">
          <SettingsRow icon="trash-outline" label="Clear Cache" right={<Chevron />} onPress={askClearCache} testID="settings-clear-cache" />
        </SettingsSection>
        <SettingsSection title="About">
          <SettingsRow icon="information-circle-outline" label="Version" right={<Text style={styles.version}>{settingsVersion()}</Text>} testID="settings-version" />
          <SettingsRow icon="document-text-outline" label="Terms of Service" right={<Chevron />} onPress={() => router.push('/web/terms')} testID="settings-terms" />
          <SettingsRow icon="shield-outline" label="Privacy Policy" right={<Chevron />} onPress={() => router.push('/web/privacy')} testID="settings-privacy" />
        </SettingsSection>
      </ScrollView>
    </SecondaryScreen>
  );
}

/**
 * The title is centred in the space left between the back button and the 44-wide spacer, so
 * changing either width shifts it sideways.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, minHeight: 48 },
  titleButton: { flex: 1, alignItems: 'center' },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  spacer: { width: 44 },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  version: { color: COLORS.textMuted, fontSize: 14 },
});
