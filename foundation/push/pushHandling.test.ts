/*
 * Feeds push payloads to handlePush and checks what comes out: dialogs in the queue, routes
 * pushed, links opened and requests sent. The last argument tells a tapped notification (true),
 * which is acted on directly, from one arriving in the foreground (false), which asks in a dialog
 * first. Campaigns act on the payload itself, while new-drama pushes and reminders are confirmed
 * with the server and dropped when its answer disagrees. Opens are reported separately, and a
 * failed or skipped campaign report does not hold up navigation.
 */
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { isCurrentUser } from '../async/currentUser';
import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../features/featureDeliveryStore';
import { scheduleSystemMessageUnreadRefresh } from '../messages/systemMessageUnread';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import { useDialogStore } from '../ui/dialog/appDialog';
import { CHECKIN_PUSH_ENABLED_KEY, PUSH_INSTALLATION_KEY, TASK_PUSH_ENABLED_KEY } from './pushDevice';
import { campaignClickUrl, handlePush, pushClickTarget, recordPushOpened, type PushContext } from './pushHandling';
import type { PushData, PushPayload } from './pushMessage';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Navigation is only recorded, so a test can compare the complete list of routes and also catch an
// extra one.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../messages/systemMessageUnread', () => ({ scheduleSystemMessageUnreadRefresh: jest.fn() }));

const secure: { __store: Map<string, string> } = require('expo-secure-store');
/**
 * jest.mocked only changes the type; the function is already the mock made by the factory above.
 */
const pushRoute = jest.mocked(router.push);
const unreadRefresh = jest.mocked(scheduleSystemMessageUnreadRefresh);
const INSTALLATION = 'inst-0001';
const ok = (data: unknown): FakeReply => ({ body: envelope(data) });

let fake: FakeApi;
let openURL: jest.SpyInstance;

function signIn(id: string) {
  useAuthStore.setState({ user: { id, uid: `QS${id}`, isGuest: true, isVip: false }, token: `token-${id}`, isLoading: false, sessionError: null });
}

/**
 * The account id stays 'u1' while isCurrent follows the store, so signing in u2 makes a context
 * that is already in use go stale.
 */
const context = (): PushContext => ({ accountId: 'u1', isCurrent: isCurrentUser('u1') });
/**
 * By default the notification has neither title nor body.
 */
const push = (data: PushData, notification: PushPayload['notification'] = {}): PushPayload => ({ data, notification });
const dialogs = () => useDialogStore.getState().queue;
/**
 * The confirming button has no style, so it shows up as undefined next to the 'cancel' of "Later".
 */
const buttons = () => dialogs()[0]?.buttons.map((button) => [button.text, button.style]);
/**
 * Waits one turn of the event loop, so that promise callbacks already queued, and those they queue
 * in turn, run before the checks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Presses a button of the first dialog by its exact text. A missing button throws, since skipping
 * it would let a test that expects no effect pass for the wrong reason. The dialog itself is not
 * taken off the queue here.
 */
async function press(text: string) {
  const button = dialogs()[0]?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.onPress?.();
  await settle();
}

/**
 * Merges over the defaults and not over the current flags, so setFlags({}) is a full reset and
 * each call has to name every flag it needs.
 */
function setFlags(rewards: Partial<typeof defaultFeatureDelivery.rewards>) {
  useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, ...rewards } } });
}

beforeEach(() => {
  secure.__store.clear();
  secure.__store.set(PUSH_INSTALLATION_KEY, INSTALLATION);
  // The dialog queue is module state that outlives a test, and most checks look at its first
  // entry, so a leftover dialog would be the one examined.
  useDialogStore.setState({ queue: [] });
  // mockClear forgets the recorded calls but keeps the mock in place.
  pushRoute.mockClear();
  unreadRefresh.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // A new fake for each test also drops the handlers of the one before, so the nested setups below
  // have to register theirs again.
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', '/api/push/open', ok({ recorded: true }));
  fake.on('POST', '/api/push/campaign/open', ok({ recorded: true }));
  setFlags({});
  signIn('u1');
});

