/*
 * Mounts the settings screen in a test router, works its switches, rows and title, and checks what
 * is shown, which calls were made and which dialogs were queued. The push functions are mocked,
 * while the session, autoplay and dialog stores are used as they are, so tests set and read their
 * state directly. `beforeEach` puts the push answers back and empties the dialog queue; a test
 * then changes an answer if it needs to and calls `open`, which sets the user before rendering.
 * Held promises let a test look at the screen in the middle of a load or a change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text } from 'react-native';

import * as adDebug from '../../ads/debug/adDebugLog';
import { buildConfig } from '../../foundation/config';
import * as push from '../../foundation/push/pushDevice';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { deferred } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { AUTOPLAY_SETTING_KEY, useAutoplaySettingStore } from '../../playback/options/autoplaySetting';
import * as cache from '../cache/mediaCache';
import SettingsScreen from './SettingsScreen';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Only these eight functions exist on the mocked module; a further one used by the screen would be
// undefined until it is added here.
jest.mock('../../foundation/push/pushDevice', () => ({
  newDramaRecommendationsEnabled: jest.fn(async () => true),
  checkinRemindersEnabled: jest.fn(async () => false),
  taskRemindersEnabled: jest.fn(async () => false),
  notificationPermission: jest.fn(async () => true),
  setNewDramaRecommendations: jest.fn(async () => undefined),
  setCheckinReminders: jest.fn(async () => undefined),
  setTaskReminders: jest.fn(async () => undefined),
  syncCheckinPush: jest.fn(async () => undefined),
}));

/**
 * The same functions as `push`, typed so that tests can set their answers and read their calls.
 */
const mocked = push as jest.Mocked<typeof push>;
/**
 * A registered, non-guest user. Tests spread it to vary one field, such as `isGuest` or `id`.
 */
const ANA: AccountUser = { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false };
/**
 * Reads the store at each call, so a check after a press sees the queue as it is then.
 */
const dialogs = () => useDialogStore.getState().queue;
let rendered: ReturnType<typeof renderRouter>;

/**
 * The session is set before rendering, so the first load already runs for this user. Passing null
 * gives a signed-out screen with no token either.
 */
async function open(user: AccountUser | null = ANA) {
  useAuthStore.setState({ user, token: user ? 't' : null });
  rendered = renderRouter(
    { settings: SettingsScreen, 'ad-debug': () => <Text>console</Text>, 'account-delete': () => <Text>delete</Text> },
    { initialUrl: '/settings' },
  );
  await screen.findByTestId('settings-screen');
  // The empty act lets the mocked loads, which resolve at once, put their answers on the screen
  // before the test reads a switch.
  await act(async () => undefined);
}

// The host switch of this React Native version names its value "on" and its state "enabled".
const switchValue = (kind: string) => screen.getByTestId(`settings-switch-${kind}`).props.on;
/**
 * Compares with false, so a switch without the prop counts as enabled.
 */
const switchDisabled = (kind: string) => screen.getByTestId(`settings-switch-${kind}`).props.enabled === false;
/**
 * The async act also runs what follows the change, so a setter that answers at once has been dealt
 * with when `flip` returns; a held one is still pending.
 */
const flip = (kind: string, value: boolean) =>
  act(async () => {
    fireEvent(screen.getByTestId(`settings-switch-${kind}`), 'valueChange', value);
  });

beforeEach(() => {
  // The store outlives a test, so a dialog left in it would show up in the next test's checks.
  useDialogStore.setState({ queue: [] });
  // Clearing drops the recorded calls but keeps the answers, so a rejection or held promise from
  // one test would carry over without the values set below.
  jest.clearAllMocks();
  mocked.newDramaRecommendationsEnabled.mockResolvedValue(true);
  mocked.checkinRemindersEnabled.mockResolvedValue(false);
  mocked.taskRemindersEnabled.mockResolvedValue(false);
  mocked.notificationPermission.mockResolvedValue(true);
  for (const setter of [mocked.setNewDramaRecommendations, mocked.setCheckinReminders, mocked.setTaskReminders, mocked.syncCheckinPush]) {
    setter.mockResolvedValue(undefined);
  }
});

// Undoes the spies and replaced properties, such as the build channel and the AppState listener,
// so they end with their test.
afterEach(() => jest.restoreAllMocks());

