/*
 * Holds the coin sound and vibration switches in memory and mirrors them to storage as one JSON
 * value. Hydration reads that value, repairs it field by field and marks the store as hydrated.
 * The setters change memory first and then write both switches, so the stored value is complete
 * each time.
 */
import { create } from 'zustand';

import { createSingleFlight } from '../../foundation/async/singleFlight';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { parseStoredJson } from '../../foundation/storage/storedJson';

export const REWARD_FEEDBACK_SETTINGS_KEY = 'reward_feedback_settings_v1';

/** The coin sound and vibration switches, device-wide. */
export interface RewardFeedbackPreferences {
  soundEnabled: boolean;
  vibrationEnabled: boolean;
}

export const DEFAULT_REWARD_FEEDBACK_SETTINGS: RewardFeedbackPreferences = { soundEnabled: true, vibrationEnabled: true };

/** Keeps each switch when it is a boolean; anything else turns it on. */
export function normalizeRewardFeedbackSettings(value: unknown): RewardFeedbackPreferences {
  // null also has the type "object", hence the extra test. A stored soundEnabled of false without
  // the other field gives sound off and vibration on.
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    soundEnabled: typeof source.soundEnabled === 'boolean' ? source.soundEnabled : true,
    vibrationEnabled: typeof source.vibrationEnabled === 'boolean' ? source.vibrationEnabled : true,
  };
}

export interface RewardFeedbackState extends RewardFeedbackPreferences {
  hydrated: boolean;
  setSoundEnabled(enabled: boolean): Promise<void>;
  setVibrationEnabled(enabled: boolean): Promise<void>;
}

/**
 * Picks the two switches by name, so nothing else from a wider object is stored.
 */
function write(settings: RewardFeedbackPreferences): Promise<void> {
  const { soundEnabled, vibrationEnabled } = settings;
  return accountStorage.setItem(REWARD_FEEDBACK_SETTINGS_KEY, JSON.stringify({ soundEnabled, vibrationEnabled }));
}

export const useRewardFeedbackStore = create<RewardFeedbackState>()((set, get) => ({
  ...DEFAULT_REWARD_FEEDBACK_SETTINGS,
  hydrated: false,
  setSoundEnabled(enabled) {
    // Readers see the new value at once; the returned promise settles with the storage write.
    set({ soundEnabled: enabled });
    return write({ soundEnabled: enabled, vibrationEnabled: get().vibrationEnabled });
  },
  setVibrationEnabled(enabled) {
    set({ vibrationEnabled: enabled });
    return write({ soundEnabled: get().soundEnabled, vibrationEnabled: enabled });
  },
}));

const hydration = createSingleFlight<void>();

/** Loads the stored switches once per run; never rejects. */
export function hydrateRewardFeedbackSettings(): Promise<void> {
  if (useRewardFeedbackStore.getState().hydrated) return Promise.resolve();
  return hydration.run(async () => {
    let text: string | null;
    try {
      text = await accountStorage.getItem(REWARD_FEEDBACK_SETTINGS_KEY);
    } catch {
      // A failed read keeps the current switches and still counts as hydrated, so later calls do
      // not read again.
      useRewardFeedbackStore.setState({ hydrated: true });
      return;
    }
    // One update sets both, so subscribers never see hydrated before the loaded switches.
    useRewardFeedbackStore.setState({ ...normalizeRewardFeedbackSettings(parseStoredJson(text)), hydrated: true });
  });
}
