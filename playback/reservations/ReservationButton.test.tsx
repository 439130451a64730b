/*
 * Renders the reservation button against a fake server and checks its label, its calls and its
 * alert. The router's focus hook is replaced by one that runs the effect on mount and keeps it in
 * module variables, so a test can replay leaving and returning without a navigator. Replies are
 * registered before rendering, because the load starts on mount. After each step `settle` lets the
 * answers arrive and the component render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { platformAlert } from '../../foundation/ui/platformAlert';
import { signInForTest } from '../../rewards/testing/session';
import { ReservationButton } from './ReservationButton';
import type { Reservation } from './reservations';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/ui/platformAlert', () => ({ platformAlert: jest.fn() }));
type FocusEffect = () => void | (() => void);
/**
 * Jest hoists `jest.mock` above the imports and lets its factory reach outer variables only when
 * their names start with `mock`, so these prefixes must stay.
 */
let mockFocusEffect: FocusEffect | null = null;
let mockBlur: void | (() => void);
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: FocusEffect) =>
      useEffect(() => {
        mockFocusEffect = effect;
        mockBlur = effect();
        // Reads `mockBlur` at cleanup time, so after a replayed focus the newest cleanup runs and
        // not the one from the mount.
        return () => mockBlur?.();
      }, [effect]),
  };
});
/**
 * Runs the kept cleanup and then the effect again, in the order a screen loses and regains focus,
 * while the component stays mounted.
 */
const leaveAndReturn = () =>
  act(() => {
    mockBlur?.();
    mockBlur = mockFocusEffect?.();
  });

const PATH = '/api/dramas/5/reservation';
let fake: FakeApi;

/**
 * The defaults describe an airing drama that is not reserved; a test names only the fields that
 * differ.
 */
const reservation = (fields: Partial<Reservation> = {}): Reservation => ({
  isReserved: false,
  hasUpdate: false,
  serialStatus: 0,
  latestEpisodeId: '5010',
  latestEpisodeNumber: 10,
  updateVersion: null,
  ...fields,
});

const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(() => {
  // The mock is made once for the whole module, so its recorded calls would otherwise run over
  // into the next test.
  jest.mocked(platformAlert).mockClear();
  fake = createFakeApi();
  fake.install(api);
  signInForTest('u1');
});

describe('ReservationButton', () => {
  // The columns are the test name, the status the caller passes, the server's answer (null for a
  // failed load) and the expected label (null for no button). In the last row the caller says 1
  // and the server 0, and the server's value must win.
  test.each([
    ['an airing drama whose load fails shows Reserve', 0, null, 'Reserve drama'],
    ['a completed drama never reserved shows nothing', 1, reservation({ serialStatus: 1 }), null],
    ['a completed drama reserved while it aired shows Reserved', 1, reservation({ serialStatus: 1, isReserved: true }), 'Cancel reservation'],
    ['an airing drama reserved shows Reserved', 0, reservation({ isReserved: true }), 'Cancel reservation'],
    ['a drama the caller thinks completed but the server says airing shows Reserve', 1, reservation({ serialStatus: 0 }), 'Reserve drama'],
  ])('%s', async (_name, status, answer, label) => {
    fake.on('GET', PATH, () => (answer ? { body: envelope(answer) } : NETWORK_DOWN));
    render(<ReservationButton dramaId="5" serialStatus={status} />);
    await settle();
    if (label === null) expect(screen.queryByTestId('reservation-button')).toBeNull();
    else expect(screen.getByTestId('reservation-button').props.accessibilityLabel).toBe(label);
  });

  test('loads as it mounts and again each time the screen comes back', async () => {
    fake.on('GET', PATH, { body: envelope(reservation()) });
    render(<ReservationButton dramaId="5" serialStatus={0} />);
    await settle();
    // The focus effect raises its count on mount as well, so the load effect runs twice and aborts
    // its first request. A single call is expected to reach the fake.
    expect(fake.callsTo('GET', PATH)).toHaveLength(1);
    await leaveAndReturn();
    await settle();
    expect(fake.callsTo('GET', PATH)).toHaveLength(2);
  });

  test('shows nothing while inactive and loads nothing', async () => {
    render(<ReservationButton dramaId="5" serialStatus={0} active={false} />);
    await settle();
    expect(screen.queryByTestId('reservation-button')).toBeNull();
    expect(fake.calls).toHaveLength(0);
  });

  test('two quick taps send one call; busy shows a spinner; the answer becomes the state', async () => {
    // With the load failed there is no reservation, and the passed status of 0 alone keeps the
    // Reserve button on screen.
    fake.on('GET', PATH, () => NETWORK_DOWN);
    // The PUT is held open so that the busy state lasts long enough to be looked at.
    const put = deferred<{ body: unknown }>();
    fake.on('PUT', PATH, () => put.promise);
    render(<ReservationButton dramaId="5" serialStatus={0} />);
    await settle();
    fireEvent.press(screen.getByTestId('reservation-button'));
    fireEvent.press(screen.getByTestId('reservation-button'));
    await settle();
    expect(screen.getByTestId('reservation-busy')).toBeTruthy();
    expect(fake.callsTo('PUT', PATH)).toHaveLength(1);
    put.resolve({ body: envelope(reservation({ isReserved: true })) });
    await settle();
    expect(screen.getByText('Reserved')).toBeTruthy();
  });

  test('cancelling a completed drama hides the button', async () => {
    fake.on('GET', PATH, { body: envelope(reservation({ serialStatus: 1, isReserved: true, hasUpdate: true })) });
    // A cancel brings back no reservation, so the component changes the record it already had.
    // That record keeps status 1, and a completed drama that is no longer reserved has no button.
    fake.on('DELETE', PATH, { body: envelope(null) });
    render(<ReservationButton dramaId="5" serialStatus={1} />);
    await settle();
    fireEvent.press(screen.getByTestId('reservation-button'));
    await settle();
    expect(screen.queryByTestId('reservation-button')).toBeNull();
  });

  test('a failed tap alerts and keeps the previous state', async () => {
    fake.on('GET', PATH, { body: envelope(reservation({ isReserved: true })) });
    fake.on('DELETE', PATH, () => NETWORK_DOWN);
    render(<ReservationButton dramaId="5" serialStatus={0} />);
    await settle();
    fireEvent.press(screen.getByTestId('reservation-button'));
    await settle();
    expect(platformAlert).toHaveBeenCalledWith('Could not update reservation', 'Please try again.');
    // The state changes only once an answer arrives, so there is nothing to roll back after the
    // failure.
    expect(screen.getByText('Reserved')).toBeTruthy();
  });

  test('an answer for the previous drama is dropped', async () => {
    const late = deferred<{ body: unknown }>();
    fake.on('GET', PATH, () => late.promise);
    fake.on('GET', '/api/dramas/6/reservation', { body: envelope(reservation()) });
    const view = render(<ReservationButton dramaId="5" serialStatus={0} />);
    await settle();
    // Rerendering keeps the same component instance, so drama 5's open load and drama 6's new one
    // meet in the same state.
    view.rerender(<ReservationButton dramaId="6" serialStatus={0} />);
    await settle();
    // The late answer says reserved while drama 6 is not, so accepting it would turn the label to
    // Reserved.
    late.resolve({ body: envelope(reservation({ isReserved: true })) });
    await settle();
    expect(screen.getByText('Reserve')).toBeTruthy();
  });
});
