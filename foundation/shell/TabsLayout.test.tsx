/*
 * Mounts the tab routes in the test router and drives them by tab presses, store writes, published
 * counts and app state changes, then reads back the badge, the path or the icon. The auth and
 * feature stores and the API client are shared across tests, so the outer beforeEach resets them
 * and installs a new fake each time. A test registers its unread reply before calling start,
 * because the layout fetches the count by itself soon after mounting. Store writes made while the
 * layout is up go through act, so the re-render is done before the next line looks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../features/featureDeliveryStore';
import { publishSystemMessageUnread } from '../messages/systemMessageUnread';
import { api } from '../session/apiClient';
import { useAuthStore, type AccountUser } from '../session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import { TAB_ROUTES } from './testing/tabRoutes';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// requestHeaders adds nothing here, so the Authorization value that the account-switch test
// branches on comes from the session token, not from this mock.
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const UNREAD = '/api/messages/unread';

const ROUTES = {
  ...TAB_ROUTES,
  '(auth)/login': function Login() {
    const { useLocalSearchParams } = require('expo-router');
    const { redirectTo } = useLocalSearchParams();
    // Printing redirectTo lets a test check where login will return to. The shared testID is the
    // one start waits for.
    return <Text testID="screen-name">{`Login ${redirectTo}`}</Text>;
  },
};

const user = (id: string): AccountUser => ({ id, uid: `QS${id.toUpperCase()}`, isGuest: true, isVip: false });
const ok = (data: unknown): FakeReply => ({ body: envelope(data) });

let fake: FakeApi;
let appStateListeners: ((state: AppStateStatus) => void)[];

/**
 * A null id clears user and token together, so hasAppSession sees no session and the unread hook
 * gets a null user id.
 */
function signIn(id: string | null) {
  act(() => useAuthStore.setState({ isLoading: false, user: id ? user(id) : null, token: id ? `token-${id}` : null }));
}

function badgeText(): string | null {
  // The pattern must match the whole text, so "7" and "99+" count as a badge while tab titles such
  // as "Tasks" do not. No match gives null, which the tests read as no badge.
  return screen.queryByText(/^\d+\+?$/)?.props.children ?? null;
}

async function start(url = '/shorts') {
  const rendered = renderRouter(ROUTES, { initialUrl: url });
  await screen.findByTestId('screen-name');
  return rendered;
}

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  useFeatureDeliveryStore.setState({ delivery: defaultFeatureDelivery });
  useAuthStore.setState({ isLoading: false, user: user('u1'), token: 'token-u1', sessionError: null });
  appStateListeners = [];
  // Captures the foreground listeners so a test can fire 'active' itself. remove has to take the
  // listener out again, or a layout unmounted or re-subscribed for another user would still be
  // called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

describe('unread badge', () => {
  // The rows sit on both sides of the limit: 99 is not above 99 and stays "99", while 100 is and
  // becomes "99+". A count that is not a number must end as no badge.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    ['many', null],
  ])('shows the server count %p as %p', async (unread, shown) => {
    fake.on('GET', UNREAD, ok({ unread }));
    await start();
    await waitFor(() => expect(fake.callsTo('GET', UNREAD)).toHaveLength(1));
    // The recorded call only proves the request went out. The rows expecting null have no text to
    // wait for, so this lets the reply reach the state first; otherwise they would pass before the
    // count arrived.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(badgeText()).toBe(shown);
  });

  it('takes a published count directly, a negative one as none, and refetches when asked', async () => {
    fake.on('GET', UNREAD, ok({ unread: 5 }));
    await start();
    await waitFor(() => expect(badgeText()).toBe('5'));
    // A published number is set without a request, so the badge can be checked at once. Publishing
    // without an argument, further down, makes the layout fetch, hence the new reply and the
    // waitFor there.
    act(() => publishSystemMessageUnread(42));
    expect(badgeText()).toBe('42');
    act(() => publishSystemMessageUnread(-4));
    expect(badgeText()).toBeNull();
    fake.on('GET', UNREAD, ok({ unread: 7 }));
    act(() => publishSystemMessageUnread());
    await waitFor(() => expect(badgeText()).toBe('7'));
  });

  it('refetches on every return to the foreground and keeps the count when a fetch fails', async () => {
    fake.on('GET', UNREAD, ok({ unread: 3 }));
    await start();
    await waitFor(() => expect(badgeText()).toBe('3'));
    fake.on('GET', UNREAD, { status: 500, body: { code: 500, data: null, error: 'down' } });
    act(() => appStateListeners.forEach((listener) => listener('active')));
    // One call from the mount and one from the return to the foreground. The failed load is
    // swallowed by the hook and leaves the count at 3.
    await waitFor(() => expect(fake.callsTo('GET', UNREAD)).toHaveLength(2));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(badgeText()).toBe('3');
    fake.on('GET', UNREAD, ok({ unread: 4 }));
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(badgeText()).toBe('4'));
  });

  it('drops a late count of the previous account and shows none without a user', async () => {
    // Holds back the first user's reply until the second user's count of 2 is on screen. The user
    // change has by then cleaned up the first effect, so the late 50 must be ignored.
    const late = deferred<FakeReply>();
    fake.on('GET', UNREAD, (call) => (call.headers.Authorization === 'Bearer token-u1' ? late.promise : ok({ unread: 2 })));
    await start();
    await waitFor(() => expect(fake.callsTo('GET', UNREAD)).toHaveLength(1));
    signIn('u2');
    await waitFor(() => expect(badgeText()).toBe('2'));
    await act(async () => late.resolve(ok({ unread: 50 })));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(badgeText()).toBe('2');
    signIn(null);
    await waitFor(() => expect(badgeText()).toBeNull());
    // One request for each of the two users; signing out sets the count to 0 without asking the
    // server.
    expect(fake.callsTo('GET', UNREAD)).toHaveLength(2);
  });
});

