/*
 * Feeds content keys to a content switch counter and checks when they bring an ad and what that ad
 * pays. The ad modules are mocked, while the user, reward and modal stores are real, so results
 * are read from store state. Keys are noted synchronously but handled on the counter's chain, so a
 * test has to wait for settled() before it looks. The default setup asks for two switches, which
 * makes three different keys in a row the shortest way to one ad.
 */
import { adResolution } from '../../ads/config/adAssignment';
import { canShowAd } from '../../ads/policy/adRuntimePolicy';
import { preloadInterstitial, showInterstitial } from '../../ads/presentation/fullscreenAds';
import { completeInterstitialReward, createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { usePlaybackModalStore } from '../store/playbackModalStore';
import { useRewardStore } from '../store/rewardStore';
import { createContentSwitchCounter, noteContentKey, type ContentSwitchCounter } from './useContentSwitchReward';

// Only the resolution is replaced; the other exports stay real, so the code under test still reads
// the scene through them.
jest.mock('../../ads/config/adAssignment', () => ({ ...jest.requireActual('../../ads/config/adAssignment'), adResolution: jest.fn() }));
jest.mock('../../ads/policy/adRuntimePolicy', () => ({ canShowAd: jest.fn() }));
jest.mock('../../ads/presentation/fullscreenAds', () => ({ preloadInterstitial: jest.fn(), showInterstitial: jest.fn() }));
jest.mock('../../ads/rewarded/rewardIntents', () => ({ createRewardIntent: jest.fn(), pollRewardIntent: jest.fn(), completeInterstitialReward: jest.fn() }));
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn() }));

/**
 * The same mock functions under their mock types; jest.mocked changes nothing at run time.
 */
const mocks = {
  adResolution: jest.mocked(adResolution),
  canShowAd: jest.mocked(canShowAd),
  preloadInterstitial: jest.mocked(preloadInterstitial),
  showInterstitial: jest.mocked(showInterstitial),
  createRewardIntent: jest.mocked(createRewardIntent),
  pollRewardIntent: jest.mocked(pollRewardIntent),
  completeInterstitialReward: jest.mocked(completeInterstitialReward),
  loadAndShowRewarded: jest.mocked(loadAndShowRewarded),
};

/**
 * Takes effect from the next resolution on, so a test can change the scene halfway while its
 * counter keeps its count.
 */
function configure(scene: Record<string, unknown> | null) {
  mocks.adResolution.mockResolvedValue({ enabled: true, config: { scenes: scene ? { content_switch_reward: scene } : {} } } as never);
}

function signIn(id: string | null) {
  useAuthStore.setState({ user: id ? ({ id, uid: id, isGuest: true, isVip: false } as never) : null });
}

/**
 * The intent as first made, still unpaid. Its mediaExtra is what the interstitial test expects to
 * see handed to the ad.
 */
const PENDING = { id: 'i1', status: 'pending', coins: 30, mediaExtra: 'rix_i1' };
/**
 * The same intent once settled. It keeps the id i1, from which the award's entry in the seen list
 * is made.
 */
const CREDITED = { id: 'i1', status: 'credited', coins: 30 };

let overview: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  signIn('u1');
  // The reward store starts as u1's own, with nothing seen and no latest award, so an award found
  // later comes from the test's own switches.
  useRewardStore.setState({ userId: 'u1', balance: 100, seen: [], latest: null });
  usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false });
  configure({ enabled: true, switchCount: 2 });
  mocks.canShowAd.mockResolvedValue({ allowed: true, reason: 'eligible' } as never);
  mocks.createRewardIntent.mockResolvedValue(PENDING as never);
  mocks.loadAndShowRewarded.mockResolvedValue({ shown: true, earned: true });
  mocks.pollRewardIntent.mockResolvedValue(CREDITED as never);
  // Answers each api.get with a wallet of 130. It is a spy on the real client, so afterEach has to
  // restore it; clearing mocks would leave it in place.
  overview = jest.spyOn(api, 'get').mockResolvedValue({ data: { code: 0, data: { wallet: { balance: 130 } } } } as never);
});
afterEach(() => overview.mockRestore());

