/*
 * Checks the reward intent calls against a fake API: what each request sends, and how polling
 * spends its attempts, waits, stops and picks its answer. Most polling tests script the answers
 * with serveReads, run a poll and compare its result with the number of reads made. Those that
 * pass a delay of 0 set no timer and run in real time, while those about waiting use fake timers
 * and must start the poll without awaiting it, then advance the clock.
 */
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi, type FakeHandler } from '../../foundation/session/fakeApiAdapter';
import { AD_SESSION_HEADER } from '../config/adSession';
import {
  completeInterstitialReward,
  createRewardIntent,
  pollRewardIntent,
  REWARD_INTENT_POLLS,
  rewardIntentStatus,
  type RewardIntent,
} from './rewardIntents';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const INTENT_PATH = '/api/ads/reward-intents/ri-1';
/**
 * An empty assignment is enough here: of the functions under test only createRewardIntent looks
 * into it, to fill a breadcrumb.
 */
const intent = (status: RewardIntent['status']): RewardIntent => ({ id: 'ri-1', coins: 40, status, assignment: {}, mediaExtra: 'rix' });

let fake: FakeApi;

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
});

// Some tests switch to fake timers; this keeps them from reaching the next test.
afterEach(() => {
  jest.useRealTimers();
});

const reads = () => fake.callsTo('GET', INTENT_PATH).length;

/** Answers the reads in turn; the last answer repeats. */
function serveReads(...answers: (RewardIntent['status'] | typeof NETWORK_DOWN)[]): void {
  let index = 0;
  const handler: FakeHandler = () => {
    // The index is held at the last answer: with two answers, reads 1, 2 and 3 get the first, the
    // second and the second again.
    const answer = answers[Math.min(index++, answers.length - 1)];
    // A status is a string and gets wrapped into an intent; the other kind of answer is the
    // network failure, passed on as it is.
    return typeof answer === 'string' ? { body: envelope(intent(answer)) } : NETWORK_DOWN;
  };
  fake.on('GET', INTENT_PATH, handler);
}

describe('intent calls', () => {
  it('create, read and interstitial-complete send their bodies, time-outs and the ad session header', async () => {
    fake.on('POST', '/api/ads/reward-intents', { body: envelope(intent('pending')) });
    fake.on('GET', INTENT_PATH, { body: envelope(intent('credited')) });
    fake.on('POST', `${INTENT_PATH}/interstitial-complete`, { body: envelope(intent('credited')) });

    await expect(createRewardIntent('episode_unlock', '1004')).resolves.toMatchObject({ id: 'ri-1', status: 'pending' });
    // Without a content id the body must leave the key out altogether, while '1004' above is sent
    // as the number 1004.
    await createRewardIntent('watch_reward_bag');
    await expect(rewardIntentStatus('ri-1')).resolves.toMatchObject({ status: 'credited' });
    await expect(completeInterstitialReward('ri-1')).resolves.toMatchObject({ status: 'credited' });

    const calls = fake.calls.filter((call) => call.path.startsWith('/api/ads/'));
    // The calls were awaited one by one, so their order is fixed and the time-outs below can be
    // compared as a list.
    const [withContent, withoutContent, read, complete] = calls;
    expect(withContent?.body).toEqual({ scene: 'episode_unlock', contentId: 1004 });
    expect(withoutContent?.body).toEqual({ scene: 'watch_reward_bag' });
    expect(complete?.body).toEqual({});
    expect(calls.map((call) => call.config.timeout)).toEqual([12000, 12000, 10000, 12000]);
    expect(calls.every((call) => typeof call.headers[AD_SESSION_HEADER] === 'string')).toBe(true);
    expect(read?.path).toBe(INTENT_PATH);
  });

  // Creation does not catch errors, unlike polling, so the caller can read the status of the
  // refusal.
  it('rejects a failed creation with the client’s error', async () => {
    fake.on('POST', '/api/ads/reward-intents', { status: 409, body: { code: 409, data: null, error: 'Daily reward limit reached for this scene' } });
    await expect(createRewardIntent('watch_reward_bag')).rejects.toMatchObject({ response: { status: 409 } });
  });
});

