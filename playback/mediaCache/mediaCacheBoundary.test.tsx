/*
 * Tests the boundary, capture and resume code together, using fake players and a real auth store.
 * Player registers a capture for its key on mount, turning clearing on runs the registered
 * captures, and the resume hook then takes entries out by account and key. The tests share the
 * module's maps and the order array, so these are emptied before each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { MediaCacheBoundary, resetMediaResume, setMediaCacheClearing, useMediaCapture, useMediaResume } from './mediaCacheBoundary';

function signIn(id: string | null) {
  useAuthStore.setState({ user: id ? ({ id, uid: `QS${id}`, isGuest: true, isVip: false } as never) : null });
}

/**
 * Shared log of captures and unmounts. It is emptied in place, since Player keeps pushing to this
 * same array.
 */
const order: string[] = [];
function Player({ player, mediaKey }: { player: FakeVideoPlayer; mediaKey: string }) {
  // The third argument marks the capture as paused, so each entry expected below has paused true.
  useMediaCapture(player, mediaKey, true);
  useEffect(() => () => void order.push(`unmount ${mediaKey}`), [mediaKey]);
  return <Text>{mediaKey}</Text>;
}

beforeEach(() => {
  resetMediaResume();
  order.length = 0;
  // The account must be set before any render, because the capture key is built from it when the
  // effect runs.
  signIn('A');
});

describe('media cache boundary', () => {
  it('captures every player before any unmounts, and mounts them again after', () => {
    const players = [createFakeVideoPlayer({ currentTime: 12 }), createFakeVideoPlayer({ currentTime: 40 })];
    render(
      <>
        {players.map((player, i) => (
          <MediaCacheBoundary key={i}>
            <Player player={player} mediaKey={`short-video:${i}`} />
          </MediaCacheBoundary>
        ))}
      </>,
    );
    for (const player of players) {
      const read = Object.getOwnPropertyDescriptor(player, 'currentTime')?.get;
      // Wraps the fake's own getter: each read is logged, yet the player still answers 12 or 40.
      Object.defineProperty(player, 'currentTime', {
        configurable: true,
        get: () => {
          order.push('capture');
          return read?.call(player);
        },
      });
    }
    act(() => setMediaCacheClearing(true));
    expect(order.slice(0, 4).filter((step) => step === 'capture').length).toBeGreaterThanOrEqual(2);
    // The last capture must precede the first unmount; capturing one player, unmounting it and
    // then capturing the next would fail here.
    expect(order.indexOf('unmount short-video:0')).toBeGreaterThan(order.lastIndexOf('capture'));
    expect(screen.queryByText('short-video:0')).toBeNull();
    act(() => setMediaCacheClearing(false));
    expect(screen.getByText('short-video:1')).toBeTruthy();
    expect(renderHook(() => useMediaResume('short-video:1')).result.current).toEqual({ position: 40, paused: true });
  });

  it('hands an entry out once, and never to another account', () => {
    const player = createFakeVideoPlayer({ currentTime: 7 });
    // No boundary here, so clearing captures this player without unmounting it.
    const view = render(<Player player={player} mediaKey="video-detail:9" />);
    act(() => setMediaCacheClearing(true));
    view.unmount();
    act(() => setMediaCacheClearing(false));
    signIn('B');
    // B looks under its own key and finds nothing; A's entry is untouched by that lookup.
    expect(renderHook(() => useMediaResume('video-detail:9')).result.current).toBeUndefined();
    signIn('A');
    const first = renderHook(() => useMediaResume('video-detail:9'));
    expect(first.result.current).toEqual({ position: 7, paused: true });
    // A rerender answers from the hook's state, while the fresh hook below finds the entry already
    // taken.
    first.rerender({});
    expect(first.result.current).toEqual({ position: 7, paused: true });
    expect(renderHook(() => useMediaResume('video-detail:9')).result.current).toBeUndefined();
  });

  it('keeps 200 entries at most, dropping the earliest, and skips released players', () => {
    const broken = createFakeVideoPlayer();
    broken.broken = true;
    // Keys k:0 to k:200 make 201 entries, one over the limit, so only k:0 goes. An entry for the
    // broken player would push out k:1 too.
    const views = Array.from({ length: 201 }, (_, i) => render(<Player player={createFakeVideoPlayer({ currentTime: i })} mediaKey={`k:${i}`} />));
    const gone = render(<Player player={broken} mediaKey="k:broken" />);
    act(() => setMediaCacheClearing(true));
    act(() => setMediaCacheClearing(false));
    expect(renderHook(() => useMediaResume('k:0')).result.current).toBeUndefined();
    expect(renderHook(() => useMediaResume('k:1')).result.current).toEqual({ position: 1, paused: true });
    expect(renderHook(() => useMediaResume('k:broken')).result.current).toBeUndefined();
    views.forEach((view) => view.unmount());
    gone.unmount();
  });
});