describe('sections', () => {
  // The section needs a user who is not a guest; both rows differ only in `isGuest`.
  it.each([
    ['a registered user sees Account', ANA, true],
    ['a guest sees no Account', { ...ANA, isGuest: true }, false],
  ])('%s', async (_name, user, shown) => {
    await open(user);
    expect(screen.queryByTestId('settings-account') !== null).toBe(shown);
  });

  it('keeps Autoplay on the device: off stays off on the next opening and in a new run', async () => {
    await open();
    expect(switchValue('autoplay')).toBe(true);
    await flip('autoplay', false);
    expect(switchValue('autoplay')).toBe(false);
    // The store stays in memory after this, so the second opening proves only that the value
    // outlives the screen. The third one, after the store is set back, proves the stored copy.
    rendered.unmount();
    await open();
    expect(switchValue('autoplay')).toBe(false);
    rendered.unmount();
    // A new run reads the stored switch back.
    useAutoplaySettingStore.setState({ autoplay: true, hydrated: false });
    await open();
    // The stored value is read asynchronously, so the switch may still show true just after
    // opening.
    await waitFor(() => expect(switchValue('autoplay')).toBe(false));
    expect(await AsyncStorage.getItem(AUTOPLAY_SETTING_KEY)).toBe('false');
  });
});

describe('reminders', () => {
  it('read new dramas on, check-in and tasks off before the first load answers', async () => {
    // This promise is never resolved, so the load stays open and the switches show their starting
    // values.
    const held = deferred<boolean>();
    mocked.newDramaRecommendationsEnabled.mockReturnValue(held.promise);
    await open();
    expect([switchValue('newDrama'), switchValue('checkin'), switchValue('tasks')]).toEqual([true, false, false]);
  });

  it('a refused change shows "Notifications" with the message and the switch stays off', async () => {
    // The dialog is expected to carry the error's own message, so the text here and in the check
    // below must match.
    mocked.setCheckinReminders.mockRejectedValue(new Error('Allow notifications in your device settings to receive reminders.'));
    await open();
    await flip('checkin', true);
    expect(dialogs()).toMatchObject([{ title: 'Notifications', message: 'Allow notifications in your device settings to receive reminders.' }]);
    expect(switchValue('checkin')).toBe(false);
  });

  it('a change moves the switch only after the setter succeeds, with the account check of the user', async () => {
    const held = deferred<void>();
    mocked.setTaskReminders.mockReturnValue(held.promise);
    await open();
    // The setter is still held when this returns, so the next lines see the screen in the middle
    // of the change.
    await flip('tasks', true);
    expect(switchValue('tasks')).toBe(false);
    // One pending change disables the other switches too, not just the one that was flipped.
    expect(switchDisabled('checkin')).toBe(true);
    // The setter's second argument is a function that tells whether the user who started the
    // change is still the current one.
    const isCurrent = mocked.setTaskReminders.mock.calls[0]![1];
    expect(isCurrent()).toBe(true);
    await act(async () => held.resolve());
    expect(switchValue('tasks')).toBe(true);
  });

  it('a change whose user changed meanwhile shows neither result nor error, and reloads for the new user', async () => {
    const held = deferred<void>();
    // The rejection comes only once `held` resolves, which leaves room to switch the user in
    // between.
    mocked.setCheckinReminders.mockImplementation(() => held.promise.then(() => Promise.reject(new Error('Your account changed. Please retry.'))));
    await open();
    await flip('checkin', true);
    // Counted after opening and flipping, so only a load caused by the new user can raise the
    // number.
    const loadsBefore = mocked.checkinRemindersEnabled.mock.calls.length;
    await act(async () => useAuthStore.setState({ user: { ...ANA, id: 'r2' } }));
    await act(async () => held.resolve());
    // The failure belongs to the change started by r1, so r2 must not see its message.
    expect(dialogs()).toEqual([]);
    expect(switchValue('checkin')).toBe(false);
    expect(mocked.checkinRemindersEnabled.mock.calls.length).toBeGreaterThan(loadsBefore);
  });

  it('signed out: the switches are disabled and the caption asks to sign in', async () => {
    await open(null);
    expect(screen.getByText('Sign in to configure notifications.')).toBeTruthy();
    expect(switchDisabled('newDrama')).toBe(true);
    expect(screen.queryByTestId('settings-allow')).toBeNull();
  });

  it('Allow: a refusal says so; a grant shows the permission and registers the device', async () => {
    mocked.notificationPermission.mockResolvedValue(false);
    await open();
    expect(screen.getByText('Permission is required for reminders.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-allow'));
    });
    expect(dialogs()).toMatchObject([{ title: 'Notifications disabled', message: 'Allow notifications in your device settings to receive reminders.' }]);
    // Only the answer changes here; the second press has to ask again to notice it.
    mocked.notificationPermission.mockResolvedValue(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-allow'));
    });
    // Exactly one call over both presses, so the refused one did not register the device.
    expect(mocked.syncCheckinPush).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Allowed on this device')).toBeTruthy();
    expect(screen.queryByTestId('settings-allow')).toBeNull();
  });
});

