/*
 * Tests the shared skeleton pulse inside a real router, then the skeleton drawings by themselves.
 * Animated.loop is replaced by a fake that records start and stop, so the tests judge the pulse by
 * which loops were started and not stopped. The app-state and reduce-motion listeners are captured
 * too, which lets a test switch either one while the skeleton is on screen.
 */
import { act, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AccessibilityInfo, Animated, AppState, Text, type AppStateStatus } from 'react-native';

import { LoadingSkeleton, type SkeletonVariant } from './LoadingSkeleton';
import { SkeletonProvider } from './SkeletonProvider';

let appStateChange: ((state: AppStateStatus) => void) | undefined;
let reduceMotionChange: ((enabled: boolean) => void) | undefined;
/**
 * One entry per loop the provider builds; since it builds a new one for each run, a resumed pulse
 * adds an entry.
 */
let loops: { start: jest.Mock; stop: jest.Mock }[];
let timings: Animated.TimingAnimationConfig[];

beforeEach(() => {
  AppState.currentState = 'active';
  loops = [];
  timings = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateChange = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_type, handler) => {
    reduceMotionChange = handler as unknown as (enabled: boolean) => void;
    return { remove: jest.fn() } as never;
  });
  // Taken before the spy goes in; calling Animated.timing from inside the spy would call the spy
  // again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timings.push(config);
    return timing(value, config);
  });
  // The fake doesn't move the opacity or leave timers running between tests.
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
});

// Puts the real methods back, so the next beforeEach takes the true Animated.timing and not an
// earlier spy.
afterEach(() => jest.restoreAllMocks());

/**
 * Counts loops that were started and have no stop call. After a pause and a resume there are two
 * entries, but the first has been stopped, so the result is 1.
 */
const running = () => loops.filter((loop) => loop.start.mock.calls.length > 0 && loop.stop.mock.calls.length === 0).length;

async function renderApp(skeletonScreen = true) {
  renderRouter(
    {
      // The provider sits above the Stack, so all routes share one pulse and it outlives any
      // single screen.
      _layout: () => (
        <SkeletonProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </SkeletonProvider>
      ),
      index: () => (skeletonScreen ? <LoadingSkeleton variant="home" /> : <Text>No skeleton</Text>),
      other: () => <Text>Other screen</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets the reduce-motion query answer before the test looks at the loops.
  await act(async () => undefined);
}

describe('skeleton pulse', () => {
  it('pulses between 1 and 0.55 every 650 ms on the native driver while a focused skeleton shows', async () => {
    await renderApp();
    expect(running()).toBe(1);
    // Exactly two timings in this order also means that the loop was built once.
    expect(timings).toEqual([
      expect.objectContaining({ toValue: 1, duration: 650, useNativeDriver: true, isInteraction: false }),
      expect.objectContaining({ toValue: 0.55, duration: 650, useNativeDriver: true, isInteraction: false }),
    ]);
  });

  it('rests at 0.75 with no skeleton on a focused screen', async () => {
    await renderApp(false);
    expect(loops).toHaveLength(0);

    // Navigating without a skeleton must not start a pulse either.
    await act(async () => router.push('/'));
    expect(loops).toHaveLength(0);
  });

  it('stops and rests at 0.75 when the skeleton screen is covered by another, and resumes on return', async () => {
    await renderApp();
    await act(async () => router.push('/other'));
    expect(await screen.findByText('Other screen')).toBeTruthy();
    expect(running()).toBe(0);
    // The covered screen stays mounted but is hidden from ordinary queries, so hidden elements
    // have to be included to find its skeleton.
    expect(screen.getByTestId('loading-skeleton', { includeHiddenElements: true })).toHaveStyle({ opacity: 0.75 });

    await act(async () => router.back());
    // The skeleton must register again when its screen regains focus, although it was not mounted
    // anew.
    expect(running()).toBe(1);
  });

  it('stands still in the background and with reduce motion on', async () => {
    await renderApp();
    act(() => appStateChange?.('background'));
    expect(running()).toBe(0);
    // Brings the pulse back first, so the stop that follows can be put down to reduce motion
    // alone.
    act(() => appStateChange?.('active'));
    expect(running()).toBe(1);
    act(() => reduceMotionChange?.(true));
    expect(running()).toBe(0);
    expect(screen.getByTestId('loading-skeleton')).toHaveStyle({ opacity: 0.75 });
  });

  // Here the setting comes from the initial query, whereas the test above changes it through the
  // listener.
  it('does not start when the reduce-motion query answers on', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    await renderApp();
    expect(running()).toBe(0);
  });

  // A rejected query must not leave the skeleton standing still.
  it('counts a failed reduce-motion query as off', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockRejectedValue(new Error('unsupported'));
    await renderApp();
    expect(running()).toBe(1);
  });
});

describe('LoadingSkeleton', () => {
  it('without a provider stands at 0.75 as one loading block that takes no touches', async () => {
    // With no provider above it, the skeleton takes the context's default opacity of 0.75. The
    // passed paddingTop of 2 overrides the top side and leaves the general padding of 16 in place.
    renderRouter({ index: () => <LoadingSkeleton style={{ paddingTop: 2 }} /> }, { initialUrl: '/' });
    await act(async () => undefined);
    const skeleton = screen.getByRole('progressbar', { name: 'Loading content' });
    expect(skeleton).toHaveStyle({ opacity: 0.75, padding: 16, gap: 16, paddingTop: 2 });
    expect(skeleton).toHaveProp('pointerEvents', 'none');
  });

  it.each([
    ['list', 4],
    ['tasks', 4],
    ['home', 4],
    ['grid', 0],
    ['text', 0],
    ['detail', 0],
    ['player', 0],
    ['bogus', 4],
  ])('variant %s draws %i list rows', async (variant, rows) => {
    renderRouter({ index: () => <LoadingSkeleton variant={variant as SkeletonVariant} /> }, { initialUrl: '/' });
    await act(async () => undefined);
    // Includes elements hidden from accessibility, so rows inside the single loading block can be
    // counted.
    expect(screen.queryAllByTestId('skeleton-list-row', { includeHiddenElements: true })).toHaveLength(rows);
  });

  it('draws the player variant as a block at least 300 high', async () => {
    renderRouter({ index: () => <LoadingSkeleton variant="player" /> }, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByTestId('loading-skeleton')).toHaveStyle({ minHeight: 300, flex: 1 });
  });
});
