/*
 * Drives StartupCheckinPrompt through its whole course: the delayed overview read, the check-in,
 * the success view, the reminder and the double reward. A fake API answers the HTTP calls, while
 * ads, push, the route and the award overlay are mocked. The reward, dialog and feature stores are
 * real, so the tests read results from them as well as from the screen. Time is fake: openOffer
 * brings up the offer, and each test then moves on with press and advance, which also let pending
 * promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { adResolution } from '../../ads/config/adAssignment';
import { trackAdEvent } from '../../ads/config/adEvents';
import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded, preloadRewardedIntent } from '../../ads/rewarded/rewardedAds';
import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { checkinRemindersEnabled, notificationPermission, setCheckinReminders } from '../../foundation/push/pushDevice';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { useRewardStore } from '../store/rewardStore';
import { signInForTest } from '../testing/session';
import { StartupCheckinPrompt } from './StartupCheckinPrompt';

/**
 * The mocked usePathname reads this at each call, so a test changes the route by assigning it and
 * then rerendering. The mock prefix is what lets a hoisted jest.mock factory refer to an outer
 * variable.
 */
let mockPath = '/shorts';
jest.mock('expo-router', () => ({ usePathname: () => mockPath }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Keeps the real exports of the module and replaces just adResolution, so the other assignment
// logic the prompt uses runs for real on the values the tests supply.
jest.mock('../../ads/config/adAssignment', () => ({ ...jest.requireActual('../../ads/config/adAssignment'), adResolution: jest.fn() }));
jest.mock('../../ads/config/adEvents', () => ({ trackAdEvent: jest.fn(async () => undefined) }));
jest.mock('../../ads/rewarded/rewardIntents', () => ({ createRewardIntent: jest.fn(), pollRewardIntent: jest.fn() }));
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn(), preloadRewardedIntent: jest.fn(async () => true) }));
jest.mock('../../foundation/push/pushDevice', () => ({
  notificationPermission: jest.fn(async () => true),
  checkinRemindersEnabled: jest.fn(async () => true),
  setCheckinReminders: jest.fn(async () => undefined),
}));
// Replaces the overlay with a layer that exists only while there is an award and packs its props
// into one label, for example "1:20:120" for sequence 1, 20 coins and a balance of 120.
jest.mock('../balance/RewardBalanceOverlay', () => ({
  RewardBalanceOverlay: ({ award, currentBalance }: { award: { sequence: number; coins: number } | null; currentBalance: number | null }) => {
    // Loaded inside the factory because jest hoists the mock above the imports; the imported View
    // serves here as a type alone.
    const { View: Layer } = jest.requireActual('react-native') as { View: typeof View };
    return award ? <Layer testID="award" accessibilityLabel={`${award.sequence}:${award.coins}:${currentBalance}`} /> : null;
  },
}));

const mocked = <T,>(fn: T) => fn as unknown as jest.Mock;

let fake: FakeApi;
/**
 * With a streak of 1 in the overview the next reward is the second entry, so the offers in these
 * tests read Day 2 and 20 coins.
 */
const CONFIG = { enabled: true, checkin: [10, 20, 30], milestones: [], regions: { BR: { enabled: true, currency: 'BRL', coinsPerUnit: 1000, amounts: [1], channels: [] } } };
/**
 * The patch is spread last and shallowly: { wallet: null } replaces the whole wallet, and {
 * checkedIn: true } leaves the streak at 1.
 */
const overview = (balance: number, patch: Record<string, unknown> = {}) => ({ checkedIn: false, day: 'd1', config: CONFIG, wallet: { balance, country: 'BR', streak: 1 }, daily: { seconds: 3 }, ...patch });
const ASSIGNMENT = { enabled: true, config: { scenes: { checkin_double: { enabled: true } } } };
/**
 * The 50 coins differ on purpose from the 40 in the credited answer and the 20 of the check-in, so
 * an assertion shows which of the three amounts was used.
 */
const INTENT = { id: 'ri-7', coins: 50, status: 'pending' };

/**
 * Groups in extra replace the default ones whole. A test that turns off the wallet must therefore
 * repeat tasks and checkin, while one that adds an ads group keeps the rewards defaults.
 */
function flags(extra: Record<string, Record<string, boolean>> = {}) {
  useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ rewards: { tasks: true, checkin: true, wallet: true }, ...extra }) });
}

