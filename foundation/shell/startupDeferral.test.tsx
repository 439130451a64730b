/*
 * Checks that three pieces of start-up work ask nothing of the outside until the first frame is
 * marked or the fallback wait runs out, and that the Tasks tab icon holds back its picture in the
 * same way. Each piece is a row with a function that begins it and one that counts its requests,
 * so the same two cases run over all three. Fake timers drive the wait, and the setup closes the
 * gate again before each case because the gate's state outlives a single test.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Image } from 'react-native';

import { AFTER_FIRST_FRAME_WAIT_MS, markFirstFrame } from '../async/afterFirstFrame';
import { fakeMessaging } from '../push/fakeMessaging';
import { PUSH_INSTALLATION_KEY } from '../push/pushDevice';
import { useCheckinPush } from '../push/useCheckinPush';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, envelope, type FakeApi } from '../session/fakeApiAdapter';
import { subscribeNetwork } from '../ui/states/network';
import { TasksTabIcon } from './TasksTabIcon';
import { TAB_ROUTES } from './testing/tabRoutes';

// Each case starts from a closed first-frame gate, as the app does at launch.
jest.mock('../async/afterFirstFrame', () => require('../async/testing/closableGate').closableGate());
// A fixed device id stands in for the native read, so the registration does not depend on a
// device.
jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

/**
 * Taken from the mocked module itself, so closing this gate closes the one the code under test
 * waits on.
 */
const { closeGate } = jest.requireMock<{ closeGate: () => void }>('../async/afterFirstFrame');
const secure: { __store: Map<string, string> } = require('expo-secure-store');
const DEVICE = '/api/push/device';
const UNREAD = '/api/messages/unread';

const ROUTES = TAB_ROUTES;

/**
 * Replaced before each case. The table below is built while the file loads, when this is still
 * unset, so its rows read it inside functions and not at once.
 */
let fake: FakeApi;
let netInfoAsks: number;

// The start-up work this suite follows, each as what it asks of the outside.
const startUps: [string, () => Promise<void>, () => number][] = [
  [
    'the push registration',
    async () => {
      renderHook(() => useCheckinPush());
    },
    () => fake.callsTo('PUT', DEVICE).length,
  ],
  [
    'the unread count',
    async () => {
      renderRouter(ROUTES, { initialUrl: '/shorts' });
      await screen.findByTestId('screen-name');
    },
    () => fake.callsTo('GET', UNREAD).length,
  ],
  [
    'the network watch',
    async () => {
      subscribeNetwork(() => undefined);
    },
    () => netInfoAsks,
  ],
];

/**
 * Advancing by 0 ms moves no clock but lets due timers and settled promises run; act applies the
 * state updates they cause.
 */
const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));

// Fake timers go in first, so the timers set from here on are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  closeGate();
  secure.__store.clear();
  secure.__store.set(PUSH_INSTALLATION_KEY, 'inst-1');
  fakeMessaging.reset();
  fake = createFakeApi();
  fake.install(api);
  fake.on('PUT', DEVICE, { body: envelope({}) });
  fake.on('GET', UNREAD, { body: envelope({ unread: 3 }) });
  netInfoAsks = 0;
  // Counts subscriptions to the network library, the sign that the watch has really begun, and
  // returns an unsubscribe that does nothing.
  jest.mocked(NetInfo.addEventListener).mockImplementation(() => {
    netInfoAsks += 1;
    return () => undefined;
  });
  useAuthStore.setState({ isLoading: false, user: { id: 'u1', uid: 'QSU1', isGuest: true, isVip: false }, token: 'token-u1', sessionError: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up work that the first screen does not need', () => {
  it.each(startUps)('%s waits for the first frame', async (_name, begin, asked) => {
    await begin();
    // Stops 100 ms short of the fallback, so the request counted below can only come from the
    // marked frame.
    await act(async () => jest.advanceTimersByTimeAsync(AFTER_FIRST_FRAME_WAIT_MS - 100));
    expect(asked()).toBe(0);
    act(() => markFirstFrame());
    await flush();
    expect(asked()).toBe(1);
  });

  it.each(startUps)('%s goes out after the fallback wait when no frame comes', async (_name, begin, asked) => {
    await begin();
    // Checks both sides of the limit: nothing has gone out 1 ms before it, and exactly one request
    // has gone out once that last millisecond passes.
    await act(async () => jest.advanceTimersByTimeAsync(AFTER_FIRST_FRAME_WAIT_MS - 1));
    expect(asked()).toBe(0);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    await flush();
    expect(asked()).toBe(1);
  });
});

describe('the Tasks tab before the first frame', () => {
  it('holds its slot with the icon font glyph from the start, and draws the chest picture once the frame is up', async () => {
    render(<TasksTabIcon focused={false} />);
    await flush();
    const slot = screen.getByTestId('tasks-tab-chest-idle');
    // The name can appear on more than one node of the rendered tree, so the check asks for at
    // least one match, not for exactly one.
    expect(slot.findAll((node) => node.props.name === 'gift').length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    act(() => markFirstFrame());
    expect(screen.getByTestId('tasks-tab-chest-idle').props.source).toBeTruthy();
  });
});
