import { Animated } from 'react-native';

// An ornament that runs on by itself (a looping wobble, pulse or shake, a bar
// pacing the watch) is no interaction. On web a running interaction holds back
// work deferred until interactions end, such as a list rendering the pages
// beside the visible one, for as long as it runs. Such animations pass
// `isInteraction: false` and pause with `decorativePause`.

/** A pause inside a decorative loop; `Animated.delay` would count as an interaction. */
export function decorativePause(ms: number): Animated.CompositeAnimation {
  return Animated.timing(new Animated.Value(0), { toValue: 0, delay: ms, duration: 0, useNativeDriver: false, isInteraction: false });
}