describe('click targets and store links', () => {
  // A kept link comes back unchanged, capitals included; a refused one becomes ''. The scheme must
  // be https and the host must match as a whole: in play.google.com.evil.example the store name is
  // only a prefix, and anything before an @ is user info, so the real host is what follows it.
  // Backslashes, spaces and control characters are refused outright, because URL parsers disagree
  // on where the host ends when they appear.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.quinsora.app', true],
    ['https://apps.apple.com/app/id123', true],
    ['HTTPS://Play.Google.com/store', true],
    ['http://play.google.com/store', false],
    ['https://play.google.com.evil.example/store', false],
    ['https://play.google.com@evil.example/store', false],
    ['https://evil.example/?next=https://play.google.com/', false],
    ['market://details?id=com.quinsora.app', false],
    ['', false],
    ['https://evil.example\\@play.google.com/store', false],
    ['https://evil.example\\play.google.com/store', false],
    ['https://play.google.com/store\\..\\x', false],
    ['https://evil.example @play.google.com/store', false],
    ['https://evil.example\t@play.google.com/store', false],
    ['https://evil.example\n@play.google.com/store', false],
    ['https://evil.example\u0000@play.google.com/store', false],
    ['https://evil.example\u007f@play.google.com/store', false],
  ])('%j is a store link: %p', (clickUrl, kept) => {
    expect(campaignClickUrl({ clickUrl })).toBe(kept ? clickUrl : '');
  });

  // An unknown target and a missing one are treated alike: the caller's fallback is answered, so
  // 'wallet' gives 'tasks' and an empty payload gives 'home'.
  it('answers the fallback for a target outside the six', () => {
    expect([pushClickTarget({ clickTarget: 'messages' }, 'home'), pushClickTarget({ clickTarget: 'wallet' }, 'tasks'), pushClickTarget({}, 'home')]).toEqual([
      'messages',
      'tasks',
      'home',
    ]);
  });
});

