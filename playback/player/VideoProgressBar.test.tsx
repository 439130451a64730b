/*
 * Drives the progress bar through synthetic layout, responder and accessibility events, and checks
 * what reaches a scripted player. The fake records each write to `currentTime` in `seeks`, while
 * `emitTime` changes the position without adding an entry, so playback ticks and real seeks stay
 * distinguishable. The player starts at 10 s with a length of 100 s unless a case passes another.
 * A track width exists only after `layout` has fired, and the drag cases depend on whether it has.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeVideoPlayer } from './fakeVideoPlayer';
import { isVideoSeeking } from './seeking';
import { VideoProgressBar } from './VideoProgressBar';

const touch = (x: number) => ({ nativeEvent: { locationX: x, pageX: x } });

function mountBar(duration = 100, fallbackDuration = 0) {
  const player = createFakeVideoPlayer({ duration, currentTime: 10 });
  const view = render(<VideoProgressBar player={player} fallbackDuration={fallbackDuration} />);
  const track = screen.getByTestId('video-progress-track');
  return { player, view, track };
}

/**
 * The test renderer measures nothing, so the bar's width stays 0 until this event supplies one.
 */
function layout(track: ReturnType<typeof screen.getByTestId>, width: number) {
  fireEvent(track, 'layout', { nativeEvent: { layout: { width, height: 22, x: 0, y: 0 } } });
}

const shownPosition = () => screen.getByTestId('video-progress-position').props.children;

describe('progress bar', () => {
  it('asks for quarter-second updates and ignores them while dragged, seeking once on release', () => {
    const { player, track } = mountBar();
    expect(player.timeUpdateEventInterval).toBe(0.25);
    layout(track, 200);
    fireEvent(track, 'responderGrant', touch(50));
    expect(isVideoSeeking(player)).toBe(true);
    // The tick to 80 s arrives mid-drag and must not show: the touch at 50 of 200 wide is a
    // quarter of 100 s, hence 0:25.
    act(() => player.emitTime(80));
    expect(shownPosition()).toBe('0:25');
    fireEvent(track, 'responderMove', touch(100));
    expect(player.seeks).toEqual([]);
    fireEvent(track, 'responderRelease', touch(100));
    expect(player.seeks).toEqual([50]);
    expect(isVideoSeeking(player)).toBe(false);
  });

  it('without a known width a drag keeps the shown position and its release seeks there', () => {
    const { player, track } = mountBar();
    fireEvent(track, 'responderGrant', touch(150));
    fireEvent(track, 'responderRelease', touch(150));
    // With width 0 the touch at 150 cannot be turned into a time, so the starting 10 s is kept.
    expect(player.seeks).toEqual([10]);
  });

  it('a touch taken away by another gesture still seeks and clears the mark', () => {
    const { player, track } = mountBar();
    layout(track, 100);
    fireEvent(track, 'responderGrant', touch(30));
    fireEvent(track, 'responderTerminate', touch(40));
    expect(player.seeks).toEqual([40]);
    expect(isVideoSeeking(player)).toBe(false);
  });

  it('unmounting mid-drag clears the seeking mark', () => {
    const { player, track, view } = mountBar();
    fireEvent(track, 'responderGrant', touch(30));
    // No release or terminate event follows an unmount, so only the effect's cleanup can clear the
    // mark.
    view.unmount();
    expect(isVideoSeeking(player)).toBe(false);
  });

  it('steps 10 s by accessibility actions, within 0 and the duration', () => {
    const { player, track } = mountBar(15);
    fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // 10 + 10 is 20, cut to the 15 s length; the two decrements then give 5 and, from -5, 0. The
    // fake emits no time update here, so each step starts from the position the previous one set.
    expect(player.seeks).toEqual([15]);
    fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(player.seeks).toEqual([15, 5, 0]);
  });

  it('uses the fallback duration until a loaded source reports its own', () => {
    // A player duration of 0 counts as unknown, so 90 s shows as 1:30 until the load reports 125
    // s.
    const { player } = mountBar(0, 90);
    expect(screen.getByTestId('video-progress-duration').props.children).toBe('1:30');
    act(() => player.loadSource(125));
    expect(screen.getByTestId('video-progress-duration').props.children).toBe('2:05');
  });
});
