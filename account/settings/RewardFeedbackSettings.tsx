/*
 * Offers two switches, for the sound and the vibration that go with a coin reward. Their values
 * come from the reward feedback store, which is filled from its stored copy when this section
 * mounts. A switch writes to the store, and the store's update redraws it, so no local state is
 * kept.
 */
import { useEffect } from 'react';

import { hydrateRewardFeedbackSettings, useRewardFeedbackStore } from '../../rewards/store/rewardFeedbackStore';
import { AppSwitch } from '../../foundation/ui/AppSwitch';
import { SettingsRow, SettingsSection } from './SettingsRow';

export function RewardFeedbackSettings() {
  // Each selector returns a single boolean, so other changes in the store do not redraw this
  // section.
  const soundEnabled = useRewardFeedbackStore((state) => state.soundEnabled);
  const vibrationEnabled = useRewardFeedbackStore((state) => state.vibrationEnabled);

  useEffect(() => {
    // Not awaited: the switches show the store's current values first and follow when the stored
    // ones arrive.
    void hydrateRewardFeedbackSettings();
  }, []);

  // The store shows the value at once; a failed write only loses the stored copy.
  const setSound = (value: boolean) => void useRewardFeedbackStore.getState().setSoundEnabled(value).catch(() => undefined);
  // The `catch` also keeps a failed write from surfacing as an unhandled promise rejection.
  const setVibration = (value: boolean) => void useRewardFeedbackStore.getState().setVibrationEnabled(value).catch(() => undefined);

  return (
    <SettingsSection title="Reward feedback">
      <SettingsRow
        icon="volume-high-outline"
        label="Coin reward sound"
        caption="Play a sound when coins are added."
        right={<AppSwitch value={soundEnabled} onValueChange={setSound} accessibilityLabel="Coin reward sound" testID="settings-switch-sound" />}
      />
      <SettingsRow
        icon="phone-portrait-outline"
        label="Coin reward vibration"
        caption="Vibrate briefly when coins are added."
        right={<AppSwitch value={vibrationEnabled} onValueChange={setVibration} accessibilityLabel="Coin reward vibration" testID="settings-switch-vibration" />}
      />
    </SettingsSection>
  );
}
