/*
 * Renders the unlock gate against mocked ad, intent and status modules and checks whether an
 * episode opens or locks, how the one automatic attempt ends, and what follows once the ad was
 * watched. Each test takes its element from gate(), renders it, and lets flush() run the promise
 * chains before it asserts. Outcomes are read from the callbacks, the fake player, the dialog
 * queue and the test ids of the notice. The mocked answers and the focus flag are shared by the
 * whole file, so beforeEach puts the defaults back.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import { renderWithSafeArea as render } from '../../rewards/testing/renderWithSafeArea';
import { createFakeVideoPlayer } from '../../playback/player/fakeVideoPlayer';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { adResolution } from '../config/adAssignment';
import { trackAdEvent } from '../config/adEvents';
import { createRewardIntent, pollRewardIntent } from '../rewarded/rewardIntents';
import { loadAndShowRewarded } from '../rewarded/rewardedAds';
import { episodeUnlockStatus } from '../status/adStatus';
import { EpisodeUnlockGate, LOCKED_LINES, UNVERIFIED_REREAD_MS, type EpisodeUnlockGateProps } from './EpisodeUnlockGate';

// Spreading the real module keeps its other exports, such as rewardedSettings, working as in the
// app; only the named function is replaced. Jest's Babel transform lifts jest.mock calls above the
// imports, so the gate already receives the replacement when it loads.
jest.mock('../config/adAssignment', () => ({ ...jest.requireActual('../config/adAssignment'), adResolution: jest.fn() }));
jest.mock('../config/adEvents', () => ({ ...jest.requireActual('../config/adEvents'), trackAdEvent: jest.fn(async () => undefined) }));
jest.mock('../rewarded/rewardIntents', () => ({ ...jest.requireActual('../rewarded/rewardIntents'), createRewardIntent: jest.fn(), pollRewardIntent: jest.fn() }));
jest.mock('../rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn() }));
// A fixed prefix makes the dialog text predictable: an Error('no fill') must show up as "failed:
// no fill".
jest.mock('../rewarded/rewardedAdFailureMessage', () => ({ rewardedAdFailureMessage: (error: Error) => `failed: ${error.message}` }));
/**
 * A jest.mock factory may refer to an outer variable only when its name starts with "mock". The
 * hook reads it at each render, so a changed value reaches the gate only after a rerender.
 */
let mockFocused = true;
jest.mock('../../playback/player/useScreenFocused', () => ({ useScreenFocused: () => mockFocused }));
jest.mock('../status/adStatus', () => ({ ...jest.requireActual('../status/adStatus'), episodeUnlockStatus: jest.fn() }));

/**
 * Two separate switches can turn the gate off: the outer `enabled` and the one inside `config`. A
 * null scene leaves `scenes` empty, while an omitted one gives the default with three free
 * episodes.
 */
const assignment = (extra: { enabled?: boolean; providerEnabled?: boolean; scene?: object | null } = {}) => ({
  enabled: extra.enabled ?? true,
  config: {
    enabled: extra.providerEnabled ?? true,
    provider: 'topon',
    scenes: extra.scene === null ? {} : { episode_unlock: extra.scene ?? { enabled: true, freeEpisodeCount: 3 } },
  },
});
const intent = { id: 'ri-u', coins: 0, status: 'pending' };
const dialogs = () => useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message]);

/**
 * Thirty microtask turns inside act let a chain of settled promises run to its end together with
 * the state updates it causes. No timer is advanced here, so the pauses between re-reads do not
 * elapse.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/**
 * The player and callbacks are made once per call and reused by each element(), so a rerender
 * changes only what `extra` names. A fresh player per render would restart the access check,
 * because the gate's effect depends on it.
 */
function gate(props: Partial<EpisodeUnlockGateProps> = {}) {
  const player = props.player ?? createFakeVideoPlayer();
  const callbacks = { onUnlocked: jest.fn(), onAccessChange: jest.fn(), onPlaybackChange: jest.fn() };
  // Later spreads win: `extra` overrides `props`, which override the defaults. Episode 4 is the
  // first one beyond the three free episodes, so the default element ends up locked.
  const element = (extra: Partial<EpisodeUnlockGateProps> = {}) => (
    <EpisodeUnlockGate player={player} dramaId="7" episodeId="57" episodeNumber={4} active {...callbacks} {...props} {...extra} />
  );
  return { player, callbacks, element };
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the defaults are set again
  // below. pollRewardIntent gets none: a test that reaches the poll arranges its own answer.
  jest.clearAllMocks();
  mockFocused = true;
  useDialogStore.setState({ queue: [] });
  (adResolution as jest.Mock).mockResolvedValue(assignment());
  (episodeUnlockStatus as jest.Mock).mockResolvedValue({ seriesUnlocked: false, episodeIds: [] });
  (createRewardIntent as jest.Mock).mockResolvedValue(intent);
  // By default the ad is shown but not earned, so an attempt ends without polling unless a test
  // says otherwise.
  (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: false });
});

