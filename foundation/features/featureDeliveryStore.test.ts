/*
 * Runs the real store against a fake adapter installed on the shared `api` client: a test scripts
 * the reply for the settings path, awaits `refresh()` or `bootstrap()`, then reads the state back.
 * Payloads are built in two layers, a flag set from `groups` and the API envelope around it from
 * `answer`. The store is one module-level instance shared by the tests, so its flags and settings
 * are put back to defaults before each one. Overlapping requests are steered with deferred
 * replies, which let a test choose the order in which answers arrive.
 */
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import {
  defaultFeatureDelivery,
  defaultPangleRewarded,
  defaultPublicConfig,
  useFeatureDeliveryStore,
} from './featureDeliveryStore';

// Jest hoists these mock calls above the imports, so the session modules imported at the top
// already load with the replacements.
jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const SETTINGS = '/api/account/public/settings';

let fake: FakeApi;

/**
 * Supplies the three groups `refresh` requires, as empty records, the least it accepts. An
 * override replaces a whole group, so `groups({ shorts: null })` spoils that group and leaves the
 * other two valid.
 */
function groups(overrides: Record<string, unknown> = {}) {
  return { homeTools: {}, rewards: {}, shorts: {}, ...overrides };
}

function answer(settings: Record<string, unknown>): FakeReply {
  return { body: envelope(settings) };
}

/**
 * Reads the state anew on each call, because zustand puts a new state object in place on every
 * `set` and a kept one would go stale.
 */
const store = () => useFeatureDeliveryStore.getState();

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  useAuthStore.setState({ isLoading: false, token: 'token-1', user: { id: 'u1', uid: 'QSU1', isGuest: true, isVip: false } });
  // `setState` merges, so the `refresh` and `bootstrap` actions stay in place while these fields
  // are reset.
  useFeatureDeliveryStore.setState({
    delivery: defaultFeatureDelivery,
    pangleRewarded: defaultPangleRewarded,
    publicConfig: defaultPublicConfig,
  });
});

