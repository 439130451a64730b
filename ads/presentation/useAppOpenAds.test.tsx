/*
 * Drives the app-open hook through cold starts and returns from the background, with the lock,
 * policy and configuration code running for real while the API, ad module, router and AppState are
 * replaced. Time is faked: a test mounts the hook, moves the clock or the app state, then checks
 * configuration reads, posted events, ad module calls and the blocked flag. The replacements live
 * in module variables that are set afresh before each test, so a test has to change them before
 * the step that reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { createFakeTopOnAds, type FakeTopOnAds } from '../bridges/fakeAdModules';
import { clearAdResolutionCache } from '../config/adAssignment';
import { recordAdImpression } from '../policy/adRuntimePolicy';
import { acquireAdPresentation, clearExternalUiTransition, expectExternalUiTransition, releaseAdPresentation } from './adPresentationLock';
import { useAppOpenAds } from './useAppOpenAds';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../diagnostics/adFailureReports', () => ({
  uploadAdFailureDiagnostic: jest.fn(async () => undefined),
  rememberAdBreadcrumb: jest.fn(),
}));
/**
 * The mock below reads this holder through a getter on each access, so beforeEach can put in a new
 * fake long after the module was mocked.
 */
const present: { topOn: FakeTopOnAds | null } = { topOn: null };
jest.mock('../bridges/nativeAdModules', () => ({
  get topOnAds() {
    return present.topOn;
  },
  pangleAds: null,
}));
const route = { path: '/shorts' };
jest.mock('expo-router', () => ({ usePathname: () => route.path }));

const CONFIG = '/api/ads/config';
const EVENTS = '/api/ads/events';

/**
 * The overrides go into both the cold and the resume scene, so one set of rules holds whichever
 * scene a test drives.
 */
function assignment(scene: Record<string, unknown> = {}) {
  const appOpen = { enabled: true, ...scene };
  return {
    enabled: true,
    config: {
      enabled: true,
      provider: 'topon',
      appId: 'app',
      appKey: 'key',
      appOpenPlacementId: 'open',
      global: {},
      scenes: { app_open_cold: appOpen, app_open_resume: appOpen },
    },
  };
}

let fake: FakeApi;
let topOn: FakeTopOnAds;
let listeners: ((state: AppStateStatus) => void)[];
// Each test runs an hour after the one before, so the lock's memory of earlier ads has lapsed.
let clock = Date.UTC(2027, 0, 1, 8, 0, 0);

