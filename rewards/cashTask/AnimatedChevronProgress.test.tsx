/*
 * Checks the chevron bar's pure helpers directly, then renders the bar and its cash-task wrapper
 * to look at the loops, the accessibility value and the props passed down. The empty async `act`
 * after a render lets pending promises, such as the reduce-motion answer, settle before the
 * assertions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Easing } from 'react-native';

import { AnimatedChevronProgress, chevronFillEasing, chevronTarget } from './AnimatedChevronProgress';
import { CashTaskProgressBar } from './CashTaskProgressBar';

// The bar animates on the test's clock, not on frames after a test has moved on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedChevronProgress', () => {
  it.each([
    [2000, Easing.linear],
    [12000, Easing.linear],
  ])('fills linearly in %p ms', (duration, easing) => {
    expect(chevronFillEasing(duration)).toBe(easing);
  });

  it('eases out below 2000 ms', () => {
    // Just under the limit, so the cubic ease-out applies: at half time it has covered 1 - 0.125 =
    // 0.875.
    const easing = chevronFillEasing(1999);
    expect(easing(0.5)).toBeCloseTo(1 - 0.5 ** 3, 6);
  });

  it.each([
    [Number.NaN, 0],
    ['half' as unknown as number, 0],
    [-1, 0],
    [1.4, 1],
    [0.42, 0.42],
  ])('targets %p as %p', (progress, target) => {
    expect(chevronTarget(progress)).toBe(target);
  });

  it.each([
    [false, 2],
    [true, 0],
  ])('with reduce motion %p runs %p endless chevron and glare loops', async (reduce, loops) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(reduce);
    // The spy keeps the real `Animated.loop`, so loops really start; the unmount below stops them
    // before the spy is removed.
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<AnimatedChevronProgress progress={0.5} />);
    await act(async () => undefined);
    expect(loop).toHaveBeenCalledTimes(loops);
    view.unmount();
    loop.mockRestore();
  });

  it('reports the target as a progress value', async () => {
    render(<AnimatedChevronProgress progress={0.426} />);
    await act(async () => undefined);
    // 0.426 becomes 42.6 percent and is rounded to 43.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 43 });
  });
});

describe('CashTaskProgressBar', () => {
  it('fills in 3000 ms when the install marker cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    render(<CashTaskProgressBar task={{ requiredDramas: 3 }} />);
    // While the duration is still unknown the wrapper shows an empty bar with no animation time.
    expect(screen.UNSAFE_getByType(AnimatedChevronProgress).props).toMatchObject({ progress: 0, animationDurationMs: 0 });
    await act(async () => undefined);
    expect(screen.UNSAFE_getByType(AnimatedChevronProgress).props).toMatchObject({ animationDurationMs: 3000, animateOnMount: true });
    // Nothing watched still gives 0.07 + 0 × 0.93, a visible sliver.
    expect(screen.UNSAFE_getByType(AnimatedChevronProgress).props.progress).toBeCloseTo(0.07, 6);
  });
});
