/*
 * Drives trackAdEvent against a fake API adapter and checks the request it sends, how long it
 * holds its caller and what it does when the call fails. Before each test a new adapter is
 * installed on the shared api client with an accepting reply, and the tests read the sent events
 * back from its recorded calls. Tests that need a failing or silent server register their own
 * reply for the same route. The last group checks the text cut of adEventReason without any
 * request.
 */
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi, type FakeHandler } from '../../foundation/session/fakeApiAdapter';
import * as reports from '../diagnostics/adFailureReports';
import { redactText } from '../diagnostics/redaction';
import type { AdAssignment } from './adAssignment';
import { adEventReason, trackAdEvent } from './adEvents';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const EVENTS = '/api/ads/events';
const ASSIGNMENT: AdAssignment = { enabled: true, strategyId: 's1', strategyVersion: 2, experimentId: 'e1', variantCode: 'A', assignmentToken: 'at' };

let fake: FakeApi;

// A new adapter per test keeps recorded calls from one test out of the next, which matters because
// sentEvents reads everything recorded for the route.
beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', EVENTS, { body: envelope({ accepted: 1 }) });
});

/**
 * Each tracked event travels in an array of its own, so index 0 is the whole batch and the result
 * lists the events in call order.
 */
function sentEvents(): Record<string, unknown>[] {
  return fake.callsTo('POST', EVENTS).map((call) => (call.body as { events: Record<string, unknown>[] }).events[0] as Record<string, unknown>);
}

describe('trackAdEvent', () => {
  it('sends one event with the assignment fields, an intent id only when given and {} without metadata', async () => {
    await trackAdEvent(ASSIGNMENT, 'offer_accepted', 'episode_unlock');
    await trackAdEvent(ASSIGNMENT, 'ad_loaded', 'watch_reward_bag', 'ri-7', { attempt: 1 });
    const [first, second] = sentEvents();
    expect(first).toEqual({
      eventId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      eventType: 'offer_accepted',
      scene: 'episode_unlock',
      strategyId: 's1',
      strategyVersion: 2,
      experimentId: 'e1',
      variantCode: 'A',
      assignmentToken: 'at',
      metadata: {},
    });
    // toEqual treats a key holding undefined like a missing one, so only this line proves that the
    // key itself is left out.
    expect(first).not.toHaveProperty('rewardIntentId');
    expect(second).toMatchObject({ rewardIntentId: 'ri-7', metadata: { attempt: 1 } });
    expect(second?.eventId).not.toBe(first?.eventId);
    expect(fake.callsTo('POST', EVENTS)[0]?.config.timeout).toBe(5000);
  });

  it.each([
    ['a network failure', () => NETWORK_DOWN],
    ['a server failure', () => ({ status: 500, body: { code: 500, data: null, error: 'down' } })],
  ] as [string, FakeHandler][])('never rejects on %s and still leaves its breadcrumb', async (_name, reply) => {
    // The breadcrumb is written before the request is made, so it has to be there whatever the
    // reply.
    const remember = jest.spyOn(reports, 'rememberAdBreadcrumb');
    fake.on('POST', EVENTS, reply);
    await expect(trackAdEvent(ASSIGNMENT, 'ad_failed', 'episode_unlock', 'ri-1', { stage: 'load' })).resolves.toBeUndefined();
    expect(remember).toHaveBeenCalledWith('ad_failed', 'episode_unlock', expect.objectContaining({ rewardIntentId: 'ri-1', strategyId: 's1', stage: 'load' }));
    remember.mockRestore();
  });

  it('holds the caller at most 5000 ms when the server does not answer', async () => {
    jest.useFakeTimers();
    try {
      // This reply never settles, so only the wait limit inside trackAdEvent can release the
      // caller.
      fake.on('POST', EVENTS, () => new Promise(() => undefined));
      let settled = false;
      void trackAdEvent(ASSIGNMENT, 'ad_started', 'task_spin_wheel').then(() => (settled = true));
      // The async form also runs pending promise callbacks, which the then above needs in order to
      // set the flag.
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('redacts the failure reason and free texts before they leave the device', async () => {
    // The message is shorter than 160 characters, so the cut removes nothing and a missing secret
    // can only be the work of the redaction.
    const error = new Error('load failed: Bearer abc.def token=xyz url=https://ads.example/x?app_key=K1&n=2');
    await trackAdEvent(ASSIGNMENT, 'ad_failed', 'episode_unlock', undefined, {
      stage: 'load',
      reason: adEventReason(error),
      nested: { note: 'secret: s3cr3t' },
      token: 'raw-token',
    });
    const metadata = sentEvents()[0]?.metadata as Record<string, unknown>;
    const text = JSON.stringify(metadata);
    // Searching the serialised text covers nested values too, such as the note one level down.
    for (const leaked of ['abc.def', 'xyz', 'K1', 's3cr3t', 'raw-token']) expect(text).not.toContain(leaked);
    expect(metadata.reason).toBe(redactText(adEventReason(error)));
    expect(metadata.reason).toContain('Bearer [REDACTED]');
    expect(metadata.stage).toBe('load');
  });
});

describe('adEventReason', () => {
  it('takes the message, or the value as text, cut to 160 characters', () => {
    expect(adEventReason(new Error('x'.repeat(200)))).toHaveLength(160);
    expect(adEventReason('plain')).toBe('plain');
    // An empty message counts as none, so the object itself is turned into text.
    expect(adEventReason({ message: '' })).toBe('[object Object]');
  });
});
