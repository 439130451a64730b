import { create } from 'zustand';

/** The reward modals that hold playback while open. */
export type PlaybackModalSource = 'task-action-sheet' | 'spin-wheel' | 'content_switch_reward';

export interface PlaybackModalState {
  modalSources: Partial<Record<PlaybackModalSource, true>>;
  /** True while any source is open, whatever its name says. */
  taskSheetOpen: boolean;
  setModalSourceOpen(source: PlaybackModalSource, open: boolean): void;
}

/** Every player pauses while `taskSheetOpen` is true. */
export const usePlaybackModalStore = create<PlaybackModalState>()((set, get) => ({
  modalSources: {},
  taskSheetOpen: false,
  setModalSourceOpen(source, open) {
    const current = get().modalSources;
    if (Boolean(current[source]) === open) return;
    const next = { ...current };
    if (open) next[source] = true;
    else delete next[source];
    set({ modalSources: next, taskSheetOpen: Object.keys(next).length > 0 });
  },
}));
