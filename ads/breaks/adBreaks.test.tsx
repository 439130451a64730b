/*
 * Drives both break components with a fake player and mocked ad calls. Scene settings, cue points
 * and content eligibility come from the real modules, so the times in the tests follow from the
 * real cue rules. A midroll test mounts the component, moves the position with at(), which also
 * lets the async work settle, and then checks the calls, the countdown and the player. Episode-end
 * tests use player.end() in the same way.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';

import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../playback/player/fakeVideoPlayer';
import { adResolution } from '../config/adAssignment';
import { trackAdEvent } from '../config/adEvents';
import { canShowAd, episodeEndAdEligible, recordEpisodeCompleted, recordEpisodeEndAdMarker, recordWatchProgress } from '../policy/adRuntimePolicy';
import { preloadInterstitial, showInterstitial } from '../presentation/fullscreenAds';
import { EpisodeEndAdBreak } from './EpisodeEndAdBreak';
import { MidrollAdBreak } from './MidrollAdBreak';

jest.mock('../config/adAssignment', () => ({ ...jest.requireActual('../config/adAssignment'), adResolution: jest.fn() }));
jest.mock('../config/adEvents', () => ({ ...jest.requireActual('../config/adEvents'), trackAdEvent: jest.fn(async () => undefined) }));
// Only the gates and the records are replaced; midrollContentEligible and midrollCuePoints keep
// their real code.
jest.mock('../policy/adRuntimePolicy', () => ({
  ...jest.requireActual('../policy/adRuntimePolicy'),
  canShowAd: jest.fn(),
  episodeEndAdEligible: jest.fn(),
  recordWatchProgress: jest.fn(async () => undefined),
  recordEpisodeCompleted: jest.fn(async () => undefined),
  recordEpisodeEndAdMarker: jest.fn(async () => undefined),
}));
jest.mock('../presentation/fullscreenAds', () => ({ preloadInterstitial: jest.fn(), showInterstitial: jest.fn() }));
jest.mock('../bridges/topOnBridge', () => ({ destroyTopOnInterstitial: jest.fn(async () => undefined) }));

/**
 * The overrides are spread last, so a test can change a single midroll setting, such as
 * resumeRewindMs, and keep the rest.
 */
const midrollAssignment = (scene: object = {}) => ({ enabled: true, config: { enabled: true, provider: 'topon', scenes: { midroll_instream: { enabled: true, ...scene }, episode_end_interstitial: { enabled: true } } } });

