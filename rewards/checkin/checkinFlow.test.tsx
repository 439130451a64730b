/*
 * Drives the check-in on `TasksScreen` through a fake API and mocked ad, push and router modules,
 * covering the card, the double offer, the reminder prompt and the automatic check-in. The
 * variable `checkedIn` plays the server's state: the POST handler sets it, and the overview and
 * ledger handlers answer from it. Defaults are restored before each test, and a test changes them
 * before it renders. Actions are followed by `flush`, which lets the pending promises run before
 * anything is asserted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { adResolution } from '../../ads/config/adAssignment';
import { trackAdEvent } from '../../ads/config/adEvents';
import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded, preloadRewardedIntent } from '../../ads/rewarded/rewardedAds';
import { notificationPermission, setCheckinReminders, setTaskReminders } from '../../foundation/push/pushDevice';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { overviewFixture, setRewardFlags, TEST_DAY } from '../tasks/testing';
import TasksScreen from '../tasks/TasksScreen';
import { renderWithSafeArea as render } from '../testing/renderWithSafeArea';
import { signInForTest } from '../testing/session';
import { checkinTilesDone } from './CheckinSection';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Only `adResolution` is replaced; the scene settings are still read by the real code from the
// config that `assignment` builds.
jest.mock('../../ads/config/adAssignment', () => ({ ...jest.requireActual('../../ads/config/adAssignment'), adResolution: jest.fn() }));
jest.mock('../../ads/config/adEvents', () => ({ ...jest.requireActual('../../ads/config/adEvents'), trackAdEvent: jest.fn(async () => undefined) }));
jest.mock('../../ads/rewarded/rewardIntents', () => ({
  ...jest.requireActual('../../ads/rewarded/rewardIntents'),
  createRewardIntent: jest.fn(),
  pollRewardIntent: jest.fn(),
}));
// Replaced whole, without the actual module, so no real ad code is loaded from it.
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn(), preloadRewardedIntent: jest.fn(async () => true) }));
jest.mock('../../foundation/push/pushDevice', () => ({
  notificationPermission: jest.fn(),
  setCheckinReminders: jest.fn(async () => undefined),
  setTaskReminders: jest.fn(async () => undefined),
}));
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name begins with `mock`. The hooks read these on each call, so a test can change them and
 * then re-render.
 */
let mockParams: Record<string, string> = {};
let mockFocused = true;
/**
 * Called through an arrow function in the factory, because the factory can run during the imports,
 * before this constant has its value.
 */
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({
  useIsFocused: () => mockFocused,
  useRouter: () => ({ push: jest.fn() }),
  router: { setParams: (...args: unknown[]) => mockSetParams(...args), push: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));

let fake: FakeApi;
let checkedIn = false;
/**
 * Pending when created; `beforeEach` makes the poll return the same intent as credited.
 */
const intent = { id: 'ri-c', coins: 10, status: 'pending' };
/**
 * A null scene leaves `scenes` empty, which is the missing-scene case, distinct from a scene that
 * is present but disabled.
 */
const assignment = (scene: object | null, enabled = true) => ({ enabled, config: { provider: 'topon', scenes: scene ? { checkin_double: scene } : {} } });
/**
 * Keeps the event type and the fifth argument and drops the rest, with `{}` where no metadata was
 * passed, so whole lists can be compared in order.
 */
const events = () => (trackAdEvent as jest.Mock).mock.calls.map(([, type, , , metadata]) => [type, metadata ?? {}]);
const dialogs = () => useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message]);

