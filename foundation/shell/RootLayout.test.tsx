/*
 * Mounts the app's routes with renderRouter against a fake API and checks the splash, the first
 * route, the flag reads and the session notice bar. A test arranges replies on the fake, and a
 * stored session where it needs one, then mounts and waits for the first screen. Deferred replies
 * keep a request open so that a test can act while it is on its way. The stores, the secure-store
 * map and the list of app-state listeners outlive a single test, so beforeEach resets them and
 * afterEach lets a running restore end first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '../session/apiClient';
import { useFeatureDeliveryStore } from '../features/featureDeliveryStore';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import { preloadRoutes, ROUTES_DIR } from './preloadRoutes';
import { beginStartupReads } from './startupReads';

// babel-jest lifts the jest.mock calls above the imports, so the routes loaded further down
// already receive these replacements.
jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const ROUTES = ROUTES_DIR;
// Loaded here, not in the first test: see preloadRoutes.
preloadRoutes();
const SETTINGS = '/api/account/public/settings';
const GUEST = { id: 'g1', isGuest: true };
/**
 * 47 characters long, so the 32 that storeSession cuts from its end are all "t" and hold nothing
 * of the prefix.
 */
const TOKEN = `stored-${'t'.repeat(40)}`;

/**
 * The mock of expo-secure-store exposes its backing map as __store, which lets a test plant a
 * session before the app reads one.
 */
const secure: { __store: Map<string, string>; getItemAsync: jest.Mock } = require('expo-secure-store');
const splash = SplashScreen as jest.Mocked<typeof SplashScreen>;
const ok = (data: unknown): FakeReply => ({ body: envelope(data) });
/**
 * The status goes into both the HTTP reply and the body's code, so failure(403) is a 403 wherever
 * the client looks.
 */
const failure = (status: number): FakeReply => ({ status, body: { code: status, data: null, error: `status ${status}` } });

let fake: FakeApi;
let appStateListeners: ((state: AppStateStatus) => void)[];

/**
 * Writes the token and the user snapshot as a pair: the signature is the tail of the token stored
 * beside it, so a different token needs a new signature too. The given fields are spread last and
 * win over the defaults.
 */
function storeSession(user: Record<string, unknown>) {
  secure.__store.set('auth_token', TOKEN);
  secure.__store.set('auth_user_snapshot', JSON.stringify({ user: { uid: 'QSG1', isVip: false, ...user }, signature: TOKEN.slice(-32) }));
}

/**
 * Calls the captured listeners directly with "active"; no background state comes first. The act
 * wrapper flushes the store updates they cause.
 */
