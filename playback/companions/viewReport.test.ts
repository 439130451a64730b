/*
 * Checks that view reporting sends one request per user and episode, against a fake API and fake
 * timers. The reporter returns nothing and never throws, so every test counts the recorded POST
 * calls after letting pending promises run. The fake clock also moves `Date.now()`, on which the
 * wait after a failure depends.
 */
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import { resetDramaViewReportsForTest, reportDramaView, VIEW_REPORT_RETRY_MS } from './viewReport';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const VIEW = '/api/dramas/episodes/2001/view';
let fake: FakeApi;
let down: boolean;

/**
 * Advancing by 0 ms moves no time but lets the request's promise callbacks run, the failure
 * handler included.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  // The reported keys live at module level and would otherwise carry over: a `u1:2001` left by one
  // test would silence the next.
  resetDramaViewReportsForTest();
  down = false;
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', VIEW, () => (down ? NETWORK_DOWN : { body: envelope({ counted: true }) }));
  signInForTest('u1');
});

afterEach(() => jest.useRealTimers());

describe('reportDramaView', () => {
  test('calls every second while an episode plays send one report', async () => {
    for (let second = 5; second < 15; second += 1) {
      reportDramaView('2001');
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(fake.callsTo('POST', VIEW)).toHaveLength(1);
  });

  test('after a failure nothing goes out for 30 s, then the next call reports again', async () => {
    down = true;
    reportDramaView('2001');
    await settle();
    down = false;
    // The failure blocks the key until 30000 ms after it. This stops at 29900 ms, still blocked;
    // the further 200 ms reach 30100 ms.
    await jest.advanceTimersByTimeAsync(VIEW_REPORT_RETRY_MS - 100);
    reportDramaView('2001');
    await settle();
    expect(fake.callsTo('POST', VIEW)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(200);
    reportDramaView('2001');
    // The key is recorded before the request settles, so a second call in the same tick is
    // dropped.
    reportDramaView('2001');
    await settle();
    expect(fake.callsTo('POST', VIEW)).toHaveLength(2);
  });

  test('without a token nothing is sent or recorded', async () => {
    signInForTest('u1');
    const { useAuthStore } = jest.requireActual('../../foundation/session/authStore');
    useAuthStore.setState({ token: null });
    reportDramaView('2001');
    reportDramaView('');
    await settle();
    expect(fake.calls).toHaveLength(0);
    // The calls without a token returned before recording the key, so this one still counts as the
    // first.
    useAuthStore.setState({ token: 'token-u1' });
    reportDramaView('2001');
    await settle();
    expect(fake.callsTo('POST', VIEW)).toHaveLength(1);
  });

  test('a new guest after logout reports the same episode again', async () => {
    reportDramaView('2001');
    await settle();
    // The user id is part of the key: `u2:2001` is new although `u1:2001` was sent.
    signInForTest('u2');
    reportDramaView('2001');
    await settle();
    expect(fake.callsTo('POST', VIEW).map((call) => call.headers.Authorization)).toEqual(['Bearer token-u1', 'Bearer token-u2']);
  });

  test('the episode id goes as one path segment', async () => {
    fake.on('POST', '/api/dramas/episodes/a%2Fb/view', { body: envelope({}) });
    reportDramaView('a/b');
    await settle();
    expect(fake.callsTo('POST', '/api/dramas/episodes/a%2Fb/view')).toHaveLength(1);
  });
});
