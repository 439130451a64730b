import { useEffect } from 'react';
import { create } from 'zustand';

import { createSingleFlight } from '../../foundation/async/singleFlight';
import { accountStorage } from '../../foundation/storage/accountStorage';

/** Device-wide, like the playback rate: not one of an account's personal keys. */
export const AUTOPLAY_SETTING_KEY = 'playback_autoplay_v1';

export interface AutoplaySettingState {
  /** Whether a player that becomes current starts by itself; otherwise a tap plays. */
  autoplay: boolean;
  hydrated: boolean;
  setAutoplay(enabled: boolean): Promise<void>;
}

export const useAutoplaySettingStore = create<AutoplaySettingState>()((set) => ({
  autoplay: true,
  hydrated: false,
  setAutoplay(enabled) {
    set({ autoplay: enabled });
    return accountStorage.setItem(AUTOPLAY_SETTING_KEY, enabled ? 'true' : 'false');
  },
}));

const hydration = createSingleFlight<void>();

/** Reads the stored switch once per run (on until then, and when nothing is stored); never rejects. */
export function hydrateAutoplaySetting(): Promise<void> {
  if (useAutoplaySettingStore.getState().hydrated) return Promise.resolve();
  return hydration.run(async () => {
    const picks = useAutoplaySettingStore.getState().autoplay;
    let text: string | null = null;
    try {
      text = await accountStorage.getItem(AUTOPLAY_SETTING_KEY);
    } catch {
      text = null;
    }
    // A change made while the read was under way wins over the stored value.
    const changed = useAutoplaySettingStore.getState().autoplay !== picks;
    useAutoplaySettingStore.setState(changed || text === null ? { hydrated: true } : { autoplay: text !== 'false', hydrated: true });
  });
}

/** Whether players start by themselves, reading the stored switch on first use. */
export function useAutoplay(): boolean {
  useEffect(() => {
    void hydrateAutoplaySetting();
  }, []);
  return useAutoplaySettingStore((state) => state.autoplay);
}