describe('campaigns', () => {
  // Push data values are texts, so the campaign id is '5' here and has to turn into the number 5
  // in the open report.
  const campaign = { type: 'campaign_alert', accountId: 'u1', eventId: 'e1', campaignId: '5' };

  // Columns are the expected route and the fields laid over the campaign. A target that cannot be
  // followed, such as drama id '7a' or a refused store link, ends on '/(tabs)' instead of failing,
  // so a tap always leads somewhere.
  it.each([
    ['a drama with an id', '/dramas/7', { clickTarget: 'drama_detail', clickValue: '7' }],
    ['a drama whose id is not all digits', '/(tabs)', { clickTarget: 'drama_detail', clickValue: '7a' }],
    ['an http store link', '/(tabs)', { clickTarget: 'app_update', clickUrl: 'http://play.google.com/store' }],
    ['a foreign store host', '/(tabs)', { clickTarget: 'app_update', clickUrl: 'https://store.example/app' }],
    ['tasks', '/(tabs)/tasks', { clickTarget: 'tasks' }],
    ['my list', '/(tabs)/mylist', { clickTarget: 'my_list' }],
    ['messages', '/messages', { clickTarget: 'messages' }],
    ['an unknown target', '/(tabs)', { clickTarget: 'wallet' }],
  ])('a tapped campaign for %s goes to %s', async (_name, route, fields) => {
    await handlePush(context(), push({ ...campaign, ...fields }), true);
    await settle();
    // Comparing the whole call list also proves that no second route was pushed.
    expect(pushRoute.mock.calls).toEqual([[route]]);
    expect(fake.callsTo('POST', '/api/push/campaign/open').map((call) => call.body)).toEqual([
      { eventId: 'e1', campaignId: 5, installationId: INSTALLATION },
    ]);
    expect(unreadRefresh).toHaveBeenCalledTimes(1);
  });

  // An accepted store link leaves the app through Linking, and the router must stay untouched or
  // the app would also change screens behind the store.
  it('opens an https Google Play link with the link opener', async () => {
    const clickUrl = 'https://play.google.com/store/apps/details?id=com.quinsora.app';
    await handlePush(context(), push({ ...campaign, clickTarget: 'app_update', clickUrl }), true);
    await settle();
    expect(openURL).toHaveBeenCalledWith(clickUrl);
    expect(pushRoute).not.toHaveBeenCalled();
  });

  // The notification has a body but no title, so the dialog falls back to the fixed title.
  it('in the foreground asks first, titled "Quinsora" when the notification has none', async () => {
    await handlePush(context(), push({ ...campaign, clickTarget: 'messages' }, { body: 'A gift for you' }), false);
    expect(dialogs()).toHaveLength(1);
    expect([dialogs()[0]!.title, dialogs()[0]!.message]).toEqual(['Quinsora', 'A gift for you']);
    expect(buttons()).toEqual([
      ['Later', 'cancel'],
      ['Open', undefined],
    ]);
    // Showing the dialog does not count as an open. The report goes out only once "Open" is
    // pressed, otherwise campaigns people dismissed would be counted too.
    expect(fake.calls).toEqual([]);
    await press('Open');
    expect(fake.callsTo('POST', '/api/push/campaign/open')).toHaveLength(1);
    expect(pushRoute.mock.calls).toEqual([['/messages']]);
  });

  // A report needs a non-zero campaign id and an event id. Without them only the report is
  // dropped, and the tap still goes to Tasks.
  it.each([
    ['campaign 0', { campaignId: '0' }],
    ['no event id', { eventId: '' }],
  ])('with %s sends no open report but still navigates', async (_name, fields) => {
    await handlePush(context(), push({ ...campaign, ...fields, clickTarget: 'tasks' }), true);
    await settle();
    expect(fake.calls).toEqual([]);
    expect(pushRoute.mock.calls).toEqual([['/(tabs)/tasks']]);
  });

  // The failed report must neither reject handlePush nor stop the route, since the person who
  // tapped is waiting for the screen.
  it('navigates even when the open report fails', async () => {
    fake.on('POST', '/api/push/campaign/open', { status: 500, body: { code: 500, data: null, error: 'boom' } });
    await handlePush(context(), push({ ...campaign, clickTarget: 'tasks' }), true);
    await settle();
    expect(pushRoute.mock.calls).toEqual([['/(tabs)/tasks']]);
  });

  // The payload names u2 while the context is for u1. The account is compared before any effect,
  // so not even the unread count is refreshed.
  it('ignores a campaign for another account: no unread refresh, no dialog', async () => {
    await handlePush(context(), push({ ...campaign, accountId: 'u2' }, { title: 'Sale' }), false);
    expect([unreadRefresh.mock.calls.length, dialogs().length]).toEqual([0, 0]);
  });
});

