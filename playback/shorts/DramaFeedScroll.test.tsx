/*
 * Drives the feed's list with hand-made scroll events and checks when a page settles, how the
 * controls fade and which props stay the same between renders. Fake timers make the settle delay
 * exact, a spy on Animated.timing records the fades asked for, and a replaced page component
 * records its props. A test mounts, flushes so that the first page of three dramas arrives, and
 * then fires events at the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import type { DramaItemProps } from './DramaItem';
import { DramaFeed } from './DramaFeed';

jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../rewards/contentSwitch/useContentSwitchReward', () => ({ useContentSwitchReward: () => undefined }));
const mockPages: DramaItemProps[] = [];
// The factory is hoisted above the imports, so it loads Text itself, and it may refer to mockPages
// only because of the name's mock prefix; the array is read when a page renders, after it has been
// created.
jest.mock('./DramaItem', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    DramaItem: (props: DramaItemProps) => {
      mockPages.push(props);
      return <Text testID={`page-${props.item.feedKey}`}>{`${props.item.feedKey}:${props.isActive ? 'active' : 'idle'}`}</Text>;
    },
  };
});

const HEIGHT = 800;
const items = ['1', '2', '3'].map((id) => ({ series: { id, title: `S${id}` }, currentEpisode: { id: `e${id}`, episodeNumber: 1 }, totalEpisodes: 5 }));
let fake: FakeApi;

async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

function mount(onActiveContentChange = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: HEIGHT }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DramaFeed isScreenActive itemHeight={HEIGHT} onActiveContentChange={onActiveContentChange} />
    </SafeAreaProvider>,
  );
  return onActiveContentChange;
}

const scroll = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: HEIGHT * 3 }, layoutMeasurement: { width: 390, height: HEIGHT } } });
// The fade runs on the display side; what the feed asks of it is read from its calls.
const fades = () => timing.mock.calls.map(([, config]) => [(config as { toValue: number }).toValue, (config as { duration: number }).duration]);
let timing: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The spy still calls the real timing, so the animations the feed starts and stops are real
  // objects.
  timing = jest.spyOn(Animated, 'timing');
  // Emptied in place, because the mocked page keeps pushing to this same array.
  mockPages.length = 0;
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/dramas/feed', { body: envelope({ items, pagination: { totalPages: 1 } }) });
});
afterEach(() => {
  jest.useRealTimers();
  timing.mockRestore();
});

describe('drama feed scrolling', () => {
  it('settles 150 ms after the finger lifts, fading the controls to 0.3 and back to 1', async () => {
    const reported = mount();
    await flush();
    expect(reported).toHaveBeenLastCalledWith('drama:e1');
    const list = screen.getByTestId('drama-feed-list');
    fireEvent(list, 'scrollBeginDrag', scroll(0));
    expect(fades()).toEqual([[0.3, 110]]);
    // An offset of 960 is 1.2 pages of 800, which settles on index 1, the second drama.
    fireEvent(list, 'scrollEndDrag', scroll(HEIGHT * 1.2));
    act(() => jest.advanceTimersByTime(149));
    expect(reported).toHaveBeenLastCalledWith('drama:e1');
    act(() => jest.advanceTimersByTime(1));
    expect(reported).toHaveBeenLastCalledWith('drama:e2');
    expect(fades()).toEqual([
      [0.3, 110],
      [1, 220],
    ]);
  });

  it('momentum started within the 150 ms settles at its end instead', async () => {
    const reported = mount();
    await flush();
    const list = screen.getByTestId('drama-feed-list');
    fireEvent(list, 'scrollBeginDrag', scroll(0));
    fireEvent(list, 'scrollEndDrag', scroll(HEIGHT * 0.4));
    act(() => jest.advanceTimersByTime(100));
    // Comes 100 ms into the 150 ms wait and cancels it, so the 500 ms that follow settle nothing.
    fireEvent(list, 'momentumScrollBegin', scroll(HEIGHT * 0.6));
    act(() => jest.advanceTimersByTime(500));
    expect(reported).toHaveBeenLastCalledWith('drama:e1');
    // Settles at once with no timer: 1600 / 800 gives index 2, the third drama.
    fireEvent(list, 'momentumScrollEnd', scroll(HEIGHT * 2));
    expect(reported).toHaveBeenLastCalledWith('drama:e3');
    // Settling near the end asks for the next feed page; its answer lands here.
    await flush();
  });

  it('does not fade under reduce motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    mount();
    await flush();
    // The flush above is needed first, as the reduce-motion answer comes from a promise; after it,
    // a fade sets the opacity straight to 1 and starts no animation.
    fireEvent(screen.getByTestId('drama-feed-list'), 'scrollBeginDrag', scroll(0));
    expect(fades()).toEqual([]);
  });

  it('keeps onOpenEpisodes, controlsOpacity and positions the same objects across renders', async () => {
    mount();
    await flush();
    // Moving to index 1 renders the pages again, giving a later set of props to compare with the
    // first.
    fireEvent(screen.getByTestId('drama-feed-list'), 'momentumScrollEnd', scroll(HEIGHT));
    const first = mockPages[0] as DramaItemProps;
    const last = mockPages.at(-1) as DramaItemProps;
    expect(mockPages.length).toBeGreaterThan(1);
    expect(last.onOpenEpisodes).toBe(first.onOpenEpisodes);
    expect(last.controlsOpacity as Animated.Value).toBe(first.controlsOpacity);
    expect(last.positions).toBe(first.positions);
  });
});