/**
 * Answers the overview reads in the order given and repeats the last body from then on. With 100
 * and 120 the first read gets 100 and each later one 120; a single Error makes each read fail with
 * a 500.
 */
function serveOverview(...bodies: unknown[]) {
  const queue = [...bodies];
  fake.on('GET', '/api/tasks/overview', () => {
    const next = queue.length > 1 ? queue.shift() : queue[0];
    return next instanceof Error ? { status: 500, body: { code: 500, data: null, error: 'down' } } : { body: envelope(next) };
  });
}

/**
 * The async timer call lets promises settle between timers, so a chain of request, wait and next
 * request can run within one step. act applies the state updates before the assertions.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Advancing by 0 ms settles the promises the press started without moving the clock, so assertions
 * right after a press see its immediate result and not the later timed steps.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(0);
  });
/**
 * Nothing in these tests dismisses a dialog, so the queue holds all that were raised. Comparing
 * with a list of one pair also proves that no second message came.
 */
const dialogs = () => useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message]);

// The stores live at module level and would carry over between tests, so they are reset here. Fake
// timers come before any render, because the prompt's first delay must be set on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  mockPath = '/shorts';
  useDialogStore.setState({ queue: [] });
  useRewardStore.setState({ userId: null, balance: null, daily: null, latest: null, seen: [] });
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', '/api/tasks/checkin', { body: envelope({}) });
  // The receipt names the user, day and kind that match user u1 and day d1 of the overview. Its 20
  // coins are what the store enters as the award after a check-in.
  fake.on('GET', '/api/tasks/ledger', { body: envelope([{ _id: 'l1', kind: 'checkin', reference: 'u1:d1:checkin', coins: 20 }]) });
  signInForTest('u1');
  flags();
  // The return values are set again for each test because clearAllMocks erases recorded calls but
  // keeps implementations; without this, one test's override would reach the next.
  mocked(adResolution).mockResolvedValue(ASSIGNMENT);
  mocked(createRewardIntent).mockResolvedValue(INTENT);
  mocked(loadAndShowRewarded).mockResolvedValue({ shown: true, earned: true });
  mocked(pollRewardIntent).mockResolvedValue({ ...INTENT, status: 'credited', coins: 40 });
  mocked(notificationPermission).mockResolvedValue(true);
  mocked(checkinRemindersEnabled).mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/** Renders the prompt and lets the startup read bring up today's offer. */
async function openOffer(first: unknown = overview(100), after: unknown = overview(120, { checkedIn: true })) {
  // By default the prompt first sees 100 coins and no check-in, and after it 120 with checkedIn
  // true, which matches the 20 coins on offer.
  serveOverview(first, after);
  const view = render(<StartupCheckinPrompt />);
  await advance(900);
  return view;
}

describe('startup read', () => {
  // The waits add up: the reads come at 900, at 900 + 1500 = 2400 and at 2400 + 3500 = 5900 ms.
  // Stepping to 1 ms before the first and the third pins those delays from both sides, and the
  // last 20 seconds show that no fourth read follows.
  it('reads 900 ms after the start, retries after 1500 and 3500 ms, and gives up after three attempts', async () => {
    serveOverview(new Error('down'));
    render(<StartupCheckinPrompt />);
    await advance(899);
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(0);
    await advance(1);
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(1);
    await advance(1500);
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(2);
    await advance(3499);
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(2);
    await advance(1);
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(3);
    await advance(20000);
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(3);
    expect(screen.queryByTestId('startup-checkin-modal')).toBeNull();
  });

  it('offers day 2 and hands the store the balance; reads once per user, and not on other routes', async () => {
    const view = await openOffer();
    expect(screen.getByText('Your Day 2 reward is ready. Keep your streak growing every day.')).toBeTruthy();
    expect(screen.getByTestId('startup-checkin-button')).toHaveTextContent('Check in · +20 coins');
    expect(useRewardStore.getState()).toMatchObject({ userId: 'u1', balance: 100, daily: { seconds: 3 } });
    // Leaving for another route and coming back must not start a second read for the same user;
    // the count stays at 1 even after 5 more seconds.
    mockPath = '/tasks';
    view.rerender(<StartupCheckinPrompt />);
    mockPath = '/';
    view.rerender(<StartupCheckinPrompt />);
    await advance(5000);
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(1);
  });

  // The store needs the balance whether or not there is something to offer, so the read still has
  // an effect here.
  it('gives the store the balance but offers nothing once checked in', async () => {
    await openOffer(overview(70, { checkedIn: true }));
    expect(screen.queryByTestId('startup-checkin-modal')).toBeNull();
    expect(useRewardStore.getState().balance).toBe(70);
  });

  // Blocking hides the modal but keeps the offer in the mounted prompt, so unblocking brings it
  // back without another read.
  it('hides the offer while blocked and brings the same offer back', async () => {
    const view = await openOffer();
    view.rerender(<StartupCheckinPrompt blocked />);
    expect(screen.queryByTestId('startup-checkin-modal')).toBeNull();
    view.rerender(<StartupCheckinPrompt blocked={false} />);
    expect(screen.getByTestId('startup-checkin-button')).toHaveTextContent('Check in · +20 coins');
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(1);
  });
});

