/*
 * Runs follows and reservations through the app's API client against a development server started
 * for this suite. Control routes under /__dev inject faults, publish an episode and list records,
 * while the code under test uses the ordinary /api routes. Both tests share one server and one
 * session, so what a test changes there remains for the next.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { devServerAdapter } from '../../dev-server/devServerAdapter';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { sendJson } from '../../dev-server/test-helpers';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { createFakeVideoPlayer } from '../player/fakeVideoPlayer';
import { useReservationPlayback } from '../reservations/useReservationPlayback';
import { reserveDrama } from '../reservations/reservations';
import { dramaFollowState, flushDramaFollows, PENDING_FOLLOW_KEY, setDramaFollow } from './followedDramas';

// Follows and reservations against the real development server.

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'companions01') }));

let server: DevServer;

// Port 0 lets the system choose a free port, so the address is known only after the start. The
// client is pointed at it before the session is loaded.
beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true });
  api.defaults.baseURL = server.url;
  api.defaults.adapter = devServerAdapter;
  await useAuthStore.getState().loadFromStorage();
});

afterAll(async () => {
  await server.close();
});

const dev = (path: string, body?: unknown, method = 'POST') => sendJson(`${server.url}${path}`, { method, body });
/**
 * Checks up to 100 times with 10 ms between, so about a second plus the checks themselves. It
 * gives up silently, leaving the following expectation to fail.
 */
const until = async (check: () => Promise<boolean> | boolean) => {
  for (let i = 0; i < 100 && !(await check()); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('companions against the development server', () => {
  test('a follow refused by a fault is queued and sent by the next flush once cleared', async () => {
    // Only the PUT is made to fail, so the follow state can still be read.
    await dev('/__dev/faults', { method: 'PUT', path: '/api/dramas/3/follow', status: 503 });
    const before = (await dramaFollowState('3')).followerCount;
    await setDramaFollow({ id: '3', title: 'Crimson Vows', totalEpisodes: 20, currentEpisode: 1, tags: [] }, true);
    expect(JSON.parse((await accountStorage.getItem(PENDING_FOLLOW_KEY)) ?? '[]')).toEqual([{ dramaId: '3', followed: true }]);
    expect((await dramaFollowState('3')).followed).toBe(false);
    await dev('/__dev/faults', undefined, 'DELETE');
    await flushDramaFollows();
    expect(await dramaFollowState('3')).toMatchObject({ followed: true, followerCount: before + 1 });
    // The fallback differs from the one above: a missing entry would read as null and fail, so the
    // queue must have been stored as an empty list.
    expect(JSON.parse((await accountStorage.getItem(PENDING_FOLLOW_KEY)) ?? 'null')).toEqual([]);
  });

  test('a reservation confirms once after a new episode is published', async () => {
    AppState.currentState = 'active';
    await reserveDrama('2');
    const published = (await dev('/__dev/dramas/2/episodes')).json.data as { episodeId: string; episodeNumber: number };
    const player = createFakeVideoPlayer({ currentTime: 0 });
    const listeners: ((payload: { currentTime: number }) => void)[] = [];
    const add = player.addListener.bind(player);
    // Collects the time listeners so the test can call them itself, and still registers them with
    // the fake player.
    player.addListener = ((event: 'timeUpdate', listener: (payload: { currentTime: number }) => void) => {
      if (event === 'timeUpdate') listeners.push(listener);
      return add(event, listener);
    }) as typeof player.addListener;
    const view = renderHook(() => useReservationPlayback(player, '2', published.episodeId, true, published.episodeNumber));
    player.setPlaying(true);
    const acknowledged = async () => {
      const records = (await dev('/__dev/records/reservation-playback', undefined, 'GET')).json.data as { payload: { acknowledged: boolean } }[];
      return records.filter((record) => record.payload.acknowledged).length;
    };
    // Seconds 1 and 2 pass without waiting for a result. From second 3 on, each tick waits for an
    // acknowledgement to reach the server.
    for (let second = 1; second <= 6; second += 1) {
      player.currentTime = second;
      listeners.forEach((listener) => listener({ currentTime: second }));
      await until(async () => (await acknowledged()) > 0 || second < 3);
    }
    // The loop runs on to second 6 whenever the acknowledgement came, so ticks after it must not
    // add another.
    expect(await acknowledged()).toBe(1);
    const state = await api.get<ApiEnvelope<{ hasUpdate: boolean }>>('/api/dramas/2/reservation');
    expect(state.data.data.hasUpdate).toBe(false);
    view.unmount();
  });
});
