/*
 * Checks what the root layout attaches around the screens: the order of its app-wide hooks and
 * overlay views, the prompt's blocked flag, the crash reporting calls and the balance given to the
 * reward widget. The attached pieces are replaced by mocks that record their mounting or draw a
 * marker, except that the analytics hook still runs its real code after recording. The auth and
 * reward stores are real, and the tests drive them directly. The records live at module level, so
 * beforeEach empties them in place.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { useRewardStore } from '../../rewards/store/rewardStore';
import { syncDesktopRewardWidgetBalance } from '../../rewards/widget/desktopRewardWidget';
import { api } from '../session/apiClient';
import { configureCrashReporting } from '../session/appInfo';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, envelope, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import { preloadRoutes, ROUTES_DIR } from './preloadRoutes';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// configureCrashReporting is a mock function here so that the calls made through the real
// analytics hook can be counted.
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

// What mounted, in order, and what the app-open controller and the prompt were handed.
const mockMounted: string[] = [];
/**
 * Gets one entry for each render of the layout, so the first and last entries show where the
 * loading flag began and ended.
 */
const mockAppOpenLoading: boolean[] = [];
const mockPromptBlocked: (boolean | undefined)[] = [];
/**
 * Replaced on each render by the mocked hook's own state setter; until the layout mounts, calling
 * it does nothing.
 */
let mockSetBlocked: (blocked: boolean) => void = () => undefined;

// A hook in all but name: jest.mock factories may reach only names that start with "mock".
function mockMountRecorder(name: string) {
  const { useEffect } = require('react');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- called only from the mocked hooks below
  useEffect(() => {
    // React runs a component's effects in the order of its hook calls, so the pushed names show
    // the order of the hooks in the layout. The name never changes, so a mount adds it once.
    mockMounted.push(name);
  }, [name]);
}

/**
 * The test ids passed in start with "attached-", the prefix by which attachedOrder finds the
 * markers.
 */
function mockMarker(testID: string) {
  const { View } = require('react-native');
  return <View testID={testID} />;
}

jest.mock('../push/useCheckinPush', () => ({ useCheckinPush: () => mockMountRecorder('push handling') }));
jest.mock('../analytics/useAnalyticsLifecycle', () => {
  // The real hook is kept because the crash reporting test depends on the calls it makes.
  const actual = jest.requireActual('../analytics/useAnalyticsLifecycle');
  return {
    useAnalyticsLifecycle: () => {
      mockMountRecorder('analytics lifecycle');
      actual.useAnalyticsLifecycle();
    },
  };
});
jest.mock('../../ads/presentation/useAppOpenAds', () => ({
  useAppOpenAds: (isLoading: boolean) => {
    const { useState } = require('react');
    // Starts blocked, so the prompt is held back until a test releases it through mockSetBlocked.
    const [blocked, setBlocked] = useState(true);
    mockSetBlocked = setBlocked;
    mockAppOpenLoading.push(isLoading);
    mockMountRecorder('app-open ads');
    return { blocked };
  },
}));
jest.mock('../../ads/debug/AdDebugFloatingButton', () => ({ AdDebugFloatingButton: () => mockMarker('attached-ad-debug') }));
jest.mock('../../rewards/checkin/StartupCheckinPrompt', () => ({
  StartupCheckinPrompt: ({ blocked }: { blocked?: boolean }) => {
    mockPromptBlocked.push(blocked);
    return mockMarker('attached-checkin-prompt');
  },
}));
jest.mock('../ui/dialog/AppDialogHost', () => ({ AppDialogHost: () => mockMarker('attached-dialog-host') }));
jest.mock('./SessionNoticeBar', () => ({ SessionNoticeBar: () => mockMarker('attached-notice-bar') }));
jest.mock('../../rewards/widget/desktopRewardWidget', () => ({ syncDesktopRewardWidgetBalance: jest.fn() }));

const ROUTES = ROUTES_DIR;
// Loaded here, not in the first test: see preloadRoutes.
preloadRoutes();
const GUEST = { id: 'g1', isGuest: true };
const ok = (data: unknown): FakeReply => ({ body: envelope(data) });
const widgetSync = jest.mocked(syncDesktopRewardWidgetBalance);
const crashReporting = jest.mocked(configureCrashReporting);

let fake: FakeApi;

beforeEach(() => {
  // Setting the length to 0 empties the same array that the mocks push to; the constants cannot be
  // reassigned.
  mockMounted.length = 0;
  mockAppOpenLoading.length = 0;
  mockPromptBlocked.length = 0;
  widgetSync.mockClear();
  crashReporting.mockClear();
  require('expo-secure-store').__store.clear();
  useAuthStore.setState({ user: null, token: null, isLoading: true, sessionError: null });
  // Without this, a balance left by one test could reach the widget in the next, since the guest
  // has the same id in each.
  useRewardStore.setState({ userId: null, balance: null });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/account/public/settings', ok({ featureDelivery: {} }));
  fake.on('GET', '/api/messages/unread', ok({ unread: 0 }));
  fake.on('POST', '/api/auth/guest', ok({ user: GUEST, token: 'guest-token' }));
});

