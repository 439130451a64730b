/*
 * Tests the Discover body by rendering it with real feature, auth and reward stores, while the
 * router, the configured home, the reward overlay and the overview loader are replaced by mocks.
 * Each test changes store flags or the mocked focus, redraws, and checks what is on screen or
 * which requests were started and aborted. The mocks and stores are module-wide state, so the
 * setup before each test puts them back. The cases cover the layout sizes, the switch between Home
 * and Live, and the balance load tied to focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultFeatureDelivery, defaultPublicConfig, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { loadTaskOverview } from '../../rewards/overview/taskOverview';
import { useRewardStore } from '../../rewards/store/rewardStore';
import { signInForTest } from '../../rewards/testing/session';
import { nextScrollOffset } from './discoverShortcuts';
import { HomeContent, OVERLAY_PLAIN, OVERLAY_WITH_SEARCH, SPACER_WITH_SEARCH } from './HomeScreen';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only if
 * the name starts with "mock". The hook reads this value at each render, so changing it has no
 * effect until the tree is drawn again.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => mockFocused }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../rewards/overview/taskOverview', () => ({ loadTaskOverview: jest.fn() }));
jest.mock('../../rewards/overlay/PlaybackRewardOverlay', () => ({ PlaybackRewardOverlay: () => null }));
const mockHome = { mounts: 0, props: [] as { refreshToken?: number; onLoaded?: () => void; scrollOffset?: number }[] };
jest.mock('./ConfiguredHome', () => {
  // The factory runs in place of the real module and can't use this file's imports, so it fetches
  // React and React Native itself.
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ConfiguredHome: (props: { refreshToken?: number; onLoaded?: () => void; scrollOffset?: number }) => {
      mockHome.props.push(props);
      // The empty dependency list makes this count mounts rather than renders, which is how a test
      // can tell a fresh home from a re-rendered one.
      useEffect(() => {
        mockHome.mounts += 1;
      }, []);
      return <Text>Configured home</Text>;
    },
  };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Builds a new element on each call. React may skip a rerender that is handed the very same
 * element, and a changed focus value would then go unnoticed.
 */
const draw = () => <SafeAreaProvider initialMetrics={METRICS}><HomeContent /></SafeAreaProvider>;
/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);
let fake: FakeApi;

/**
 * Starts from the defaults on each call, so flags set by an earlier call are dropped unless they
 * are named again.
 */
function setTools(tools: Partial<typeof defaultFeatureDelivery.homeTools>, rewards: Partial<typeof defaultFeatureDelivery.rewards> = {}) {
  useFeatureDeliveryStore.setState({
    delivery: {
      ...defaultFeatureDelivery,
      homeTools: { ...defaultFeatureDelivery.homeTools, ...tools },
      rewards: { ...defaultFeatureDelivery.rewards, ...rewards },
    },
  });
}
function setConfig(config: Partial<typeof defaultPublicConfig>) {
  useFeatureDeliveryStore.setState({ publicConfig: { ...defaultPublicConfig, ...config } });
}
/**
 * Keeps just the first argument of each call, in call order, so index 1 is the second load that
 * was started.
 */
const overviewCalls = () => jest.mocked(loadTaskOverview).mock.calls.map(([options]) => options);

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/videos', { body: envelope({ videos: [{ _id: 'v1', title: 'One' }] }) });
  mockFocused = true;
  mockHome.mounts = 0;
  mockHome.props = [];
  setTools({});
  setConfig({});
  signInForTest(null);
  useRewardStore.setState({ userId: null, balance: null });
  jest.mocked(router.push).mockClear();
  // The reset also removes implementations left by earlier tests, such as the promise that stays
  // pending. A bare mock would return undefined, and the hook calls then on the result, so a
  // resolved promise has to be set again.
  jest.mocked(loadTaskOverview).mockReset();
  jest.mocked(loadTaskOverview).mockResolvedValue(undefined);
});

// The icon fonts would otherwise finish loading after a test ends.
beforeAll(() => loadAsync({ ...Ionicons.font, ...MaterialCommunityIcons.font }));

describe('Discover layout', () => {
  it('all tools off: no shortcut section; only web flags: an empty AI row above the web row', () => {
    const view = render(draw());
    expect(screen.queryByTestId('discover-shortcuts')).toBeNull();
    act(() => setTools({ youtube: true, imdb: true }));
    view.rerender(draw());
    // One enabled web tool is enough to draw the whole section, so the AI row exists here with no
    // shortcut in it.
    expect(screen.getByTestId('shortcuts-ai')).toBeTruthy();
    expect(screen.queryByTestId('shortcut-assistant')).toBeNull();
    fireEvent.press(screen.getByTestId('shortcut-imdb'));
    expect(router.push).toHaveBeenCalledWith('/web/imdb');
  });

  it('with the search box the spacer is 176 and the overlay 188; without, both 68', () => {
    const view = render(draw());
    expect(screen.getByTestId('discover-spacer').props.style).toEqual({ height: SPACER_WITH_SEARCH });
    expect(screen.getByTestId('discover-overlay').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: OVERLAY_WITH_SEARCH })]));
    act(() => setConfig({ homeSearchEnabled: false }));
    view.rerender(draw());
    expect(screen.getByTestId('discover-spacer').props.style).toEqual({ height: OVERLAY_PLAIN });
    expect(screen.getByTestId('discover-overlay').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: OVERLAY_PLAIN })]));
    expect(screen.queryByTestId('discover-search')).toBeNull();
  });

  it('the search box opens Search focused', () => {
    render(draw());
    fireEvent.press(screen.getByLabelText('Search'));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/search?focus=1');
  });

  // The home hears of a scroll once it has moved at least 80 from the last passed offset, in
  // either direction: 80 to 150 is a move of 70 and gives null, while 160 to 40 is a move of 120
  // and passes 40.
  it.each([
    [0, 79, null],
    [0, 80, 80],
    [80, 150, null],
    [80, 160, 160],
    [160, 40, 40],
  ])('from %p a scroll to %p passes %p to the home', (last, y, passed) => {
    expect(nextScrollOffset(last, y)).toBe(passed);
  });
});