describe('coming back to the app', () => {
  it('rereads the permission, so "Allowed on this device" shows and "Allow" goes', async () => {
    // Collects the change listeners so that the test can play the return to the app itself.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.push(listener as (state: string) => void);
      // Gives each subscriber something to remove when it unmounts.
      return { remove: jest.fn() } as never;
    });
    mocked.notificationPermission.mockResolvedValue(false);
    await open();
    expect(screen.getByTestId('settings-allow')).toBeTruthy();
    mocked.notificationPermission.mockResolvedValue(true);
    await act(async () => {
      for (const listener of listeners) {
        try {
          listener('active');
        } catch {
          // Listeners of other parts of the app do not matter here.
        }
      }
    });
    expect(await screen.findByText('Allowed on this device')).toBeTruthy();
    expect(screen.queryByTestId('settings-allow')).toBeNull();
  });
});

describe('the hidden debug entry', () => {
  async function tap(times: number) {
    // Each press gets its own act, so its effects settle before the next tap is counted.
    for (let i = 0; i < times; i += 1) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('settings-title'));
      });
    }
  }

  // The tap gaps themselves are the unlock hook's own tests.
  it('unlocks on the fifth title tap in a test build and shows the console entry', async () => {
    jest.replaceProperty(buildConfig, 'buildChannel', 'test');
    const unlock = jest.spyOn(adDebug, 'unlockAdDebugMode').mockResolvedValue(true);
    jest.spyOn(adDebug, 'adDebugModeUnlocked').mockResolvedValue(false);
    await open();
    // Four taps must leave it locked; the fifth makes the single call.
    await tap(4);
    expect(unlock).not.toHaveBeenCalled();
    await tap(1);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('settings-debug')).toBeTruthy();
    expect(dialogs()).toMatchObject([{ title: 'Debug mode enabled', message: 'Ad call logs are now available in Settings.' }]);
    fireEvent.press(screen.getByTestId('settings-ad-console'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/ad-debug'));
  });

  it('never unlocks outside a test build', async () => {
    jest.replaceProperty(buildConfig, 'buildChannel', 'production');
    await open();
    // Ten taps are twice the number that unlocks a test build, so a late unlock would show as
    // well.
    await tap(10);
    expect(screen.queryByTestId('settings-debug')).toBeNull();
    expect(dialogs()).toEqual([]);
  });
});

describe('clearing the cache', () => {
  // Presses the row, checks the question and hands back the "Clear" handler without running it, so
  // each test decides how to await it.
  async function clearVia(outcome: 'ok' | 'fail') {
    const clear = jest.spyOn(cache, 'clearMediaCache');
    if (outcome === 'ok') clear.mockResolvedValue();
    else clear.mockRejectedValue(new Error('Cache clearing is already in progress'));
    await open();
    fireEvent.press(screen.getByTestId('settings-clear-cache'));
    expect(dialogs()[0]).toMatchObject({ title: 'Clear Cache', message: 'Clear all locally cached media?' });
    const host = dialogs()[0]!;
    // Taking the question off the queue leaves only what the handler adds, which the later queue
    // checks rely on.
    useDialogStore.getState().removeHead(host);
    return { clear, press: host.buttons.find((b) => b.text === 'Clear')!.onPress! };
  }

  it('clears everything and says "Cache cleared"', async () => {
    const { clear, press } = await clearVia('ok');
    await act(async () => {
      await press();
    });
    expect(clear).toHaveBeenCalledWith('all');
    expect(dialogs()).toMatchObject([{ title: 'Done', message: 'Cache cleared' }]);
  });

  it('lets a failure reach the dialog queue, without its own text', async () => {
    const { press } = await clearVia('fail');
    // Starting from a resolved promise turns a synchronous throw into a rejection too, so either
    // kind of failure is caught here.
    await expect(Promise.resolve().then(press)).rejects.toThrow();
    expect(dialogs()).toEqual([]);
  });
});