describe('new-drama pushes', () => {
  const NEW_DRAMA = '/api/push/newDramaReminder';
  // What the device receives. It has to pass the local checks first, and then only leads to a
  // question to the server.
  const alert = { type: 'new_drama_alert', accountId: 'u1', day: '2030-01-02', dramaId: '42', eventId: 'e9', pushType: 'new_episode' };
  // What the server confirms. Its day and drama id must equal those of the push, and its texts and
  // episode number are the ones used.
  const answer = { type: 'new_drama_alert', accountId: 'u1', day: '2030-01-02', dramaId: '42', title: 'New tonight', body: 'Episode 3 is out', episodeNumber: 3 };

  beforeEach(() => fake.on('POST', NEW_DRAMA, ok(answer)));

  // Each row breaks a single field. Zero requests show that the payload is judged on the device:
  // '042' is not accepted as a drama id, nor is '2030-1-02' as a day.
  it.each([
    ['a drama id with a leading zero', { dramaId: '042' }],
    ['a one-digit month', { day: '2030-1-02' }],
    ['another account', { accountId: 'u2' }],
  ])('drops a push with %s without a request', async (_name, fields) => {
    await handlePush(context(), push({ ...alert, ...fields }), false);
    expect([fake.calls.length, dialogs().length]).toEqual([0, 0]);
  });

  // The notification's own title is ignored in favour of the server's. The first request decides
  // whether to show the dialog; the press sends a second one, since the answer may have changed
  // while the dialog was open, and episode 3 from that answer ends up in the route.
  it('shows the server\'s texts, and "Watch now" verifies again before it opens the episode', async () => {
    await handlePush(context(), push(alert, { title: 'ignored' }), false);
    expect(fake.callsTo('POST', NEW_DRAMA).map((call) => call.body)).toEqual([{ installationId: INSTALLATION, day: '2030-01-02', dramaId: '42' }]);
    expect([dialogs()[0]!.title, dialogs()[0]!.message]).toEqual(['New tonight', 'Episode 3 is out']);
    expect(buttons()).toEqual([
      ['Later', 'cancel'],
      ['Watch now', undefined],
    ]);
    await press('Watch now');
    expect(fake.callsTo('POST', NEW_DRAMA)).toHaveLength(2);
    expect(pushRoute.mock.calls).toEqual([['/dramas/42?episode=3&play=1']]);
    // The drama id is the text '42' in the verification request but the number 42 in this report,
    // and the missing template version is sent as 0.
    expect(fake.callsTo('POST', '/api/push/open').map((call) => call.body)).toEqual([
      { eventId: 'e9', pushType: 'new_episode', installationId: INSTALLATION, day: '2030-01-02', dramaId: 42, templateVersion: 0 },
    ]);
  });

  it.each([
    ['another drama', { dramaId: '43' }],
    ['another day', { day: '2030-01-03' }],
    ['no answer', null],
  ])('drops a push the server answers with %s', async (_name, change) => {
    // For null the && yields null itself, so the server answers an envelope without data; the
    // other rows overwrite one field of a good answer.
    fake.on('POST', NEW_DRAMA, ok(change && { ...answer, ...change }));
    // Tapped, so an accepted answer would have navigated without a dialog; neither may happen
    // here.
    await handlePush(context(), push(alert), true);
    await settle();
    expect([dialogs().length, pushRoute.mock.calls.length]).toEqual([0, 0]);
  });

  it('shows nothing once another account signed in while the server answered', async () => {
    const reply = deferred<FakeReply>();
    fake.on('POST', NEW_DRAMA, () => reply.promise);
    const handling = handlePush(context(), push(alert), false);
    // Lets the request go out first, so that the account changes between the question and the
    // answer.
    await settle();
    signIn('u2');
    reply.resolve(ok(answer));
    await handling;
    expect(dialogs()).toHaveLength(0);
  });
});