describe('Home and Live', () => {
  it('Live Trends off: Home without a switch; on again the remembered Live mode comes back and loads', async () => {
    const view = render(draw());
    fireEvent.press(screen.getByTestId('discover-mode-live'));
    await settle();
    expect(screen.getByTestId('live-trends')).toBeTruthy();
    act(() => setConfig({ liveTrendsEnabled: false }));
    view.rerender(draw());
    expect(screen.queryByTestId('discover-switch')).toBeNull();
    expect(screen.getByText('Configured home')).toBeTruthy();
    act(() => setConfig({ liveTrendsEnabled: true }));
    view.rerender(draw());
    await settle();
    expect(screen.getByTestId('live-trends')).toBeTruthy();
    // One load came from the first press on Live and one from Live coming back, with no second
    // press needed.
    expect(fake.callsTo('GET', '/api/videos')).toHaveLength(2);
  });

  it('Live → Home aborts the Live load and mounts the home afresh', async () => {
    render(draw());
    expect(mockHome.mounts).toBe(1);
    // The reply is held back so the load is still running when the mode changes; a finished load
    // would leave nothing to abort.
    const held = deferred<FakeReply>();
    fake.on('GET', '/api/videos', () => held.promise);
    fireEvent.press(screen.getByTestId('discover-mode-live'));
    await settle();
    fireEvent.press(screen.getByTestId('discover-mode-home'));
    await settle();
    expect(fake.callsTo('GET', '/api/videos')[0]?.config.signal?.aborted).toBe(true);
    expect(mockHome.mounts).toBe(2);
  });

  it('re-renders hand the home the same onLoaded, so they start no load cycle', async () => {
    const view = render(draw());
    view.rerender(draw());
    act(() => setTools({ assistant: true }));
    await settle();
    // A set compares functions by identity, so a size of one proves that each render passed the
    // same handler.
    const handlers = new Set(mockHome.props.map((props) => props.onLoaded));
    expect(handlers.size).toBe(1);
    expect(new Set(mockHome.props.map((props) => props.refreshToken))).toEqual(new Set([0]));
  });
});

describe('the balance on focus', () => {
  const overview = { wallet: { balance: 321, country: 'ID' }, pendingAwards: [{ id: 'a1', coins: 5 }], config: {} };

  it('loads nothing without a user', async () => {
    // Both reward flags are on, so the missing user is the one condition left that can stop the
    // load.
    setTools({}, { tasks: true, wallet: true });
    render(draw());
    await settle();
    expect(loadTaskOverview).not.toHaveBeenCalled();
  });

  it('hands the balance and pending awards to the reward store', async () => {
    signInForTest('u1');
    setTools({}, { tasks: true, wallet: true });
    jest.mocked(loadTaskOverview).mockResolvedValue(overview as never);
    render(draw());
    await settle();
    expect(overviewCalls()[0]).toMatchObject({ walletEnabled: true });
    expect(useRewardStore.getState()).toMatchObject({ userId: 'u1', balance: 321 });
    expect(useRewardStore.getState().latest?.coins).toBe(5);
  });

  it('a blur, a user change or a flag change aborts the running load', async () => {
    signInForTest('u1');
    setTools({}, { tasks: true, wallet: true });
    // A promise that stays pending keeps each load running, so the aborts below come from the
    // effect's cleanup.
    jest.mocked(loadTaskOverview).mockImplementation(() => new Promise(() => undefined));
    const view = render(draw());
    mockFocused = false;
    view.rerender(draw());
    expect(overviewCalls()[0]?.signal?.aborted).toBe(true);
    mockFocused = true;
    view.rerender(draw());
    act(() => signInForTest('u2'));
    // Call 0 ended with the blur. Call 1 began on the return of focus and ends when the user
    // changes, which starts call 2.
    expect(overviewCalls()[1]?.signal?.aborted).toBe(true);
    expect(overviewCalls()[2]?.isCurrent()).toBe(true);
    act(() => setTools({}, { tasks: true, wallet: false }));
    await settle();
    expect(overviewCalls()[2]?.signal?.aborted).toBe(true);
    // Turning the wallet off aborts call 2 and starts no other, so the count stays at three.
    expect(overviewCalls()).toHaveLength(3);
  });
});