afterEach(async () => {
  await act(async () => {
    await useAuthStore.getState().loadFromStorage();
  });
});

/**
 * Wraps the store's restore so that its start is recorded among the mounts. The wrapper has to be
 * in place before the render, because the restore begins in a mount effect, and the original goes
 * back once the guest is signed in.
 */
async function startAsGuest() {
  const original = useAuthStore.getState().loadFromStorage;
  useAuthStore.setState({
    loadFromStorage: () => {
      mockMounted.push('session restore');
      return original();
    },
  });
  renderRouter(ROUTES, { initialUrl: '/shorts' });
  await waitFor(() => expect(useAuthStore.getState().user?.id).toBe('g1'));
  useAuthStore.setState({ loadFromStorage: original });
}

function attachedOrder(): string[] {
  // Keeps host nodes only, since a View component and the host node it renders carry the same
  // testID and would be counted twice. findAll walks the tree from the top, so the result follows
  // the drawing order.
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && String(node.props.testID).startsWith('attached-')).map(
    (node: ReactTestInstance) => node.props.testID as string,
  );
}

describe('root layout attachments', () => {
  it('mounts push handling, the analytics lifecycle and the app-open controller in that order before the restore', async () => {
    await startAsGuest();
    // Hook effects run in call order and the layout's restore effect comes after these three
    // hooks, so moving a hook below it would change this list.
    expect(mockMounted.slice(0, 4)).toEqual(['push handling', 'analytics lifecycle', 'app-open ads', 'session restore']);
    // The controller follows the auth store's loading flag.
    expect(mockAppOpenLoading[0]).toBe(true);
    expect(mockAppOpenLoading.at(-1)).toBe(false);
  });

  it('draws the ad console button, then the check-in prompt, between the dialog host and the notice bar', async () => {
    // The failed sign-in leaves an error and no user, the one case in which the layout draws the
    // notice bar.
    fake.on('POST', '/api/auth/guest', { status: 500, body: { code: 500, data: null, error: 'down' } });
    renderRouter(ROUTES, { initialUrl: '/shorts' });
    await waitFor(() => expect(useAuthStore.getState().sessionError).not.toBeNull());
    await screen.findByTestId('attached-notice-bar');
    expect(attachedOrder()).toEqual(['attached-dialog-host', 'attached-ad-debug', 'attached-checkin-prompt', 'attached-notice-bar']);
  });

  it("holds the check-in prompt back for as long as the app-open controller is blocked", async () => {
    await startAsGuest();
    expect(mockPromptBlocked.at(-1)).toBe(true);
    act(() => mockSetBlocked(false));
    expect(mockPromptBlocked.at(-1)).toBe(false);
    act(() => mockSetBlocked(true));
    expect(mockPromptBlocked.at(-1)).toBe(true);
  });

  it('sets up crash reporting once at start and once more after each change of the signed-in user', async () => {
    await startAsGuest();
    // Signed out at the first render, then the guest.
    expect(crashReporting).toHaveBeenCalledTimes(2);
    // The user id goes from "g1" to "r1", which takes the count from 2 to 3.
    await act(() => useAuthStore.getState().authenticate({ user: { id: 'r1', isGuest: false }, token: 'registered-token' }));
    expect(crashReporting).toHaveBeenCalledTimes(3);
    // A new nickname is the same user.
    act(() => useAuthStore.getState().setUser({ id: 'r1', isGuest: false, nickname: 'Ana' }));
    expect(crashReporting).toHaveBeenCalledTimes(3);
  });

  it("hands the widget only the signed-in user's own known balance", async () => {
    await startAsGuest();
    // The balance belongs to another id than the signed-in "g1", so the layout's effect passes
    // nothing on.
    act(() => useRewardStore.getState().update('someone-else', 500));
    expect(widgetSync).not.toHaveBeenCalled();
    act(() => useRewardStore.getState().update('g1', 1234));
    expect(widgetSync).toHaveBeenLastCalledWith(1234);
    act(() => useRewardStore.getState().update('g1', 1300));
    expect(widgetSync).toHaveBeenLastCalledWith(1300);
    act(() => useRewardStore.getState().update('g1', null));
    // The null balance was not handed over: the two calls are 1234 and 1300.
    expect(widgetSync).toHaveBeenCalledTimes(2);
    // Just after a switch the store still holds the guest's balance.
    act(() => useRewardStore.getState().update('g1', 1400));
    // Forgets the 1400 that was rightly sent for the guest, so the next check sees only what the
    // switch causes.
    widgetSync.mockClear();
    await act(() => useAuthStore.getState().authenticate({ user: { id: 'r1', isGuest: false }, token: 'registered-token' }));
    expect(widgetSync).not.toHaveBeenCalled();
    // Now both stores name "r1", so the 90 goes through.
    act(() => useRewardStore.getState().update('r1', 90));
    expect(widgetSync).toHaveBeenCalledWith(90);
  });
});