/**
 * Advancing by 0 ms moves no time, but it runs timers already due and lets pending promises go on,
 * with act applying the state updates they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const configReads = () => fake.callsTo('GET', CONFIG).length;
const events = () =>
  fake.callsTo('POST', EVENTS).map((call) => {
    // Only the first event of each posted body is kept for comparison.
    const [event] = (call.body as { events: { eventType: string; scene: string; metadata: Record<string, unknown> }[] }).events;
    return [event!.eventType, event!.scene, event!.metadata];
  });

async function moveTo(state: AppStateStatus) {
  // Set before the listeners run, because the hook looks at both: its cold-start timer reads
  // currentState, its listener gets the state as an argument.
  AppState.currentState = state;
  await act(async () => listeners.forEach((listener) => listener(state)));
}

function mount(isLoading = false) {
  return renderHook(({ loading }: { loading: boolean }) => useAppOpenAds(loading), { initialProps: { loading: isLoading } });
}

beforeEach(async () => {
  clock += 3600000;
  jest.useFakeTimers({ now: clock });
  await AsyncStorage.clear();
  // A configuration cached by an earlier test would spare a read and upset the read counts.
  clearAdResolutionCache();
  clearExternalUiTransition();
  useAuthStore.setState({ user: { id: 'u1', uid: 'QSU1', isGuest: true, isVip: false }, token: 'token-u1', isLoading: false });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', CONFIG, { body: envelope(assignment()) });
  fake.on('POST', EVENTS, { body: envelope({ accepted: 1 }) });
  topOn = createFakeTopOnAds();
  present.topOn = topOn;
  route.path = '/shorts';
  listeners = [];
  AppState.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
    // Removal builds a new list, so an effect that was torn down no longer hears moveTo.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('cold start', () => {
  it('decides once, 1200 ms after the restore has ended, with an endless time away', async () => {
    const hook = mount(true);
    // While the restore runs, the effect returns before it sets a timer, so even 5000 ms bring no
    // decision and blocked keeps its initial true.
    await wait(5000);
    expect(configReads()).toBe(0);
    expect(hook.result.current.blocked).toBe(true);

    hook.rerender({ loading: false });
    // The delay counts from the end of the restore: nothing at 1199 ms, the decision at 1200 ms.
    await wait(1199);
    expect(configReads()).toBe(0);
    await wait(1);
    await settle();
    expect(configReads()).toBe(1);
    // 2 ** 53 - 1 is Number.MAX_SAFE_INTEGER, the time away that a cold start reports. The order
    // of the list also shows that eligibility is reported before the load, and the load before the
    // show.
    expect(events()).toEqual([
      ['offer_eligible', 'app_open_cold', { sessionNumber: 1, backgroundSeconds: 2 ** 53 - 1 }],
      ['ad_loaded', 'app_open_cold', { format: 'app_open' }],
      ['ad_started', 'app_open_cold', { format: 'app_open' }],
      ['ad_completed', 'app_open_cold', { format: 'app_open' }],
    ]);
    expect(hook.result.current.blocked).toBe(false);

    // The restore flag turning false again does not make a second cold start.
    hook.rerender({ loading: true });
    // The effect runs again and sets a new timer, but the flag for a decided cold start is a ref
    // that outlives the effect, so this timer only unblocks.
    hook.rerender({ loading: false });
    await wait(1200);
    expect(configReads()).toBe(1);
    expect(hook.result.current.blocked).toBe(false);
  });

  // Two promises held open stop the decision in two places, first at the configuration read and
  // then while the ad is showing. The flag may fall only after both are resolved.
  it('stays blocked until the decision has ended, the ad on screen included', async () => {
    const answer = deferred<FakeReply>();
    fake.on('GET', CONFIG, () => answer.promise);
    const closed = deferred<boolean>();
    topOn.showAppOpen = () => closed.promise;
    const hook = mount();
    await wait(1200);
    expect(hook.result.current.blocked).toBe(true);
    answer.resolve({ body: envelope(assignment()) });
    await settle();
    expect(hook.result.current.blocked).toBe(true);
    await act(async () => closed.resolve(true));
    await settle();
    expect(hook.result.current.blocked).toBe(false);
  });

  it('makes no decision when the app is not in the foreground 1200 ms after loading', async () => {
    // The timer looks at the state just once, when it fires. Finding the app in the background, it
    // takes the branch that unblocks without deciding.
    AppState.currentState = 'background';
    const hook = mount();
    await wait(1200);
    expect(configReads()).toBe(0);
    expect(hook.result.current.blocked).toBe(false);
  });

  // Three ways to end without an ad. One recorded impression uses up the daily cap of 1, and that
  // refusal is reported; '/dramas/7' falls under the excluded '/dramas/', and a failed read
  // throws, and both of these end before any event is sent.
  it.each<[string, () => Promise<void> | void, unknown[][]]>([
    ['sends the refusal reason when a cap is reached', () => recordAdImpression('app_open_cold'), [['offer_dismissed', 'app_open_cold', { reason: 'scene_daily_cap' }]]],
    ['stays silent on an excluded route', () => void (route.path = '/dramas/7'), []],
    ['stays silent when the configuration cannot be read', () => fake.on('GET', CONFIG, { status: 500, body: { code: 500, data: null, error: 'down' } }), []],
  ])('%s, and unblocks', async (_name, arrange, expected) => {
    fake.on('GET', CONFIG, { body: envelope(assignment({ dailyCap: 1, excludedRoutes: ['/dramas/'] })) });
    // Runs after the configuration above is set, so the row that answers 500 replaces it, and
    // before the mount, so the first render already sees the changed route.
    await arrange();
    const hook = mount();
    await wait(1200);
    await settle();
    expect(events()).toEqual(expected);
    expect(topOn.calls).toEqual([]);
    expect(hook.result.current.blocked).toBe(false);
  });
});

describe('resume', () => {
  // Mounts the hook and lets its cold-start timer pass in the background, so no ad is used up. The
  // state is assigned directly, not through moveTo, so the listener records no start of an
  // absence. The scenes ask for at least 30 seconds away.
  async function startedWithoutColdAd() {
    fake.on('GET', CONFIG, { body: envelope(assignment({ minimumBackgroundSeconds: 30 })) });
    AppState.currentState = 'background';
    const hook = mount();
    await wait(1200);
    AppState.currentState = 'active';
    return hook;
  }

  it('decides on a return from the background with the seconds spent away', async () => {
    const hook = await startedWithoutColdAd();
    await moveTo('background');
    // 20 seconds is below the minimum of 30: the configuration is read, but the scene is not
    // eligible and no event goes out. The 'inactive' step on the way back is ignored and keeps the
    // recorded start.
    await wait(20000);
    await moveTo('inactive');
    await moveTo('active');
    await settle();
    expect(configReads()).toBe(1);
    expect(events()).toEqual([]);

    await moveTo('background');
    // A new absence is measured from its own start: 40500 ms give 40.5 seconds, without the
    // earlier 20.
    await wait(40500);
    await moveTo('active');
    await settle();
    expect(events()[0]).toEqual(['offer_eligible', 'app_open_resume', { sessionNumber: 1, backgroundSeconds: 40.5 }]);
    expect(topOn.callsTo('showAppOpen')).toHaveLength(1);
    expect(hook.result.current.blocked).toBe(false);
  });

  // Each row arranges its reason while the app is in the background, so the following return finds
  // it. The skip comes before any decision, hence no configuration read.
  it.each<[string, () => void]>([
    ['a rewarded ad closed moments before', () => {
      acquireAdPresentation('watch_reward_bag');
      releaseAdPresentation('watch_reward_bag');
    }],
    ['an announced share sheet', () => expectExternalUiTransition()],
    // The announcement is used up although the lock alone would have skipped the ad.
    ['both at once', () => {
      expectExternalUiTransition();
      acquireAdPresentation('checkin_double');
      releaseAdPresentation('checkin_double');
    }],
  ])('skips the ad after %s, and the next return decides again', async (_name, arrange) => {
    const hook = await startedWithoutColdAd();
    await moveTo('background');
    arrange();
    await moveTo('active');
    await settle();
    expect(configReads()).toBe(0);
    expect(hook.result.current.blocked).toBe(false);

    // With 60 seconds in front and 60 in the background, the second return comes two minutes after
    // the skipped one. The reason must be gone by then, and the absence is well over the 30 second
    // minimum.
    await wait(60000);
    await moveTo('background');
    await wait(60000);
    await moveTo('active');
    await settle();
    expect(configReads()).toBe(1);
    expect(topOn.callsTo('showAppOpen')).toHaveLength(1);
  });

  it('drops a return that comes while a decision runs', async () => {
    const answer = deferred<FakeReply>();
    const hook = await startedWithoutColdAd();
    // Replaces the answer set by startedWithoutColdAd, so it has to come after that call. The open
    // promise keeps the first decision running.
    fake.on('GET', CONFIG, () => answer.promise);
    await moveTo('background');
    await wait(60000);
    await moveTo('active');
    await moveTo('background');
    await wait(60000);
    await moveTo('active');
    // The second return found a decision running and was dropped, not queued: there is still one
    // read here, and one ad after the answer arrives.
    expect(configReads()).toBe(1);
    expect(hook.result.current.blocked).toBe(true);
    answer.resolve({ body: envelope(assignment()) });
    await settle();
    expect(topOn.callsTo('showAppOpen')).toHaveLength(1);
    expect(hook.result.current.blocked).toBe(false);
  });
});
