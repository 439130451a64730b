/*
 * Renders the hook with a fake player and a fake API on fake timers, and checks when it reaches
 * the server and what it returns. Focus comes from a variable the router mock reads at render, the
 * flags from the delivery store, and time moves only when a test advances it. The flags stay in
 * that store from one test to the next, so a test sets them before it renders.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { createFakeVideoPlayer } from '../../playback/player/fakeVideoPlayer';
import { signInForTest } from '../testing/session';
import { useWatchRewards } from './useWatchRewards';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Jest lifts this call above the imports and accepts an outer variable in the factory only because
// its name starts with "mock". The inner arrow reads it at render time, so a test can change the
// focus between two renders.
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

let mockFocused = true;
let fake: FakeApi;

/**
 * Spreads over the defaults, not over the current flags: a flag left out goes back to its default.
 */
function setRewardFlags(flags: Partial<typeof defaultFeatureDelivery.rewards>) {
  useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, ...flags } } });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
  // The session takes a player as playing only while the app state is active.
  AppState.currentState = 'active';
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/tasks/overview', {
    body: envelope({ day: 'd1', config: { enabled: true, drama: true, regions: { ID: {} } }, wallet: { balance: 5, country: 'ID' }, daily: { seconds: 42 } }),
  });
  fake.on('POST', '/api/tasks/watch/start', { body: envelope({ token: 'tok' }) });
  signInForTest('u1');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useWatchRewards', () => {
  it('opens the server session only with the tasks and watch-reward flags on, and answers the server seconds', async () => {
    const player = createFakeVideoPlayer();
    player.playing = true;
    setRewardFlags({ tasks: true, watchRewards: false });
    const { result, rerender, unmount } = renderHook(() => useWatchRewards(player, 'drama', 'ep-1'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // The local counter runs here too, but it sends no requests, so the flag alone explains the
    // empty list.
    expect(fake.calls).toHaveLength(0);
    expect(result.current).toBe(0);

    act(() => setRewardFlags({ tasks: true, watchRewards: true }));
    rerender({});
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fake.callsTo('POST', '/api/tasks/watch/start')).toHaveLength(1);
    // The 42 comes from the overview's daily seconds; no heartbeat is due yet.
    expect(result.current).toBe(42);
    unmount();
  });

  it('runs nothing while the screen has no focus or the item is not enabled', async () => {
    setRewardFlags({ tasks: true, watchRewards: true });
    const player = createFakeVideoPlayer();
    player.playing = true;
    mockFocused = false;
    const blurred = renderHook(() => useWatchRewards(player, 'drama', 'ep-1'));
    mockFocused = true;
    const disabled = renderHook(() => useWatchRewards(player, 'drama', 'ep-1', false));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(fake.calls).toHaveLength(0);
    // The counter and the session both listen to playingChange, so a count of 0 shows that neither
    // was started for either hook.
    expect(player.listenerCount('playingChange')).toBe(0);
    blurred.unmount();
    disabled.unmount();
  });

  it('a short view earns: leaving the item after 5 s sends its last stretch before the player pauses', async () => {
    setRewardFlags({ tasks: true, watchRewards: true });
    // The shared overview switches on drama only; without video: true the session would never be
    // allowed a heartbeat for this kind.
    fake.on('GET', '/api/tasks/overview', {
      body: envelope({ day: 'd1', config: { enabled: true, video: true, regions: { ID: {} } }, wallet: { balance: 5, country: 'ID' }, daily: { seconds: 0 } }),
    });
    fake.on('POST', '/api/tasks/watch/heartbeat', { body: envelope({ daily: { seconds: 5 }, wallet: { balance: 5 } }) });
    const player = createFakeVideoPlayer({ status: 'readyToPlay' });
    player.setPlaying(true);
    const { rerender, unmount } = renderHook(({ active }: { active: boolean }) => useWatchRewards(player, 'video', 'v1', active), { initialProps: { active: true } });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    player.currentTime = 5;
    // Turning the item off runs the effect's cleanup, which reads the player while it still plays
    // and takes 5 as the final position. The pause after it finds no listener left, so exactly one
    // beat goes out, well before the regular 10 s one.
    rerender({ active: false });
    player.setPlaying(false);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fake.callsTo('POST', '/api/tasks/watch/heartbeat').map((call) => call.body)).toEqual([{ token: 'tok', position: 5 }]);
    unmount();
  });
});