async function flush() {
  await act(async () => {
    // Each await in the components needs at least one microtask turn. Twenty turns let the chains
    // used here finish without timers; a much longer chain would need more.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

let player: FakeVideoPlayer;

async function at(t: number) {
  await act(async () => player.emitTime(t));
  await flush();
}

/**
 * Gives null when no notice is rendered, so a hidden countdown can be compared directly.
 */
const countdown = () => screen.queryByTestId('midroll-countdown')?.props.children ?? null;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the answers that tests change are set
  // again below.
  jest.clearAllMocks();
  player = createFakeVideoPlayer({ duration: 600 });
  // The midroll ignores time updates while the player is not playing.
  player.setPlaying(true);
  (adResolution as jest.Mock).mockResolvedValue(midrollAssignment());
  (canShowAd as jest.Mock).mockResolvedValue({ allowed: true, reason: null });
  (preloadInterstitial as jest.Mock).mockResolvedValue(true);
  (showInterstitial as jest.Mock).mockResolvedValue(true);
  (episodeEndAdEligible as jest.Mock).mockResolvedValue(true);
});

afterEach(() => cleanup());

async function mountMidroll(onPlaybackChange = jest.fn()) {
  render(<MidrollAdBreak player={player} episodeId="e5" episodeNumber={5} totalEpisodes={40} duration={600} active onPlaybackChange={onPlaybackChange} />);
  await flush();
  return onPlaybackChange;
}

describe('MidrollAdBreak', () => {
  it('cues episode 5 of 40 at 120 and 300 s, counting down 5 to 1 and preloading 15 s before', async () => {
    await mountMidroll();
    expect(player.timeUpdateEventInterval).toBe(1);
    // 104 is 16 s before the cue and too early; 105 is exactly 15 s before, and the limit is
    // inclusive.
    await at(104);
    expect(preloadInterstitial).not.toHaveBeenCalled();
    await at(105);
    expect(preloadInterstitial).toHaveBeenCalledTimes(1);
    const seen: unknown[] = [];
    // 114 leaves 6 s, one more than the warning time, so the first entry is null.
    for (const t of [114, 115, 116, 117, 118, 119]) {
      await at(t);
      seen.push(countdown());
    }
    expect(seen).toEqual([null, 'Ad in 5s', 'Ad in 4s', 'Ad in 3s', 'Ad in 2s', 'Ad in 1s']);
    await at(120);
    expect(showInterstitial).toHaveBeenCalledTimes(1);
    expect(countdown()).toBeNull();
    // The first cue is already played, so the countdown now runs towards 300, which is 4 s away.
    await at(296);
    expect(countdown()).toBe('Ad in 4s');
  });

  // 200 is 80 s past the cue and counts as sought over; 121 is only 1 s past, under the limit of
  // 3, and still breaks.
  it.each([
    [100, 200, 0],
    [118, 121, 1],
  ])('a seek from %p to %p s gives %p breaks at the 120 s cue', async (from, to, breaks) => {
    await mountMidroll();
    await at(from);
    await at(to);
    expect(showInterstitial).toHaveBeenCalledTimes(breaks);
  });

  // 121 less 2 s gives 119; the negative rewind is treated as 0 and leaves 121.
  it.each([
    [2000, 119],
    [-300, 121],
  ])('resumes a break at 121 s with a rewind of %p ms at %p s', async (resumeRewindMs, resumeAt) => {
    (adResolution as jest.Mock).mockResolvedValue(midrollAssignment({ resumeRewindMs }));
    const onPlaybackChange = await mountMidroll();
    await at(118);
    await at(121);
    expect(onPlaybackChange.mock.calls).toEqual([[false], [true]]);
    expect(player.seeks.at(-1)).toBe(resumeAt);
    expect(player.playing).toBe(true);
  });

  it('sends the refusal and keeps playing when canShowAd refuses at the cue', async () => {
    const onPlaybackChange = await mountMidroll();
    await at(116);
    expect(countdown()).toBe('Ad in 4s');
    // Changed only after the preload at 116 was allowed, which shows that the gate is asked again
    // at the cue. The refusal comes before the pause, so the playback callback is not called.
    (canShowAd as jest.Mock).mockResolvedValue({ allowed: false, reason: 'global_hourly_cap' });
    await at(120);
    expect(trackAdEvent).toHaveBeenCalledWith(expect.anything(), 'offer_dismissed', 'midroll_instream', undefined, {
      reason: 'global_hourly_cap',
      cuePoint: 120,
      episodeId: 'e5',
    });
    expect(onPlaybackChange).not.toHaveBeenCalled();
    expect(player.playing).toBe(true);
  });

  it('gives a "rewarded" midroll no cues', async () => {
    (adResolution as jest.Mock).mockResolvedValue(midrollAssignment({ adFormat: 'rewarded' }));
    await mountMidroll();
    // Without cues the watching effect returns before it adds its listener.
    expect(player.listenerCount('timeUpdate')).toBe(0);
    await at(116);
    expect(countdown()).toBeNull();
  });

  it('writes the watch progress every 5 s of position', async () => {
    await mountMidroll();
    // The last write starts at 0, so 2 is too early, 5 writes, 7 is only 2 s further, 10 writes
    // and 11 does not.
    for (const t of [2, 5, 7, 10, 11]) await at(t);
    expect((recordWatchProgress as jest.Mock).mock.calls.map(([, seconds]) => seconds)).toEqual([5, 10]);
  });
});

describe('EpisodeEndAdBreak', () => {
  it('counts an end twice in one activation once, and shows the interstitial with its marker', async () => {
    const view = render(<EpisodeEndAdBreak player={player} episodeId="e5" duration={600} active />);
    await flush();
    await act(async () => player.end());
    await flush();
    // The same activation is still running, so this second end must add nothing to the counts
    // below.
    await act(async () => player.end());
    await flush();
    expect(recordEpisodeCompleted).toHaveBeenCalledTimes(1);
    expect(recordWatchProgress).toHaveBeenCalledWith('e5', 600);
    expect(trackAdEvent).toHaveBeenCalledWith(expect.anything(), 'offer_eligible', 'episode_end_interstitial', undefined, { episodeId: 'e5' });
    expect(recordEpisodeEndAdMarker).toHaveBeenCalledTimes(1);
    // Turning active off and on runs the effect again with a fresh counter, so the next end brings
    // the total to 2.
    view.rerender(<EpisodeEndAdBreak player={player} episodeId="e5" duration={600} active={false} />);
    view.rerender(<EpisodeEndAdBreak player={player} episodeId="e5" duration={600} active />);
    await act(async () => player.end());
    await flush();
    expect(recordEpisodeCompleted).toHaveBeenCalledTimes(2);
  });

  it('sends the refusal of canShowAd and shows nothing', async () => {
    (canShowAd as jest.Mock).mockResolvedValue({ allowed: false, reason: 'kill_switch' });
    render(<EpisodeEndAdBreak player={player} episodeId="e5" duration={600} active />);
    await flush();
    await act(async () => player.end());
    await flush();
    // The refusal carries the reason given by canShowAd, and the chain stops before any load.
    expect(trackAdEvent).toHaveBeenCalledWith(expect.anything(), 'offer_dismissed', 'episode_end_interstitial', undefined, { reason: 'kill_switch', episodeId: 'e5' });
    expect(preloadInterstitial).not.toHaveBeenCalled();
  });
});