/**
 * Forty microtask turns let chains of awaited mock replies finish inside `act`. No timer is
 * advanced, so the helper also works under fake timers and leaves delays to the test.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
}

async function open() {
  render(<TasksScreen />);
  await flush();
}

async function checkIn() {
  fireEvent.press(screen.getByTestId('checkin-button'));
  await flush();
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the mocks that tests override are given
  // their defaults again below.
  jest.clearAllMocks();
  mockParams = {};
  mockFocused = true;
  checkedIn = false;
  signInForTest('u1');
  setRewardFlags();
  // The queue lives in a module-level store that outlasts a render, so dialogs from one test would
  // otherwise show up in the next.
  useDialogStore.setState({ queue: [] });
  (adResolution as jest.Mock).mockResolvedValue(assignment({ enabled: true }));
  (createRewardIntent as jest.Mock).mockResolvedValue(intent);
  (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
  (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'credited' });
  (notificationPermission as jest.Mock).mockResolvedValue(true);
  fake = createFakeApi();
  fake.install(api);
  // A function and not a fixed reply: it is evaluated per request, so a read after the POST
  // reports the check-in and a streak of 1.
  fake.on('GET', '/api/tasks/overview', () => ({ body: envelope(overviewFixture({ checkedIn }, { streak: checkedIn ? 1 : 0 })) }));
  fake.on('GET', '/api/ads/bonus-ladder', { body: envelope({ enabled: false }) });
  fake.on('POST', '/api/tasks/checkin', () => {
    checkedIn = true;
    return { body: envelope({}) };
  });
  // The row's reference joins user, day and task, and its 10 coins are the amount the offer names
  // when the scene sets no bonus.
  fake.on('GET', '/api/tasks/ledger', () => ({ body: envelope(checkedIn ? [{ _id: 'l1', kind: 'checkin', reference: `u1:${TEST_DAY}:checkin`, coins: 10 }] : []) }));
});

afterEach(() => {
  cleanup();
  // Needed after the offer-delay tests, which switch to fake timers.
  jest.useRealTimers();
});

describe('check-in card', () => {
  // Not checked in gives no marks even at streak 3; checked in at streak 2 marks the first two of
  // four tiles; an unknown streak marks none.
  it.each([
    [false, 3, [false, false, false, false]],
    [true, 2, [true, true, false, false]],
    [true, undefined, [false, false, false, false]],
  ])('checked in %p at streak %p marks %p', (done, streak, tiles) => {
    expect(checkinTilesDone(done, streak, 4)).toEqual(tiles);
  });

  it('checks in once and then reads "Come back tomorrow"', async () => {
    await open();
    expect(screen.getByTestId('checkin-button')).toHaveTextContent('Check in');
    await checkIn();
    expect(screen.getByTestId('checkin-button')).toHaveTextContent('Come back tomorrow');
    expect(screen.getByTestId('checkin-button')).toBeDisabled();
  });
});

describe('check-in follow-up', () => {
  // Three ways for the double to be off. None of them may report an event, not even the
  // activation, yet the notification check still has to follow.
  it.each([
    ['the scene is off', assignment({ enabled: false })],
    ['the scene is missing', assignment(null)],
    ['the assignment is off', assignment({ enabled: true }, false)],
  ])('makes no offer when %s, and still checks notifications', async (_name, answer) => {
    (adResolution as jest.Mock).mockResolvedValue(answer);
    await open();
    await checkIn();
    expect(adResolution).toHaveBeenCalledWith(true);
    expect(events()).toEqual([]);
    expect(screen.queryByTestId('double-offer')).toBeNull();
    expect(notificationPermission).toHaveBeenCalledWith(false);
  });

  // Counts are taken before "Watch ad" is pressed, so 0 means that the intent is left until the
  // press. Only "after_checkin" creates and preloads it early, and the reported events are the
  // same in all three cases.
  it.each([
    ['absent', undefined, 0],
    ['"after_click"', 'after_click', 0],
    ['"after_checkin"', 'after_checkin', 1],
  ])('creates the intent before the press only for a preload trigger %s', async (_name, preloadTrigger, made) => {
    (adResolution as jest.Mock).mockResolvedValue(assignment({ enabled: true, preloadTrigger }));
    await open();
    await checkIn();
    expect(createRewardIntent).toHaveBeenCalledTimes(made);
    expect(preloadRewardedIntent).toHaveBeenCalledTimes(made);
    expect(events()).toEqual([
      ['experiment_activation', { trigger: 'checkin_success' }],
      ['offer_shown', { presentation: 'modal' }],
    ]);
  });

  it('shows the offer dialog, and "Not now" or back report the dismissal', async () => {
    await open();
    await checkIn();
    expect(screen.getByText('Double today’s check-in reward?')).toBeTruthy();
    // The 10 comes from the ledger row, as this scene has no `bonusAmount`.
    expect(screen.getByText('Watch a short ad and receive an extra 10 coins after it is verified.')).toBeTruthy();
    expect(screen.getByTestId('double-offer-watch')).toHaveTextContent('Watch ad · +10 coins');
    fireEvent.press(screen.getByTestId('double-offer-dismiss'));
    await flush();
    expect(screen.queryByTestId('double-offer')).toBeNull();
    expect(events().map(([type]) => type)).toContain('offer_dismissed');
  });

  it('names 1,000 coins with digit grouping and reads "Preparing ad…" while the double runs', async () => {
    (adResolution as jest.Mock).mockResolvedValue(assignment({ enabled: true, bonusAmount: 1000 }));
    // Keeps the ad's promise open, so the button can be seen in its running state before the test
    // decides the result.
    let release: (value: unknown) => void = () => undefined;
    (loadAndShowRewarded as jest.Mock).mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await open();
    await checkIn();
    expect(screen.getByTestId('double-offer-watch')).toHaveTextContent('Watch ad · +1,000 coins');
    fireEvent.press(screen.getByTestId('double-offer-watch'));
    await flush();
    expect(screen.getByTestId('double-offer-watch')).toHaveTextContent('Preparing ad…');
    // An unearned ad leaves the offer open, which is what makes the dismissal below possible.
    release({ shown: true, earned: false });
    await flush();
    expect(dialogs()).toEqual([['Reward not completed', 'Watch the full ad to receive your double reward.']]);
    // `requestClose` is what a React Native modal receives for the Android back button. It has no
    // element to press, so the modal is found by its animation prop.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    await flush();
    expect(events().map(([type]) => type)).toContain('offer_dismissed');
  });

  it('makes no offer that would name no coins (no bonus, no receipt)', async () => {
    // An empty ledger takes away the receipt, and no bonus is configured, so there is no amount to
    // name. The activation is still reported, but `offer_shown` is not.
    fake.on('GET', '/api/tasks/ledger', { body: envelope([]) });
    await open();
    await checkIn();
    expect(screen.queryByTestId('double-offer')).toBeNull();
    expect(events().map(([type]) => type)).toEqual(['experiment_activation']);
  });

  // The delay is held between 0 and 30 seconds: 45 becomes 30,000 ms and -3 becomes 0.
  it.each([
    [45, 30000],
    [-3, 0],
  ])('waits an offer delay of %p s as %p ms, holding the action lock', async (offerDelaySeconds, waitMs) => {
    // Switched on before rendering, so the delay's timer is created under the fake clock.
    jest.useFakeTimers();
    (adResolution as jest.Mock).mockResolvedValue(assignment({ enabled: true, offerDelaySeconds }));
    await open();
    await checkIn();
    // Checks both sides of the limit: at 29,999 ms there is no offer and the button is still
    // locked, and one millisecond later the offer is there. In the zero case the clock is not
    // advanced at all, so the offer has to appear by itself.
    if (waitMs > 0) {
      await act(async () => jest.advanceTimersByTime(waitMs - 1));
      expect(screen.queryByTestId('double-offer')).toBeNull();
      expect(screen.getByTestId('checkin-button')).toBeDisabled();
      await act(async () => jest.advanceTimersByTime(1));
      await flush();
    }
    expect(screen.getByTestId('double-offer')).toBeTruthy();
  });

  it('doubles at once, without a dialog, when the automatic double is on', async () => {
    setRewardFlags({}, { autoCheckinRewarded: true });
    await open();
    await checkIn();
    expect(screen.queryByTestId('double-offer')).toBeNull();
    expect(events()).toEqual([
      ['experiment_activation', { trigger: 'checkin_success' }],
      ['offer_shown', { presentation: 'automatic', trigger: 'tasks_checkin' }],
    ]);
    // No button was pressed after the check-in, so this call shows that the ad began by itself,
    // with the intent just created.
    expect(loadAndShowRewarded).toHaveBeenCalledWith(intent, 'checkin_double');
  });
});

describe('a check-in answered after the user left the tasks screen', () => {
  // Both modes are tried because each would put something different over the other screen, an ad
  // or a dialog.
  it.each([
    ['the automatic double', { autoCheckinRewarded: true }],
    ['the offer dialog', {}],
  ])('keeps the check-in but starts no ad, opens no offer and asks nothing over the other screen (%s)', async (_name, ads) => {
    setRewardFlags({}, ads);
    // With the permission missing, the reminder prompt would be due, so its absence shows that
    // leaving the screen held it back.
    (notificationPermission as jest.Mock).mockResolvedValue(false);
    // Holds the POST open so that focus can be lost between the press and the answer. The server
    // state changes only when the answer is released.
    const answer = deferred<FakeReply>();
    fake.on('POST', '/api/tasks/checkin', () =>
      answer.promise.then((reply) => {
        checkedIn = true;
        return reply;
      }),
    );
    const view = render(<TasksScreen />);
    await flush();
    await checkIn();
    mockFocused = false;
    // The mocked focus is a plain variable, so the screen notices the change only through a new
    // render.
    view.rerender(<TasksScreen />);
    answer.resolve({ body: envelope({}) });
    await flush();
    expect(loadAndShowRewarded).not.toHaveBeenCalled();
    expect(screen.queryByTestId('double-offer')).toBeNull();
    expect(dialogs()).toEqual([]);
    // Coming back shows the check-in as done but brings up no offer or dialog: the follow-up was
    // dropped, not postponed.
    mockFocused = true;
    view.rerender(<TasksScreen />);
    await flush();
    expect(screen.getByTestId('checkin-button')).toHaveTextContent('Come back tomorrow');
    expect(screen.queryByTestId('double-offer')).toBeNull();
    expect(dialogs()).toEqual([]);
  });
});

describe('reminders prompt', () => {
  it('waits for the offer to drop, then turns both reminders on', async () => {
    // Echoes its argument: the quiet check with false reports no permission, so the prompt
    // appears, and the request with true is granted.
    (notificationPermission as jest.Mock).mockImplementation(async (request: boolean) => request);
    await open();
    await checkIn();
    // The offer is still open here, so the reminder must not have been queued yet.
    expect(dialogs()).toEqual([]);
    fireEvent.press(screen.getByTestId('double-offer-dismiss'));
    await flush();
    const [prompt] = useDialogStore.getState().queue;
    expect([prompt.title, prompt.message]).toEqual(['Never miss a reward', 'Enable notifications to receive check-in and task reminders.']);
    expect(prompt.buttons.map((button) => button.text)).toEqual(['Not now', 'Enable notifications']);
    await act(async () => {
      // The handler is called directly, without closing the dialog, so the prompt stays at index 0
      // of the queue and the follow-up message is at index 1.
      await prompt.buttons[1].onPress?.();
    });
    expect(setCheckinReminders).toHaveBeenCalledWith(true, expect.any(Function));
    expect(setTaskReminders).toHaveBeenCalledWith(true, expect.any(Function));
    expect(dialogs()[1]).toEqual(['Notifications enabled', 'Check-in and task reminders are now on.']);
  });

  it('says so when the permission is refused', async () => {
    (notificationPermission as jest.Mock).mockResolvedValue(false);
    // With the double off there is no offer to dismiss, so the prompt comes straight after the
    // check-in.
    (adResolution as jest.Mock).mockResolvedValue(assignment({ enabled: false }));
    await open();
    await checkIn();
    const [prompt] = useDialogStore.getState().queue;
    await act(async () => {
      await prompt.buttons[1].onPress?.();
    });
    expect(dialogs()[1]).toEqual(['Notifications are off', 'Notification permission was not granted.']);
  });
});

describe('automatic check-in', () => {
  const posts = () => fake.callsTo('POST', '/api/tasks/checkin').length;

  it('checks in once per request key and removes the parameters', async () => {
    mockParams = { autoCheckin: '1', checkinRequest: 'r1' };
    const view = render(<TasksScreen />);
    await flush();
    expect(posts()).toBe(1);
    expect(mockSetParams).toHaveBeenCalledWith({ autoCheckin: undefined, checkinRequest: undefined });
    // The fake server forgets the check-in, so its state would not stand in the way of another
    // POST; the count stays at 1 because the request key was already used.
    checkedIn = false;
    view.rerender(<TasksScreen />);
    await flush();
    expect(posts()).toBe(1);
  });

  it('without a request key checks in at most once per user', async () => {
    mockParams = { autoCheckin: '1' };
    const view = render(<TasksScreen />);
    await flush();
    checkedIn = false;
    // Same contents in a new object, as if the parameters had arrived again. With no key to tell
    // requests apart, the user's one automatic check-in is already spent.
    mockParams = { autoCheckin: '1' };
    view.rerender(<TasksScreen />);
    await flush();
    expect(posts()).toBe(1);
  });

  it('with the check-in switched off posts nothing and shows nothing', async () => {
    setRewardFlags({ checkin: false });
    mockParams = { autoCheckin: '1', checkinRequest: 'r3' };
    render(<TasksScreen />);
    await flush();
    expect(posts()).toBe(0);
    expect(screen.queryByTestId('checkin-button')).toBeNull();
    expect(dialogs()).toEqual([]);
    // Shows that the follow-up did not start either, not merely that the POST was skipped.
    expect(adResolution).not.toHaveBeenCalled();
  });

  it('posts nothing when already checked in, but still removes the parameters', async () => {
    checkedIn = true;
    mockParams = { autoCheckin: '1', checkinRequest: 'r2' };
    render(<TasksScreen />);
    await flush();
    expect(posts()).toBe(0);
    // The parameters are removed even though nothing was posted, so they do not linger on the
    // route.
    expect(mockSetParams).toHaveBeenCalledTimes(1);
  });
});