function returnToForeground() {
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

/**
 * The test renderer measures nothing, so the root view's onLayout runs only when a test sends this
 * event.
 */
function layOut() {
  fireEvent(screen.getByTestId('root-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
}

// The Shorts tab, or the drama page when a link opens one.
const FIRST_SCREEN = /^(shorts-screen|drama-course-screen)$/;

/**
 * The stack is drawn only once isLoading is false, so finding a first screen also means that
 * loading has ended. No layout event is sent here.
 */
async function started(url = '/') {
  const rendered = renderRouter(ROUTES, { initialUrl: url });
  await screen.findByTestId(FIRST_SCREEN);
  return rendered;
}

// Sets up a cold start: nothing stored, no user and isLoading true, which leads to a guest
// sign-in. These replies are defaults, and a test replaces one by calling fake.on again with the
// same method and path.
beforeEach(() => {
  secure.__store.clear();
  useAuthStore.setState({ user: null, token: null, isLoading: true, sessionError: null });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', SETTINGS, ok({ featureDelivery: { homeTools: {}, rewards: {}, shorts: {} } }));
  fake.on('GET', '/api/messages/unread', ok({ unread: 0 }));
  fake.on('POST', '/api/auth/guest', ok({ user: GUEST, token: TOKEN }));
  fake.on('PUT', '/api/push/device', ok({}));
  splash.hideAsync.mockClear();
  appStateListeners = [];
  // Keeps the "change" listeners where returnToForeground can reach them. Removal goes by
  // identity, so a layout that has unmounted is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

// renderRouter runs on fake timers.
afterEach(async () => {
  // Let a restore or flag fetch still on its way settle before the next test resets the stores.
  await act(async () => {
    // A call made during a running restore joins it, so awaiting this one waits for that one to
    // end.
    await useAuthStore.getState().loadFromStorage();
  });
});

describe('start-up', () => {
  it('holds the splash from the first load with a 250 ms fade, and hides it once after loading and layout', async () => {
    const read = deferred<string | null>();
    // Holds only the first secure-store read, which keeps isLoading true for as long as the test
    // needs; later reads use the map again.
    secure.getItemAsync.mockImplementationOnce(() => read.promise);
    renderRouter(ROUTES, { initialUrl: '/' });
    // Both calls were made when the layout module was loaded by preloadRoutes. They are still on
    // record because beforeEach clears hideAsync alone.
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(splash.setOptions).toHaveBeenCalledWith({ duration: 250, fade: true });
    layOut();
    // Lets pending promises run, so that a screen or a hide that did not wait for the read would
    // show up in the two checks below.
    await act(async () => undefined);
    expect(screen.queryByTestId(FIRST_SCREEN)).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();
    read.resolve(null);
    await screen.findByTestId(FIRST_SCREEN);
    await waitFor(() => expect(splash.hideAsync).toHaveBeenCalledTimes(1));
    layOut();
    // The hide is requested in an animation frame, so 50 ms leaves room for a second one to appear
    // if the layout's splashHidden guard did not hold.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('replaces "/" by the Shorts tab once: a later visit to "/" stays on Discover', async () => {
    const rendered = await started('/');
    await waitFor(() => expect(rendered.getPathname()).toBe('/shorts'));
    expect(screen.getByTestId('shorts-screen')).toBeTruthy();
    // firstRouteDone is already set, so the effect that runs again for the new pathname returns
    // early and does not redirect.
    act(() => router.navigate('/'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    expect(await screen.findByTestId('discover-screen')).toBeTruthy();
  });

  it('leaves a link into the app where it points', async () => {
    const rendered = await started('/dramas/7?episode=3');
    // Gives a mistaken redirect time to happen before the path is checked. The path comes without
    // its query, hence no "episode" below.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(rendered.getPathname()).toBe('/dramas/7');
    expect(screen.getByTestId('drama-course-screen')).toBeTruthy();
  });

  it('fetches the flags at start, beside the guest sign-in, and on each return to the foreground, joining a fetch still running', async () => {
    // With both replies held, neither request can end before the other has begun, which is what
    // shows that they run side by side.
    const answer = deferred<FakeReply>();
    const guest = deferred<FakeReply>();
    fake.on('GET', SETTINGS, () => answer.promise);
    fake.on('POST', '/api/auth/guest', () => guest.promise);
    await started('/shorts');
    // The fetch at start does not wait for the guest sign-in still on its way.
    await waitFor(() => expect(fake.callsTo('GET', SETTINGS)).toHaveLength(1));
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
    await act(async () => guest.resolve(ok({ user: GUEST, token: TOKEN })));
    // Two returns while the first fetch is open: both join it, so the count stays at 1. The return
    // after the answer finds nothing to join and makes it 2.
    returnToForeground();
    returnToForeground();
    await act(async () => undefined);
    expect(fake.callsTo('GET', SETTINGS)).toHaveLength(1);
    await act(async () => answer.resolve(ok({ featureDelivery: { homeTools: {}, rewards: { wallet: true }, shorts: {} } })));
    // Its answer came after the guest's session began, and still counts.
    expect(useFeatureDeliveryStore.getState().delivery.rewards.wallet).toBe(true);
    fake.on('GET', SETTINGS, ok({ featureDelivery: { homeTools: {}, rewards: {}, shorts: {} } }));
    returnToForeground();
    await waitFor(() => expect(fake.callsTo('GET', SETTINGS)).toHaveLength(2));
  });
});

describe('reads begun at the entry', () => {
  it('are joined by the mount, not asked again, even when they ended before it', async () => {
    // The restore asks this path when it finds a stored session, as the notice bar tests arrange.
    // Zero calls to it, with a single guest sign-in, mean the mount ran no restore of its own.
    fake.on('GET', '/api/account/me', ok(GUEST));
    beginStartupReads();
    // Advancing by 0 ms settles the promise chains, so the reads have ended before anything
    // mounts.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(useAuthStore.getState().user?.id).toBe('g1');
    await started('/shorts');
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
    expect(fake.callsTo('GET', '/api/account/me')).toHaveLength(0);
    expect(fake.callsTo('GET', SETTINGS)).toHaveLength(1);
  });
});

describe('session notice bar', () => {
  // The arrange steps are functions because the table is built while the tests are being
  // collected, when beforeEach has not yet created the fake.
  it.each([
    ['a failed guest sign-in without a user offers Retry', () => fake.on('POST', '/api/auth/guest', failure(500)), 'Retry'],
    [
      'an expired stored session offers Sign in',
      () => {
        storeSession(GUEST);
        fake.on('GET', '/api/account/me', failure(403));
      },
      'Sign in',
    ],
  ])('%s', async (_name, arrange, action) => {
    arrange();
    await started('/shorts');
    const bar = await screen.findByTestId('session-notice');
    expect(bar).toHaveTextContent(new RegExp(action));
    expect(screen.getByTestId('session-notice-message')).toHaveTextContent(useAuthStore.getState().sessionError!.message);
  });

  it('shows no bar when a user is signed in despite the error', async () => {
    storeSession(GUEST);
    // A 500 leaves the stored user signed in and records the error, while the 403 in the other
    // tests ends in a request to sign in. The layout draws the bar only for an error without a
    // user.
    fake.on('GET', '/api/account/me', failure(500));
    await started('/shorts');
    await waitFor(() => expect(useAuthStore.getState().sessionError?.code).toBe('SERVER'));
    expect(useAuthStore.getState().user?.id).toBe('g1');
    expect(screen.queryByTestId('session-notice')).toBeNull();
  });

  it('"Sign in" opens the login screen', async () => {
    storeSession(GUEST);
    fake.on('GET', '/api/account/me', failure(403));
    const rendered = await started('/shorts');
    // The press lands on the label and is handled by the Pressable around it. The "(auth)" group
    // is not part of the path, so the login screen reports "/login".
    fireEvent.press(await screen.findByText('Sign in'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
  });

  it('"Retry" restarts the restore, a second press joins it, and the bar goes once signed in', async () => {
    fake.on('POST', '/api/auth/guest', failure(500));
    await started('/shorts');
    const retry = await screen.findByTestId('session-notice-retry');
    const guest = deferred<FakeReply>();
    fake.on('POST', '/api/auth/guest', () => guest.promise);
    fireEvent.press(retry);
    fireEvent.press(retry);
    // The failed sign-in at start is the first call and the two presses together add one. The
    // count is checked again after the answer to catch a late third.
    await waitFor(() => expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(2));
    await act(async () => guest.resolve(ok({ user: GUEST, token: TOKEN })));
    await waitFor(() => expect(useAuthStore.getState().user?.id).toBe('g1'));
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(2);
    expect(screen.queryByTestId('session-notice')).toBeNull();
  });
});