afterEach(() => cleanup());

describe('EpisodeUnlockGate check', () => {
  it.each([
    [1, true],
    [3, true],
    [4, false],
  ])('episode %p with 3 free episodes is open: %p', async (episodeNumber, open) => {
    // The free count is inclusive: with 3 free episodes, 3 <= 3 opens and 4 goes on to the status
    // read, whose default lists nothing.
    const { callbacks, element } = gate({ episodeNumber });
    render(element());
    await flush();
    expect(callbacks.onUnlocked).toHaveBeenCalledTimes(open ? 1 : 0);
    expect(screen.queryByTestId('episode-unlock-gate') === null).toBe(open);
  });

  it('opens an episode id given as text when the unlocked ids hold that number, and plays it', async () => {
    // The drama has no seriesUnlocked flag here, so only the id list can open it: the text '57'
    // has to match the number 57.
    (episodeUnlockStatus as jest.Mock).mockResolvedValue({ episodeIds: [56, 57] });
    const { player, callbacks, element } = gate();
    render(element());
    await flush();
    expect(callbacks.onAccessChange).toHaveBeenLastCalledWith(true);
    expect(callbacks.onPlaybackChange).toHaveBeenLastCalledWith(true);
    expect(player.playing).toBe(true);
  });

  it.each([
    ['the configuration cannot be read', () => (adResolution as jest.Mock).mockRejectedValue(new Error('offline'))],
    ['the assignment is off', () => (adResolution as jest.Mock).mockResolvedValue(assignment({ enabled: false }))],
    ['the scene is missing', () => (adResolution as jest.Mock).mockResolvedValue(assignment({ scene: null }))],
    ['rewarded ads are not set up', () => (adResolution as jest.Mock).mockResolvedValue(assignment({ providerEnabled: false }))],
  ])('opens when %s', async (_name, arrange) => {
    arrange();
    const { callbacks, element } = gate();
    render(element());
    await flush();
    expect(callbacks.onUnlocked).toHaveBeenCalledTimes(1);
    // Opening must come from the check itself; an intent here would mean that the gate had locked
    // first and tried an ad.
    expect(createRewardIntent).not.toHaveBeenCalled();
  });

  it('locks when the status cannot be read, and the attempt reads it again first', async () => {
    // The single rejection meets the check made on mount, which then locks. The attempt's own
    // first read gets the second answer and grants access before any intent is made.
    (episodeUnlockStatus as jest.Mock).mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ seriesUnlocked: true });
    const { callbacks, element } = gate();
    render(element());
    await flush();
    expect(episodeUnlockStatus).toHaveBeenCalledTimes(2);
    expect(createRewardIntent).not.toHaveBeenCalled();
    expect(callbacks.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('makes one automatic attempt per mount and episode, also when resumeOnAccess changes', async () => {
    const { player, element } = gate();
    const view = render(element());
    await flush();
    // A changed resumeOnAccess runs the access check again and locks again. The remembered drama
    // and episode pair is what keeps a second ad from starting.
    view.rerender(element({ resumeOnAccess: false }));
    await flush();
    expect(createRewardIntent).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    // A new episode id clears the remembered pair, so one more attempt is due.
    view.rerender(element({ episodeId: '58', episodeNumber: 5 }));
    await flush();
    expect(createRewardIntent).toHaveBeenCalledTimes(2);
  });

  it('grants without playing when resumeOnAccess is false', async () => {
    const { player, callbacks, element } = gate({ episodeNumber: 1, resumeOnAccess: false });
    render(element());
    await flush();
    expect(callbacks.onPlaybackChange).toHaveBeenLastCalledWith(false);
    expect(player.playing).toBe(false);
  });
});

describe('EpisodeUnlockGate attempt', () => {
  it.each<[string, () => void, string[] | null, string | null, boolean]>([
    ['not earned', () => undefined, null, LOCKED_LINES.closed_early, false],
    [
      'credited and unlocked',
      () => {
        (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
        (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'credited' });
        // Three reads happen in order: the check on mount, the read that opens the attempt, and
        // the one after the poll. Only the third lists the episode, so access can come from
        // nowhere else.
        (episodeUnlockStatus as jest.Mock)
          .mockResolvedValueOnce({ episodeIds: [] })
          .mockResolvedValueOnce({ episodeIds: [] })
          .mockResolvedValue({ episodeIds: [57] });
      },
      null,
      null,
      true,
    ],
    [
      'credited, not yet unlocked',
      () => {
        (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
        // The status keeps its default empty list: a credited intent alone must not open the
        // episode.
        (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'credited' });
      },
      ['Unlock is being verified', 'The episode will unlock automatically after ad verification. Please try again shortly.'],
      LOCKED_LINES.unverified,
      false,
    ],
    ['failing before the ad', () => (createRewardIntent as jest.Mock).mockRejectedValue(new Error('no fill')), ['Ad unavailable', 'failed: no fill'], LOCKED_LINES.not_started, false],
    [
      'failing after the ad',
      () => {
        // The ad is earned before the poll rejects, so the failure must be reported as a pending
        // verification and not as an unavailable ad.
        (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
        (pollRewardIntent as jest.Mock).mockRejectedValue(new Error('offline'));
      },
      ['Unlock is being verified', 'The ad was completed. The episode will unlock automatically after verification.'],
      LOCKED_LINES.unverified,
      false,
    ],
  ])('%s', async (_name, arrange, dialog, line, plays) => {
    arrange();
    const { player, element } = gate();
    render(element());
    await flush();
    // The id arrives as the text '57' and has to be sent as a number.
    expect(createRewardIntent).toHaveBeenCalledWith('episode_unlock', 57);
    // An ad closed early expects no dialog at all; its line on the notice is enough.
    expect(dialogs()).toEqual(dialog ? [dialog] : []);
    expect(player.playing).toBe(plays);
    if (line) expect(screen.getByTestId('episode-unlock-line')).toHaveTextContent(line);
    else if (plays) expect(screen.queryByTestId('episode-unlock-gate')).toBeNull();
  });

  it('sends "offer_dismissed" with the episode for an ad closed early', async () => {
    const { element } = gate();
    render(element());
    await flush();
    // The event carries the intent's id and keeps the episode id as text, unlike the intent
    // request.
    expect(trackAdEvent).toHaveBeenCalledWith(expect.anything(), 'offer_dismissed', 'episode_unlock', 'ri-u', { episodeId: '57' });
    expect(screen.getByTestId('episode-unlock-title')).toHaveTextContent('Episode 4 is locked');
  });
});

describe('EpisodeUnlockGate after the ad', () => {
  const watched = () => (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });

  it('opens when the server lists the episode unlocked although every poll of the intent went unanswered', async () => {
    watched();
    (pollRewardIntent as jest.Mock).mockResolvedValue(undefined);
    (episodeUnlockStatus as jest.Mock)
      .mockResolvedValueOnce({ episodeIds: [] })
      .mockResolvedValueOnce({ episodeIds: [] })
      .mockResolvedValue({ episodeIds: [57] });
    const { player, element } = gate();
    render(element());
    await flush();
    expect(player.playing).toBe(true);
    expect(dialogs()).toEqual([]);
  });

  it('keeps reading the unlock status while it says "will unlock automatically", and opens once the server lists the episode', async () => {
    // Fake timers must be in place before the render, or the gate would schedule its re-reads on
    // the real clock.
    jest.useFakeTimers();
    try {
      watched();
      (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'pending' });
      const { player, element } = gate();
      render(element());
      await flush();
      expect(screen.getByTestId('episode-unlock-line')).toHaveTextContent(LOCKED_LINES.unverified);
      // Counting from here leaves out the reads made by the check and the attempt, so the numbers
      // below are re-reads only.
      const reads = (episodeUnlockStatus as jest.Mock).mock.calls.length;
      // The first re-read fails, which must lead to the next pause and not end the series.
      (episodeUnlockStatus as jest.Mock).mockRejectedValueOnce(new Error('offline'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UNVERIFIED_REREAD_MS[0]);
      });
      expect(episodeUnlockStatus).toHaveBeenCalledTimes(reads + 1);
      expect(player.playing).toBe(false);
      (episodeUnlockStatus as jest.Mock).mockResolvedValue({ seriesUnlocked: true });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UNVERIFIED_REREAD_MS[1]);
      });
      expect(player.playing).toBe(true);
      expect(screen.queryByTestId('episode-unlock-gate')).toBeNull();
      await act(async () => {
        // Two further minutes are longer than the longest pause, so a timer that survived the
        // grant would show up as an extra read.
        await jest.advanceTimersByTimeAsync(120000);
      });
      expect(episodeUnlockStatus).toHaveBeenCalledTimes(reads + 2);
    } finally {
      // Restored even when an assertion throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('starts no ad and says nothing once its screen lost focus while the intent was made', async () => {
    watched();
    const made: { resolve: (value: unknown) => void } = { resolve: () => undefined };
    // The promise is built right away, so made.resolve is already the real resolver when the gate
    // asks for the intent. It holds the attempt between the request and the ad.
    (createRewardIntent as jest.Mock).mockReturnValue(new Promise((resolve) => (made.resolve = resolve)));
    const { element } = gate();
    const view = render(element());
    await flush();
    mockFocused = false;
    // The focus hook is read again only by rendering, so this must come before the intent
    // resolves.
    view.rerender(element());
    made.resolve(intent);
    await flush();
    expect(loadAndShowRewarded).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });
});
