/*
 * Checks that the playback hold follows the set of open reward modals: it lasts until the last
 * source closes, and a call that changes nothing leaves the state alone.
 */
import { usePlaybackModalStore } from './playbackModalStore';

describe('usePlaybackModalStore', () => {
  // setState merges, so the setter survives this reset of the shared store.
  beforeEach(() => usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false }));

  it('stays open while any of two sources is open', () => {
    const { setModalSourceOpen } = usePlaybackModalStore.getState();
    setModalSourceOpen('task-action-sheet', true);
    setModalSourceOpen('spin-wheel', true);
    setModalSourceOpen('task-action-sheet', false);
    expect(usePlaybackModalStore.getState()).toMatchObject({ modalSources: { 'spin-wheel': true }, taskSheetOpen: true });
    setModalSourceOpen('spin-wheel', false);
    expect(usePlaybackModalStore.getState()).toMatchObject({ modalSources: {}, taskSheetOpen: false });
  });

  it('changes nothing when a closed source closes or an open one opens again', () => {
    const { setModalSourceOpen } = usePlaybackModalStore.getState();
    setModalSourceOpen('spin-wheel', true);
    const before = usePlaybackModalStore.getState();
    setModalSourceOpen('task-action-sheet', false);
    setModalSourceOpen('spin-wheel', true);
    const after = usePlaybackModalStore.getState();
    // The same object, not just an equal one: the setter returns before building a new map, so
    // subscribers are not notified.
    expect(after.modalSources).toBe(before.modalSources);
    expect(after.taskSheetOpen).toBe(true);
  });
});