describe('check-in', () => {
  // With error null there is no server text to show, so the prompt falls back to its own message.
  const down = { status: 500, body: { code: 500, data: null, error: null } };
  // Each row gives the answer to the check-in and what the overview read after it finds. An
  // unchanged overview proves that the check-in did not happen; when that read fails too, the
  // outcome is unknown and the message says so.
  it.each<[string, object, unknown, string]>([
    ['a refusal keeps its server text', { status: 403, body: { code: 403, data: null, error: 'Rewards are not enabled.' } }, overview(100), 'Rewards are not enabled.'],
    ['a 500 the server did not carry out', down, overview(100), 'Could not check in. Please retry.'],
    ['a lost answer whose read-back fails too', NETWORK_DOWN, new Error('down'), "We couldn't confirm your check-in. Check your connection and try again."],
  ])('%s: the modal stays with the inline error', async (_name, reply, held, message) => {
    await openOffer();
    // Replaces the answers after the offer is up, since openOffer would otherwise go on to serve a
    // completed check-in.
    serveOverview(held);
    fake.on('POST', '/api/tasks/checkin', () => reply as never);
    await press('startup-checkin-button');
    // Six more seconds leave room for later reads; the message and the offer must outlast them,
    // and the single POST shows that the check-in is not sent again by itself.
    await advance(6000);
    expect(screen.getByTestId('startup-checkin-error')).toHaveTextContent(message);
    expect(screen.getByTestId('startup-checkin-button')).toHaveTextContent('Check in · +20 coins');
    expect(fake.callsTo('POST', '/api/tasks/checkin')).toHaveLength(1);
  });

  // The overview decides here, not the status of the answer: the second body from openOffer has
  // checkedIn true, so a lost answer, a 502 and a 409 all end as a completed check-in with 120
  // coins.
  it.each<[string, object]>([
    ['an answer lost after the server checked in', NETWORK_DOWN],
    ['a 502 after the server checked in', { status: 502, body: {} }],
    ['a retry refused as "Already checked in"', { status: 409, body: { code: 409, data: null, error: 'Already checked in today.' } }],
  ])('%s shows the check-in complete with the server balance', async (_name, reply) => {
    await openOffer();
    fake.on('POST', '/api/tasks/checkin', () => reply as never);
    await press('startup-checkin-button');
    expect(screen.getByText('CHECK-IN COMPLETE')).toBeTruthy();
    expect(screen.getByTestId('startup-checkin-balance')).toHaveTextContent('120 coins');
    expect(screen.queryByTestId('startup-checkin-error')).toBeNull();
    expect(fake.callsTo('POST', '/api/tasks/checkin')).toHaveLength(1);
  });

  it('closes the offer when a later read finds the check-in carried out late', async () => {
    await openOffer();
    // The first read after the press still finds no check-in, so the error appears; a later one
    // finds it done. The offer must then close, because another press would ask for a reward
    // already given.
    serveOverview(overview(100), overview(120, { checkedIn: true }));
    fake.on('POST', '/api/tasks/checkin', () => NETWORK_DOWN);
    await press('startup-checkin-button');
    expect(screen.getByTestId('startup-checkin-error')).toHaveTextContent('Could not check in. Please retry.');
    await advance(6000);
    expect(screen.queryByTestId('startup-checkin-modal')).toBeNull();
    expect(useRewardStore.getState().balance).toBe(120);
  });

  it('plays the ledger receipt, clears the award after 2400 ms, and prepares the double', async () => {
    await openOffer();
    await press('startup-checkin-button');
    expect(screen.getByText('CHECK-IN COMPLETE')).toBeTruthy();
    expect(screen.getByTestId('startup-checkin-balance')).toHaveTextContent('120 coins');
    expect(useRewardStore.getState().latest?.coins).toBe(20);
    // The award reaches the overlay a moment after the success view, hence the short step. The
    // label then shows award 1, the 20 coins of the receipt and the new balance of 120.
    await advance(20);
    expect(screen.getByTestId('award').props.accessibilityLabel).toBe('1:20:120');
    await advance(2400);
    expect(screen.queryByTestId('award')).toBeNull();
    expect(adResolution).toHaveBeenCalledWith(true);
    expect(fake.callsTo('GET', '/api/tasks/ledger')[0]?.config.params).toEqual({ page: 1 });
  });

  it('shows the offered coins and enters no award when the ledger has no receipt', async () => {
    // Without a receipt the success view falls back to the offered 20 coins, but the store gets no
    // award, since nothing in the ledger confirms one.
    fake.on('GET', '/api/tasks/ledger', { body: envelope([]) });
    await openOffer();
    await press('startup-checkin-button');
    expect(screen.getByText('+20 coins')).toBeTruthy();
    expect(useRewardStore.getState().latest).toBeNull();
  });

  it('after an accepted check-in whose reads fail, closes and says so 100 ms later, without an offer', async () => {
    // The startup read succeeds and all later ones fail, so the check-in is accepted but cannot be
    // read back.
    await openOffer(overview(100), new Error('down'));
    await press('startup-checkin-button');
    expect(screen.queryByTestId('startup-checkin-modal')).toBeNull();
    // The empty list pins the order: the modal is gone at once and the dialog follows 100 ms
    // later.
    expect(dialogs()).toEqual([]);
    await advance(100);
    expect(dialogs()).toEqual([['Daily check-in', 'Your reward was received, but the balance could not be refreshed. It will update automatically.']]);
    expect(adResolution).not.toHaveBeenCalled();
  });

  it('with the wallet off reads no ledger and shows no success modal, but still prepares the double', async () => {
    // Repeats the whole rewards group, because flags would otherwise drop tasks and checkin along
    // with the wallet.
    flags({ rewards: { tasks: true, checkin: true, wallet: false } });
    await openOffer(overview(0, { wallet: null }), overview(0, { wallet: null }));
    await press('startup-checkin-button');
    expect(fake.callsTo('GET', '/api/tasks/ledger')).toHaveLength(0);
    expect(screen.queryByTestId('startup-checkin-success')).toBeNull();
    expect(screen.queryByTestId('startup-checkin-modal')).toBeNull();
    expect(adResolution).toHaveBeenCalled();
  });

  it('closes the offer rather than leave it disabled when the user changes during the check-in', async () => {
    await openOffer();
    // The user changes while the request is under way, so the answer belongs to u1 while u2 is
    // signed in. Neither the old offer nor a success view may remain for u2.
    fake.on('POST', '/api/tasks/checkin', () => {
      signInForTest('u2');
      return { body: envelope({}) };
    });
    await press('startup-checkin-button');
    expect(screen.queryByTestId('startup-checkin-modal')).toBeNull();
    expect(screen.queryByTestId('startup-checkin-success')).toBeNull();
  });
});