async function switches(counter: ContentSwitchCounter, keys: string[], active = true) {
  // The keys go in without a pause between them, as in a fast swipe, and only then is the chain
  // awaited.
  for (const key of keys) noteContentKey(counter, active, key);
  await counter.chain.settled();
}

/**
 * Makes n + 1 keys, because the first is only the starting point. keys(3) gives drama:a0,
 * drama:b1, drama:a2 and drama:b3: three switches, no two neighbours equal.
 */
const keys = (n: number) => Array.from({ length: n + 1 }, (_, i) => `drama:${i % 2 === 0 ? 'a' : 'b'}${i}`);

describe('content-switch reward', () => {
  // With a count of 1, three switches bring three ads. A missing, zero or unreadable count behaves
  // as 2, so four switches bring two. The last row shows that 500 is not used as it stands, since
  // 100 switches are already enough for one ad.
  it.each<[unknown, number, number]>([
    [1, 3, 3],
    [undefined, 4, 2],
    [0, 4, 2],
    ['abc', 4, 2],
    [500, 100, 1],
  ])('switchCount %p: %p switches bring %p ads', async (switchCount, count, ads) => {
    configure({ enabled: true, switchCount });
    const counter = createContentSwitchCounter();
    await switches(counter, keys(count));
    expect(mocks.createRewardIntent).toHaveBeenCalledTimes(ads);
  });

  it('takes the first key as no switch, and counts A→B→A as two', async () => {
    const counter = createContentSwitchCounter();
    await switches(counter, ['drama:A']);
    expect(mocks.adResolution).not.toHaveBeenCalled();
    // B and A are two switches and the repeated A is none. The scene is therefore read twice, once
    // for each switch, and the second switch reaches the count of 2.
    await switches(counter, ['drama:B', 'drama:A', 'drama:A']);
    expect(mocks.adResolution).toHaveBeenCalledTimes(2);
    expect(mocks.createRewardIntent).toHaveBeenCalledTimes(1);
  });

  it('ignores keys while the feed is not shown, and the same content on return', async () => {
    const counter = createContentSwitchCounter();
    await switches(counter, ['drama:A']);
    // A key noted while inactive must not replace the remembered one. Otherwise the A that follows
    // would count as a switch.
    await switches(counter, ['drama:B'], false);
    await switches(counter, ['drama:A']);
    expect(mocks.adResolution).not.toHaveBeenCalled();
  });

  it('a scene turned off resets the count; a refusal by the eligibility check restarts it', async () => {
    configure({ enabled: true, switchCount: 3 });
    const counter = createContentSwitchCounter();
    // k0 is the start, and k1 and k2 make two of the three switches needed.
    await switches(counter, ['k0', 'k1', 'k2']);
    configure({ enabled: false, switchCount: 3 });
    await switches(counter, ['k3']);
    // The switch to k3 would have been the third, but the scene is off, so the progress is lost
    // and not merely paused.
    expect(counter.count).toBe(0);
    configure({ enabled: true, switchCount: 2 });
    // Refuses one time only. k4 and k5 reach the new count of 2, and the refusal sends the count
    // back to the start.
    mocks.canShowAd.mockResolvedValueOnce({ allowed: false, reason: 'cap' } as never);
    await switches(counter, ['k4', 'k5']);
    expect(mocks.createRewardIntent).not.toHaveBeenCalled();
    // One switch after the refusal. Had the count been kept, this one would already have brought
    // an ad.
    await switches(counter, ['k6']);
    expect(mocks.createRewardIntent).not.toHaveBeenCalled();
    // The second switch since the refusal, and the check now allows the ad.
    await switches(counter, ['k7']);
    expect(mocks.createRewardIntent).toHaveBeenCalledTimes(1);
  });

  it('credits the settled coins once, with the overview balance, to the user it started for', async () => {
    const counter = createContentSwitchCounter();
    await switches(counter, ['a', 'b', 'c']);
    expect(mocks.pollRewardIntent).toHaveBeenCalledWith('i1', { attempts: 20, delayMs: 1000 });
    const store = useRewardStore.getState();
    expect(store.balance).toBe(130);
    expect(store.latest?.coins).toBe(30);
    // The intent's id is noted as seen, under a prefix of its own.
    expect(store.seen).toContain('reward-intent:i1');
  });

  // Each row breaks the flow at a different point and must leave the same end state: no award and
  // a closed sheet. In the changed-user row the credited answer arrives after u2 has signed in, so
  // it belongs to neither the screen nor the wallet now in use.
  it.each([
    ['a rewarded ad closed early', () => mocks.loadAndShowRewarded.mockResolvedValue({ shown: true, earned: false })],
    ['every poll failing', () => mocks.pollRewardIntent.mockResolvedValue(undefined)],
    ['another user signed in meanwhile', () => mocks.pollRewardIntent.mockImplementation(async () => (signIn('u2'), CREDITED) as never)],
    ['nobody signed in', () => signIn(null)],
    ['a failed intent', () => mocks.createRewardIntent.mockRejectedValue(new Error('down'))],
    ['a failed overview read', () => overview.mockRejectedValue(new Error('down'))],
  ])('%s gives no award and closes the modal source', async (_name, arrange) => {
    arrange();
    const counter = createContentSwitchCounter();
    const opened: boolean[] = [];
    // Records the sheet flag at each store change. The final state alone could not tell a sheet
    // that opened and closed from one that never opened.
    const unsubscribe = usePlaybackModalStore.subscribe((state) => opened.push(state.taskSheetOpen));
    await switches(counter, ['a', 'b', 'c']);
    unsubscribe();
    expect(useRewardStore.getState().latest).toBeNull();
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(false);
    // Applies only when an intent was asked for, since a flow that stops earlier need not open the
    // sheet. A rejected intent call counts too, so the sheet has to be opened and closed around a
    // failure.
    if (mocks.createRewardIntent.mock.calls.length > 0) expect(opened).toContain(true);
  });

  it('leaves the balance unknown when neither the overview nor the store knows it', async () => {
    overview.mockResolvedValue({ data: { code: 0, data: {} } } as never);
    // The 999 belongs to another user and must not be shown as u1's. With no wallet in the
    // overview either, the balance becomes null, yet the 30 coins are still announced.
    useRewardStore.setState({ userId: 'someone-else', balance: 999 });
    const counter = createContentSwitchCounter();
    await switches(counter, ['a', 'b', 'c']);
    expect(useRewardStore.getState().balance).toBeNull();
    expect(useRewardStore.getState().latest?.coins).toBe(30);
  });

  it('the interstitial path never polls', async () => {
    // A count of 1 lets the single switch from a to b start the ad.
    configure({ enabled: true, switchCount: 1, adFormat: 'interstitial' });
    mocks.preloadInterstitial.mockResolvedValue(true);
    mocks.showInterstitial.mockResolvedValue(true);
    // The completion call itself returns the credited intent, so its 30 coins can be awarded
    // without a poll.
    mocks.completeInterstitialReward.mockResolvedValue(CREDITED as never);
    const counter = createContentSwitchCounter();
    await switches(counter, ['a', 'b']);
    expect(mocks.pollRewardIntent).not.toHaveBeenCalled();
    expect(mocks.loadAndShowRewarded).not.toHaveBeenCalled();
    // The server knows the ad by the intent's media extra.
    expect(mocks.preloadInterstitial).toHaveBeenCalledWith(expect.anything(), 'content_switch_reward', 'i1', 'rix_i1');
    expect(useRewardStore.getState().latest?.coins).toBe(30);
  });

  it('switches during an ad flow wait their turn', async () => {
    configure({ enabled: true, switchCount: 1 });
    let finish!: () => void;
    // Holds the first ad open until finish is called. It ends unearned, so that flow stops without
    // polling; later ads use the default answer again.
    mocks.loadAndShowRewarded.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ shown: true, earned: false }))));
    const counter = createContentSwitchCounter();
    noteContentKey(counter, true, 'a');
    noteContentKey(counter, true, 'b');
    noteContentKey(counter, true, 'c');
    // finish is assigned only once the ad has been asked for. A timer runs after the pending
    // promise steps, so the first flow has reached its ad by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The switch to c is already noted, but its flow has not begun while the first ad is open.
    expect(mocks.createRewardIntent).toHaveBeenCalledTimes(1);
    finish();
    // Closing the first ad lets the waiting switch run, which shows it was queued and not dropped.
    await counter.chain.settled();
    expect(mocks.createRewardIntent).toHaveBeenCalledTimes(2);
  });
});