describe('feature flags', () => {
  it('starts with every flag off', () => {
    for (const group of Object.values(store().delivery)) {
      expect(Object.values(group).every((flag) => flag === false)).toBe(true);
    }
  });

  it.each([
    ['true', true],
    ['the text "true"', 'true'],
    ['1', 1],
    ['null', null],
  ])('turns a flag sent as %s on only when it is exactly true', async (_name, value) => {
    // `wallet` is the control: it turns on only if the answer was applied, so `tasks` staying off
    // is due to its own value and not to a refused answer.
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups({ rewards: { tasks: value, wallet: true } }) }));
    await store().refresh();
    expect(store().delivery.rewards.tasks).toBe(value === true);
    expect(store().delivery.rewards.wallet).toBe(true);
  });

  it('reads missing or malformed optional groups as all off and drops unknown keys', async () => {
    // `community` and `growth` are not required groups, so a string and an array in their place
    // read as empty records instead of getting the whole answer refused.
    fake.on(
      'GET',
      SETTINGS,
      answer({ featureDelivery: groups({ shorts: { videos: true, extra: true }, community: 'yes', growth: [true], ads: { rewarded: true } }) }),
    );
    await store().refresh();
    const { delivery } = store();
    expect(delivery.shorts).toEqual({ videos: true });
    expect(delivery.community).toEqual({ comments: false });
    // One false for each `growth` flag; a flag added to that group needs another entry here.
    expect(Object.values(delivery.growth)).toEqual([false, false, false, false, false]);
    expect(delivery.ads).toEqual({ rewarded: true, doubleCheckin: false, autoCheckinRewarded: false, episodeBonus: false });
  });

  it('a later answer replaces the whole state, so a flag turned off goes off', async () => {
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups({ rewards: { tasks: true } }) }));
    await store().refresh();
    // Empty groups still write every known flag, since the reader builds each group from its own
    // list of names and does not merge with the old state.
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups() }));
    await store().refresh();
    expect(store().delivery.rewards.tasks).toBe(false);
  });

  it.each([
    ['lacks the shorts group', { featureDelivery: { homeTools: {}, rewards: { tasks: true } }, shareBaseUrl: 'https://other.example' }],
    ['has no featureDelivery', { shareBaseUrl: 'https://other.example' }],
    ['has a shorts group that is not a record', { featureDelivery: groups({ shorts: null }), shareBaseUrl: 'https://other.example' }],
  ])('changes nothing, public config included, when the answer %s', async (_name, settings) => {
    // Stores values that differ from the defaults first, so a refused answer that reset the state
    // would be told apart from one that left it alone.
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups({ rewards: { checkin: true } }), androidShareText: 'Go {url}' }));
    await store().refresh();
    const before = store();
    fake.on('GET', SETTINGS, answer(settings));
    await store().refresh();
    // Identity is compared field by field because a refused answer still sets `settingsFailed`,
    // which replaces the outer state object but keeps these references.
    expect(store().delivery).toBe(before.delivery);
    expect(store().publicConfig).toBe(before.publicConfig);
    expect(store().publicConfig.androidShareText).toBe('Go {url}');
  });

  it.each([
    ['a server error', { status: 500, body: { code: 500, data: null, error: 'down' } }],
    ['a network failure', NETWORK_DOWN],
    ['an answer without data', { body: { code: 0, data: null, error: null } }],
  ] as const)('keeps the earlier flags after %s and does not fail', async (_name, reply) => {
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups({ rewards: { tasks: true } }) }));
    await store().refresh();
    fake.on('GET', SETTINGS, () => reply);
    // Whether the request rejects or yields null data, `refresh` ends in its own failure path,
    // which touches no flags and does not rethrow.
    await expect(store().refresh()).resolves.toBeUndefined();
    expect(store().delivery.rewards.tasks).toBe(true);
  });

  it('asks with the settings time-out', async () => {
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups() }));
    await store().refresh();
    expect(fake.callsTo('GET', SETTINGS)[0]?.config.timeout).toBe(8000);
  });
});