describe('reminder and double sequence', () => {
  it('with auto mode off: success, reminder refused, then the double modal and "BONUS UNLOCKED"', async () => {
    mocked(notificationPermission).mockResolvedValue(false);
    await openOffer(overview(100), overview(120, { checkedIn: true }));
    await press('startup-checkin-button');
    await advance(1200);
    // Set before the double is watched so that the read after the credit returns 160, which is 120
    // plus the 40 credited coins.
    serveOverview(overview(160, { checkedIn: true }));
    await press('startup-checkin-continue');
    expect(screen.getByText('Keep your streak tomorrow')).toBeTruthy();
    await press('startup-reminder-enable');
    expect(dialogs()).toEqual([['Reminder remains off', 'Notification permission was not granted.']]);
    // A refused permission must not switch reminders on; the step closes all the same, so the
    // sequence can go on to the double.
    expect(setCheckinReminders).not.toHaveBeenCalled();
    expect(screen.queryByTestId('startup-checkin-reminder')).toBeNull();
    await advance(500);
    expect(screen.getByText('Double today’s check-in reward?')).toBeTruthy();
    // The button promises the day's 20 coins, while the success view further down shows the 40
    // that the polled intent reports as credited.
    expect(screen.getByTestId('startup-double-watch')).toHaveTextContent('Watch ad · +20 coins');
    expect(trackAdEvent).toHaveBeenCalledWith(ASSIGNMENT, 'offer_shown', 'checkin_double', undefined, { presentation: 'modal', trigger: 'startup_checkin' });
    await press('startup-double-watch');
    expect(pollRewardIntent).toHaveBeenCalledWith('ri-7', expect.objectContaining({ attempts: 10, delayMs: 1500 }));
    expect(screen.getByText('BONUS UNLOCKED')).toBeTruthy();
    expect(screen.getByText('+40 coins')).toBeTruthy();
    expect(screen.getByTestId('startup-checkin-balance')).toHaveTextContent('160 coins');
    expect(useRewardStore.getState().seen).toContain('reward-intent:ri-7');
    await press('startup-checkin-continue');
    // The reminder was already answered before the double, so the second Continue must not ask
    // again.
    expect(screen.queryByTestId('startup-checkin-reminder')).toBeNull();
  });

  it('says nothing of a refused reminder to a user who signed in while it was asked', async () => {
    mocked(notificationPermission).mockImplementation(async (request: boolean) => {
      // Just the call that really asks for permission switches the user; earlier checks return
      // false and leave u1 signed in, so the reminder can appear first.
      if (request) signInForTest('u2');
      return false;
    });
    await openOffer();
    await press('startup-checkin-button');
    await press('startup-checkin-continue');
    expect(screen.getByText('Keep your streak tomorrow')).toBeTruthy();
    await press('startup-reminder-enable');
    expect(dialogs()).toEqual([]);
    expect(screen.queryByTestId('startup-checkin-reminder')).toBeNull();
  });

  it('with auto mode on: the ad starts by itself after Continue, and the reminder follows the double', async () => {
    flags({ ads: { autoCheckinRewarded: true } });
    // Makes a reminder due, so its absence right after Continue shows that auto mode puts it
    // behind the double instead of dropping it.
    mocked(checkinRemindersEnabled).mockResolvedValue(false);
    await openOffer();
    await press('startup-checkin-button');
    await advance(1200);
    await press('startup-checkin-continue');
    expect(screen.queryByTestId('startup-checkin-reminder')).toBeNull();
    await advance(500);
    expect(loadAndShowRewarded).toHaveBeenCalledWith(INTENT, 'checkin_double');
    expect(screen.queryByTestId('startup-double-modal')).toBeNull();
    expect(screen.getByText('BONUS UNLOCKED')).toBeTruthy();
    await press('startup-checkin-continue');
    expect(screen.getByText('Keep your streak tomorrow')).toBeTruthy();
  });

  it('with auto mode on: starts no ad over Profile when the user left the tabs after Continue', async () => {
    flags({ ads: { autoCheckinRewarded: true } });
    const view = await openOffer();
    await press('startup-checkin-button');
    await advance(1200);
    await press('startup-checkin-continue');
    // The route changes between Continue and the start of the ad, so the prompt has to look at the
    // route again when the wait ends, not just when it is set.
    mockPath = '/profile';
    view.rerender(<StartupCheckinPrompt />);
    await advance(5000);
    expect(loadAndShowRewarded).not.toHaveBeenCalled();
    expect(screen.queryByTestId('startup-double-modal')).toBeNull();
    expect(dialogs()).toEqual([]);
  });

  it('waits 30 s for an offer delay of 45, and drops the offer once the user left the tabs', async () => {
    mocked(adResolution).mockResolvedValue({ enabled: true, config: { scenes: { checkin_double: { enabled: true, offerDelaySeconds: 45, preloadTrigger: 'after_checkin' } } } });
    const view = await openOffer();
    await press('startup-checkin-button');
    // With the after_checkin trigger the intent is created and its ad preloaded right after the
    // check-in, before Continue is pressed.
    expect(createRewardIntent).toHaveBeenCalledWith('checkin_double');
    expect(preloadRewardedIntent).toHaveBeenCalledWith(INTENT, 'checkin_double');
    await press('startup-checkin-continue');
    await advance(29000);
    expect(screen.queryByTestId('startup-double-modal')).toBeNull();
    // The route changes at 29 s and the next step reaches 31 s, past the 30 s wait, so the modal
    // would be due by then if the user had stayed.
    mockPath = '/tasks';
    view.rerender(<StartupCheckinPrompt />);
    await advance(2000);
    expect(screen.queryByTestId('startup-double-modal')).toBeNull();
  });

  it('keeps the offer after an ad closed early and tries again with the same intent', async () => {
    mocked(adResolution).mockResolvedValue({ enabled: true, config: { scenes: { checkin_double: { enabled: true, preloadTrigger: 'after_checkin' } } } });
    // Covers the first showing alone; the second falls back to the default answer with earned
    // true.
    mocked(loadAndShowRewarded).mockResolvedValueOnce({ shown: true, earned: false });
    await openOffer();
    await press('startup-checkin-button');
    await advance(1200);
    await press('startup-checkin-continue');
    await advance(500);
    await press('startup-double-watch');
    expect(dialogs()).toEqual([['Reward not completed', 'Watch the full ad to receive your double reward.']]);
    expect(screen.getByTestId('startup-double-modal')).toBeTruthy();
    await press('startup-double-watch');
    // The mock returns the same INTENT for each creation, so the equal arguments below would not
    // prove reuse alone; the single creation call does.
    expect(createRewardIntent).toHaveBeenCalledTimes(1);
    expect(mocked(loadAndShowRewarded).mock.calls.map((call) => call[0])).toEqual([INTENT, INTENT]);
  });

  it.each([
    ['the ad closes early', { shown: true, earned: false }],
    ['the ad fails', new Error('no fill')],
  ])('closes the double modal without a word when another user signs in while %s', async (_name, outcome) => {
    await openOffer();
    await press('startup-checkin-button');
    await advance(1200);
    await press('startup-checkin-continue');
    await advance(500);
    // Signs in the other user before the ad settles, then returns or throws the row's outcome.
    // Both paths must check the user first, since a message or a poll would concern the reward of
    // u1.
    mocked(loadAndShowRewarded).mockImplementationOnce(async () => {
      signInForTest('u2');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await press('startup-double-watch');
    expect(screen.queryByTestId('startup-double-modal')).toBeNull();
    expect(dialogs()).toEqual([]);
    expect(pollRewardIntent).not.toHaveBeenCalled();
  });

  it('enters base plus credited coins when the overview read after the credit fails', async () => {
    await openOffer();
    await press('startup-checkin-button');
    await advance(1200);
    // Fails the reads from here on, after the check-in has stored 120. The balance shown must then
    // be computed as 120 + 40 = 160; adding the intent's own 50 would give 170.
    serveOverview(new Error('down'));
    await press('startup-checkin-continue');
    await advance(500);
    await press('startup-double-watch');
    expect(screen.getByText('BONUS UNLOCKED')).toBeTruthy();
    expect(screen.getByTestId('startup-checkin-balance')).toHaveTextContent('160 coins');
  });

  // A rejected intent invites another try, while a pending one says the coins may still come.
  // Neither counts as credited, so no bonus view appears.
  it.each([
    ['rejected', 'Reward not credited', 'The reward could not be verified. Please try again.'],
    ['pending', 'Reward is being verified', 'Your reward will appear in your wallet as soon as verification finishes.'],
  ])('a double that ends %p says %p and enters nothing', async (status, title, message) => {
    mocked(pollRewardIntent).mockResolvedValue({ ...INTENT, status });
    await openOffer();
    await press('startup-checkin-button');
    await advance(1200);
    await press('startup-checkin-continue');
    await advance(500);
    // Taken after the check-in, whose receipt may already be in the list, so the comparison covers
    // the double alone.
    const seen = useRewardStore.getState().seen.length;
    await press('startup-double-watch');
    expect(dialogs()).toEqual([[title, message]]);
    expect(useRewardStore.getState().seen).toHaveLength(seen);
    expect(screen.queryByText('BONUS UNLOCKED')).toBeNull();
  });
});