describe('session guard', () => {
  beforeEach(() => {
    fake.on('GET', UNREAD, ok({ unread: 0 }));
  });

  it('lets a guest with a session open Profile and Tasks', async () => {
    // The Tasks tab has no button under the default delivery, so the flag is switched on before
    // the tab can be pressed. The inner spread keeps the other rewards settings.
    act(() => useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, tasks: true } } }));
    const rendered = await start();
    fireEvent.press(screen.getByTestId('tab-profile'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/profile'));
    fireEvent.press(screen.getByTestId('tab-tasks'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks'));
  });

  it.each([
    ['tab-profile', '/(tabs)/profile'],
    ['tab-tasks', '/(tabs)/tasks'],
  ])('without a session, two quick presses of %s open one login screen, and a press after it closes opens it again', async (tab, redirectTo) => {
    act(() => useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, tasks: true } } }));
    signIn(null);
    const rendered = await start();
    const button = screen.getByTestId(tab);
    fireEvent.press(button);
    // The second press comes before the login path is awaited. It is still kept from switching
    // tabs, but the guard set by the first press stops another push.
    fireEvent.press(button);
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
    expect(screen.getByText(`Login ${redirectTo}`)).toBeTruthy();
    // A single back must land on the shorts tab; a second login on the stack would leave the path
    // at /login. Regaining focus also resets the guard, which lets the later press open login
    // again.
    act(() => router.back());
    await waitFor(() => expect(rendered.getPathname()).toBe('/shorts'));
    // The stack marks the tabs hidden until a pop transition that never ends under jest.
    fireEvent.press(screen.getByTestId(tab, { includeHiddenElements: true }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
  });

  it('leaves the other tabs open without a session', async () => {
    signIn(null);
    const rendered = await start();
    fireEvent.press(screen.getByTestId('tab-mylist'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/mylist'));
  });
});

describe('tasks tab', () => {
  beforeEach(() => {
    fake.on('GET', UNREAD, ok({ unread: 0 }));
  });

  it('shows the Tasks tab only while the flag is on, and its route stays reachable', async () => {
    const rendered = await start();
    expect(screen.queryByTestId('tab-tasks')).toBeNull();
    expect(screen.getByTestId('tab-profile')).toBeTruthy();
    // A hidden tab loses only its button, since href is null; the screen stays registered and can
    // be navigated to.
    act(() => router.navigate('/(tabs)/tasks'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks'));
    expect(screen.getByText('Tasks')).toBeTruthy();
    act(() => useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, tasks: true } } }));
    expect(screen.getByTestId('tab-tasks')).toBeTruthy();
  });

  it('draws the selected chest while Tasks is focused and the idle one otherwise', async () => {
    act(() => useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, tasks: true } } }));
    await start();
    // The glyph shown before the art loads carries the same testID as the image, so this holds in
    // either phase.
    expect(screen.getByTestId('tasks-tab-chest-idle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-tasks'));
    await waitFor(() => expect(screen.getByTestId('tasks-tab-chest-selected')).toBeTruthy());
  });
});