describe('refresh order and bootstrap', () => {
  it('lets only the newest refresh write, even when the older answer arrives last', async () => {
    const older = deferred<FakeReply>();
    const newer = deferred<FakeReply>();
    const replies = [older, newer];
    // Replies are handed out in request order, so the first refresh waits on `older` and the
    // second on `newer`.
    fake.on('GET', SETTINGS, () => replies.shift()!.promise);
    const first = store().refresh();
    const second = store().refresh();
    // A timer turn lets pending promise steps run, so both requests can be under way before either
    // reply resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    newer.resolve(answer({ featureDelivery: groups({ rewards: { tasks: true } }) }));
    await second;
    older.resolve(answer({ featureDelivery: groups({ rewards: { tasks: false, wallet: true } }) }));
    await first;
    // The two answers disagree on both flags, so a late overwrite would flip both and a merge
    // would turn `wallet` on.
    expect(store().delivery.rewards).toMatchObject({ tasks: true, wallet: false });
  });

  it('joins a running bootstrap and reads again once it has settled', async () => {
    const gate = deferred<FakeReply>();
    fake.on('GET', SETTINGS, () => gate.promise);
    const calls = [store().bootstrap(), store().bootstrap(), store().bootstrap()];
    // The very same promise is expected, which holds because `bootstrap` is not an async function;
    // as one it would wrap the shared promise anew for each caller.
    expect(calls[1]).toBe(calls[0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    gate.resolve(answer({ featureDelivery: groups({ shorts: { videos: true } }) }));
    await Promise.all(calls);
    expect(fake.callsTo('GET', SETTINGS)).toHaveLength(1);
    expect(store().delivery.shorts.videos).toBe(true);

    fake.on('GET', SETTINGS, answer({ featureDelivery: groups() }));
    await store().bootstrap();
    expect(fake.callsTo('GET', SETTINGS)).toHaveLength(2);
  });
});

describe('public config', () => {
  // Valid groups go with the fields because an answer without them is refused whole, and the cases
  // that expect a default would then pass without their value being read.
  async function configFrom(fields: Record<string, unknown>) {
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups(), ...fields }));
    await store().refresh();
    return store().publicConfig;
  }

  it.each([
    ['https://share.example.com//', 'https://share.example.com'],
    ['HTTPS://Share.example.com/', 'HTTPS://Share.example.com'],
    ['https://share.example.com/d', 'https://share.example.com/d'],
    ['http://share.example.com', defaultPublicConfig.shareBaseUrl],
    ['https://', defaultPublicConfig.shareBaseUrl],
    [42, defaultPublicConfig.shareBaseUrl],
  ])('takes the share base URL %p as %p', async (sent, stored) => {
    expect((await configFrom({ shareBaseUrl: sent })).shareBaseUrl).toBe(stored);
  });

  it.each([
    ['Watch now', defaultPublicConfig.androidShareText],
    ['See {title}: {url}', 'See {title}: {url}'],
    [null, defaultPublicConfig.androidShareText],
  ])('takes the share text %p as %p', async (sent, stored) => {
    const config = await configFrom({ androidShareText: sent, iosShareText: sent });
    expect(config.androidShareText).toBe(stored);
    expect(config.iosShareText).toBe(stored);
  });

  // The accepted prefix includes the slash after the host, so "play.google.com.evil.example" fails
  // at the character after ".com".
  it.each([
    ['androidShareUrl', 'HTTPS://PLAY.GOOGLE.COM/store/apps/details?id=x', 'HTTPS://PLAY.GOOGLE.COM/store/apps/details?id=x'],
    ['androidShareUrl', 'https://play.google.com.evil.example/x', defaultPublicConfig.androidShareUrl],
    ['androidShareUrl', 'http://play.google.com/store', defaultPublicConfig.androidShareUrl],
    ['iosShareUrl', 'https://apps.apple.com/app/id1', 'https://apps.apple.com/app/id1'],
    ['iosShareUrl', 'https://example.com/app', ''],
  ] as const)('takes %s %p as %p', async (field, sent, stored) => {
    expect((await configFrom({ [field]: sent }))[field]).toBe(stored);
  });

  // The reverse of the feature flags: here a missing or odd value such as 0 or "false" leaves the
  // switch on.
  it.each([
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('keeps the Discover switches on unless sent exactly false (%p)', async (sent, on) => {
    const config = await configFrom({ homeSearchEnabled: sent, liveTrendsEnabled: sent });
    expect([config.homeSearchEnabled, config.liveTrendsEnabled]).toEqual([on, on]);
  });
});

describe('pangle rewarded settings', () => {
  // Without an exact true and both ids as text, the whole object becomes the default and a sent
  // `appId` is dropped. A malformed `personalized` only turns itself off.
  it.each([
    [{ enabled: true, appId: 'a', rewardedPlacementId: 'p', personalized: true }, { enabled: true, appId: 'a', rewardedPlacementId: 'p', personalized: true }],
    [{ enabled: true, appId: 'a', rewardedPlacementId: 'p', personalized: 'true' }, { enabled: true, appId: 'a', rewardedPlacementId: 'p', personalized: false }],
    [{ enabled: true, appId: 'a' }, { enabled: false }],
    [{ enabled: 'true', appId: 'a', rewardedPlacementId: 'p' }, { enabled: false }],
  ])('reads %p as %p', async (sent, read) => {
    fake.on('GET', SETTINGS, answer({ featureDelivery: groups(), pangleRewarded: sent }));
    await store().refresh();
    expect(store().pangleRewarded).toEqual(read);
  });
});