describe('pollRewardIntent', () => {
  // Attempts are held between 1 and 30: 0 is raised to 1 and 50 is cut to 30. An undefined value
  // counts as not given and falls back to 10.
  it.each([
    ['0 attempts make one read', 0, 1],
    ['50 attempts make 30 reads', 50, 30],
    ['no attempts given make 10 reads', undefined, 10],
  ])('%s', async (_name, attempts, expected) => {
    serveReads('pending');
    await expect(pollRewardIntent('ri-1', { attempts, delayMs: 0 })).resolves.toMatchObject({ status: 'pending' });
    expect(reads()).toBe(expected);
  });

  it('waits before every read, the first included, and cuts a delay above 5000 ms to 5000', async () => {
    jest.useFakeTimers();
    serveReads('pending');
    // The 9000 ms are cut to 5000, so the two reads fall at 5000 and 10000 ms. Nothing is waited
    // for after the last read.
    const poll = pollRewardIntent('ri-1', { attempts: 2, delayMs: 9000 });
    await jest.advanceTimersByTimeAsync(4999);
    expect(reads()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(2);
    await expect(poll).resolves.toMatchObject({ status: 'pending' });
  });

  it.each(['credited', 'rejected', 'expired'] as const)('stops at the first "%s" answer', async (status) => {
    // The trailing 'pending' would be served to a third read, so a count of 2 shows that polling
    // ended at the settled answer.
    serveReads('pending', status, 'pending');
    await expect(pollRewardIntent('ri-1', { attempts: 5, delayMs: 0 })).resolves.toMatchObject({ status });
    expect(reads()).toBe(2);
  });

  it('spends an attempt on a failed read and keeps the last answer; none when every read failed', async () => {
    // One good read and two failed ones use up the 3 attempts, and the pending intent from the
    // first is still the result.
    serveReads('pending', NETWORK_DOWN);
    await expect(pollRewardIntent('ri-1', { attempts: 3, delayMs: 0 })).resolves.toMatchObject({ status: 'pending' });
    expect(reads()).toBe(3);

    fake.on('GET', INTENT_PATH, () => NETWORK_DOWN);
    await expect(pollRewardIntent('ri-1', { attempts: 2, delayMs: 0 })).resolves.toBeUndefined();
  });

  it('takes an answer without a record as a failed read: it keeps the last answer and never fails', async () => {
    let index = 0;
    // A null record and a body with no data field are both skipped, so neither overwrites the
    // pending intent. The fourth read repeats the last body.
    const answers = [envelope(intent('pending')), envelope(null), { code: 0 }];
    fake.on('GET', INTENT_PATH, () => ({ body: answers[Math.min(index++, answers.length - 1)] }));
    await expect(pollRewardIntent('ri-1', { attempts: 4, delayMs: 0 })).resolves.toMatchObject({ status: 'pending' });
    expect(reads()).toBe(4);
  });

  it('stops when the caller loses interest: none before the first read, the pending intent after one', async () => {
    serveReads('pending');
    // Interest is asked after the wait and before the read, so a caller already gone costs no
    // request.
    await expect(pollRewardIntent('ri-1', { attempts: 5, delayMs: 0, isCurrent: () => false })).resolves.toBeUndefined();
    expect(reads()).toBe(0);

    let asked = 0;
    // The first question gets true and allows one read; the second gets false and ends the poll
    // with what that read brought.
    await expect(pollRewardIntent('ri-1', { attempts: 5, delayMs: 0, isCurrent: () => asked++ < 1 })).resolves.toMatchObject({ status: 'pending' });
    expect(reads()).toBe(1);
  });

  // The scene names and numbers are written out here to pin the table's keys as well as its
  // values. A scene without an entry would poll with the defaults, 10 reads 1500 ms apart.
  it.each([
    ['checkin_double', 10, 1500],
    ['task_bonus_ladder', 12, 1250],
    ['task_spin_wheel', 12, 1200],
    ['watch_reward_bag', 20, 1500],
    ['withdrawal_accelerate', 4, 750],
    ['episode_unlock', 20, 1500],
    ['content_switch_reward', 20, 1000],
  ])('polls "%s" %i times, %i ms apart', async (scene, attempts, delayMs) => {
    jest.useFakeTimers();
    serveReads('pending');
    const poll = pollRewardIntent('ri-1', REWARD_INTENT_POLLS[scene]);
    await jest.advanceTimersByTimeAsync(delayMs - 1);
    expect(reads()).toBe(0);
    for (let read = 1; read <= attempts; read += 1) {
      // The clock already stands 1 ms before the first read, so the first step is 1 ms and each
      // later one a full delay. For 'withdrawal_accelerate' the reads fall at 750, 1500, 2250 and
      // 3000 ms.
      await jest.advanceTimersByTimeAsync(read === 1 ? 1 : delayMs);
      expect(reads()).toBe(read);
    }
    // No more time is advanced, so the poll must end with its last read, still pending.
    await expect(poll).resolves.toMatchObject({ status: 'pending' });
  });
});