describe('reminders', () => {
  const SIGN = '/api/push/signReminder';
  const TASK = '/api/push/taskReminder';
  // The click target is 'tasks', and there is no drama id, which reminders do not carry.
  const checkin = { type: 'check_in_alert', accountId: 'u1', day: '2030-01-02', eventId: 'e3', pushType: 'check_in', clickTarget: 'tasks' };
  const notice = { day: '2030-01-02', title: 'Check in today', body: 'Your coins are waiting' };

  beforeEach(() => {
    // Both reminder switches are off when nothing is stored, and a switched-off reminder is
    // dropped before any request, so they have to be turned on here.
    secure.__store.set(CHECKIN_PUSH_ENABLED_KEY, 'true');
    secure.__store.set(TASK_PUSH_ENABLED_KEY, 'true');
    fake.on('POST', SIGN, ok(notice));
    fake.on('POST', TASK, ok(notice));
    // This answer leaves out watchRewards although the local flags below have it on. The gap lets
    // a test tell refreshed flags from the ones already held.
    fake.on('GET', '/api/account/public/settings', ok({ featureDelivery: { homeTools: {}, rewards: { tasks: true, checkin: true }, shorts: {} } }));
    setFlags({ tasks: true, checkin: true, watchRewards: true });
  });

  it('shows a matching check-in reminder; "Check in" reports the open and goes to Tasks', async () => {
    await handlePush(context(), push(checkin), false);
    // The request body is empty: the server is asked for its current notice, and the day is
    // compared on the device afterwards.
    expect(fake.callsTo('POST', SIGN).map((call) => [call.body, call.config.timeout])).toEqual([[{}, 8000]]);
    expect([dialogs()[0]!.title, dialogs()[0]!.message]).toEqual(['Check in today', 'Your coins are waiting']);
    expect(buttons()).toEqual([
      ['Later', 'cancel'],
      ['Check in', undefined],
    ]);
    await press('Check in');
    expect(fake.callsTo('POST', '/api/push/open')).toHaveLength(1);
    expect(pushRoute.mock.calls).toEqual([['/(tabs)/tasks']]);
  });

  // Checked both in the foreground and tapped, as an outdated reminder must neither ask nor
  // navigate.
  it('shows nothing for a reminder whose day differs from the server\'s notice', async () => {
    fake.on('POST', SIGN, ok({ ...notice, day: '2030-01-03' }));
    await handlePush(context(), push(checkin), false);
    await handlePush(context(), push(checkin), true);
    expect([dialogs().length, pushRoute.mock.calls.length]).toEqual([0, 0]);
  });

  // The switch is read from the store on the device, so a reminder that was turned off costs no
  // request at all.
  it('makes no request while the switch is off', async () => {
    secure.__store.set(CHECKIN_PUSH_ENABLED_KEY, 'false');
    await handlePush(context(), push(checkin), false);
    expect([fake.calls.length, dialogs().length]).toEqual([0, 0]);
  });

  // The local flags allow watch rewards, but the refreshed ones do not. Deciding by the old flags
  // would have opened a screen; after the refresh nothing opens and no open is reported.
  it('refreshes the flags for a tapped task reminder, then opens nothing while watch rewards are off', async () => {
    await handlePush(context(), push({ ...checkin, type: 'task_center_alert', pushType: 'task' }), true);
    expect(fake.callsTo('POST', TASK)).toHaveLength(1);
    expect(fake.callsTo('GET', '/api/account/public/settings')).toHaveLength(1);
    expect([pushRoute.mock.calls.length, fake.callsTo('POST', '/api/push/open').length]).toEqual([0, 0]);
  });

  it('opens a tapped task reminder at once when the refreshed flags allow it', async () => {
    fake.on('GET', '/api/account/public/settings', ok({ featureDelivery: { homeTools: {}, rewards: { tasks: true, watchRewards: true }, shorts: {} } }));
    await handlePush(context(), push({ ...checkin, type: 'task_center_alert', pushType: 'task', clickTarget: 'drama_detail' }), true);
    // Reminders carry no drama id, so a drama target ends on the Discover tab.
    expect(pushRoute.mock.calls).toEqual([['/(tabs)']]);
  });
});

describe('open reports', () => {
  const opened = { eventId: 'e1', pushType: 'check_in', day: '2030-01-02' };

  // Columns are the push data and the expected body. Digit texts become numbers, so '12' is sent
  // as 12. Bad values are handled differently by field: a template version such as 'v2' becomes 0,
  // whereas a drama id such as '7a' is left out altogether.
  it.each([
    ['without templateVersion sends 0', opened, { ...opened, installationId: INSTALLATION, templateVersion: 0 }],
    [
      'keeps digit fields as numbers and the experiment texts',
      { ...opened, dramaId: '7', templateVersion: '12', experimentId: 'x1', variantCode: 'b' },
      { ...opened, installationId: INSTALLATION, dramaId: 7, templateVersion: 12, experimentId: 'x1', variantCode: 'b' },
    ],
    ['leaves out a drama id that is not digits', { ...opened, dramaId: '7a', templateVersion: 'v2' }, { ...opened, installationId: INSTALLATION, templateVersion: 0 }],
  ])('a push open record %s', async (_name, data, body) => {
    await recordPushOpened(data);
    expect(fake.callsTo('POST', '/api/push/open').map((call) => call.body)).toEqual([body]);
  });

  // Each row spoils one required field: the push type, the event id or the day, where '2030-01-2'
  // fails for its one-digit day. The call still resolves, so callers need not handle a rejection
  // for such data.
  it.each([
    ['a push type outside the four', { ...opened, pushType: 'campaign' }],
    ['no event id', { ...opened, eventId: '' }],
    ['a day that is not a date', { ...opened, day: '2030-01-2' }],
  ])('sends nothing for %s', async (_name, data) => {
    await recordPushOpened(data);
    expect(fake.calls).toEqual([]);
  });
});
