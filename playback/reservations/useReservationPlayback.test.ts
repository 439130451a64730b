/*
 * Checks when watching an episode confirms a reservation's update to the server. Tests move the
 * player's position and the fake clock separately, because the size of a position step tells
 * playing from seeking while the clock decides when a retry is due. The setup wraps the fake
 * player's `addListener` so that `time` can send position updates directly. Confirmation replies
 * go through a variable, which lets a test change the answer halfway.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import type { Reservation } from './reservations';
import { useReservationPlayback } from './useReservationPlayback';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const GET = '/api/dramas/5/reservation';
const CONFIRM = '/api/dramas/5/reservation/playback';
let fake: FakeApi;
let player: FakeVideoPlayer;
let confirmReply: () => FakeReply | typeof NETWORK_DOWN;
let time: (seconds: number) => void;

/**
 * Reserved and with an update waiting, so a confirmation is due; the 7 must come back unchanged in
 * its body.
 */
const held: Reservation = {
  isReserved: true,
  hasUpdate: true,
  serialStatus: 0,
  latestEpisodeId: '5010',
  latestEpisodeNumber: 10,
  updateVersion: 7,
};

/**
 * Lets pending promises finish without moving the clock, so settling uses up none of the 5000 ms
 * retry wait.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const confirms = () => fake.callsTo('POST', CONFIRM);

function attach(episodeId = '5010', episodeNumber = 10) {
  return renderHook(() => useReservationPlayback(player, '5', episodeId, true, episodeNumber));
}

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', GET, { body: envelope(held) });
  confirmReply = () => ({ body: envelope({ acknowledged: true }) });
  fake.on('POST', CONFIRM, () => confirmReply());
  signInForTest('u1');
  // The app state is shared by the whole module and one case below sets it to background, so it is
  // put back before each test.
  AppState.currentState = 'active';
  player = createFakeVideoPlayer({ currentTime: 0 });
  const timeListeners: ((payload: { currentTime: number }) => void)[] = [];
  // Takes the original method, bound to the player, before it is replaced; calling
  // `player.addListener` inside the replacement would call itself.
  const add = player.addListener.bind(player);
  player.addListener = ((event: 'timeUpdate', listener: (payload: { currentTime: number }) => void) => {
    if (event === 'timeUpdate') timeListeners.push(listener);
    return add(event, listener);
  }) as typeof player.addListener;
  time = (seconds) => {
    player.currentTime = seconds;
    // Loops over a copy, so a listener added during an update first hears the next one.
    for (const listener of [...timeListeners]) listener({ currentTime: seconds });
  };
});

afterEach(() => jest.useRealTimers());

describe('useReservationPlayback', () => {
  test('a seek of 10 s onto the latest episode waits for natural progress under 3 s', async () => {
    attach();
    await settle();
    player.setPlaying(true);
    // The position jumps from 0 to 10, too large a step to count as playing. The move from 10 to
    // 11 below is one second, under the limit of 3, and sends the confirmation.
    time(10);
    await settle();
    expect(confirms()).toHaveLength(0);
    time(11);
    await settle();
    expect(confirms().map((call) => call.body)).toEqual([{ episodeId: '5010', updateVersion: 7 }]);
    time(12);
    await settle();
    expect(confirms()).toHaveLength(1);
  });

  test('a refusal is retried at the first natural update 5000 ms later, with the same updateVersion', async () => {
    confirmReply = () => ({ body: envelope({ acknowledged: false }) });
    attach();
    await settle();
    player.setPlaying(true);
    time(1);
    await settle();
    expect(confirms()).toHaveLength(1);
    // Four rounds bring the clock to 4000 ms after the refusal. The updates at positions 2 to 5
    // are natural progress but come too early for a retry.
    for (let second = 2; second <= 5; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      time(second);
    }
    await settle();
    expect(confirms()).toHaveLength(1);
    confirmReply = () => ({ body: envelope({ acknowledged: true }) });
    // The fifth second completes the 5000 ms, so the update to position 6 sends the second
    // confirmation.
    await jest.advanceTimersByTimeAsync(1000);
    time(6);
    await settle();
    expect(confirms().map((call) => (call.body as { updateVersion: number }).updateVersion)).toEqual([7, 7]);
  });

  // The arrange steps are functions because the table is built before beforeEach has created the
  // player.
  test.each([
    ['paused', () => player.setPlaying(false)],
    ['in the background', () => {
      // The player is playing here, which leaves the background state as the only reason to send
      // nothing.
      player.setPlaying(true);
      AppState.currentState = 'background';
    }],
  ])('nothing is sent while %s', async (_name, arrange) => {
    attach();
    await settle();
    arrange();
    for (let second = 1; second <= 5; second += 1) time(second);
    await settle();
    expect(confirms()).toHaveLength(0);
  });

  test('another episode with the latest number confirms; one that is neither does not', async () => {
    // The id does not match 5010 but the number 10 does, and either match is enough.
    const view = attach('other', 10);
    await settle();
    player.setPlaying(true);
    time(1);
    await settle();
    expect(confirms()).toHaveLength(1);
    view.unmount();
    // Neither 5003 nor 3 matches the latest episode. The shared player is still playing and moves
    // one second, so only the mismatch keeps the count at 1.
    attach('5003', 3);
    await settle();
    time(2);
    await settle();
    expect(confirms()).toHaveLength(1);
  });

  test('a failed load is retried at a natural update after 5000 ms', async () => {
    fake.on('GET', GET, () => NETWORK_DOWN);
    attach();
    await settle();
    fake.on('GET', GET, { body: envelope(held) });
    player.setPlaying(true);
    // Natural progress, but no time has passed since the failed load, so there is still one GET.
    time(1);
    await settle();
    expect(fake.callsTo('GET', GET)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    time(2);
    await settle();
    expect(fake.callsTo('GET', GET)).toHaveLength(2);
    // The update at position 2 only started the second load; with its answer in, this next one can
    // confirm.
    time(3);
    await settle();
    expect(confirms()).toHaveLength(1);
  });

  test('with nobody signed in nothing loads', async () => {
    // Replaces the sign-in from beforeEach, and must do so before the hook mounts, since loading
    // starts there.
    signInForTest(null);
    attach();
    await settle();
    expect(fake.calls).toHaveLength(0);
  });
});
