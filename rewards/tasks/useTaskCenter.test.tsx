/*
 * Runs useTaskCenter inside a small harness against a fake API, and checks what the user would
 * see: marks, dialogs and coin awards. A test mounts and lets the first load finish, swaps in the
 * replies it needs, presses a button and flushes. The first group covers the action runner, its
 * receipts and its lock. The second covers posts whose outcome is uncertain, where the overview
 * read back afterwards decides what is shown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { signInForTest } from '../testing/session';
import { overviewFixture, setRewardFlags, TEST_DAY } from './testing';
import { useRewardStore } from '../store/rewardStore';
import { ANIMATED_RECEIPT_LIMIT, CLAIM_UNCONFIRMED, REQUEST_FAILED, RECEIVED_NOT_REFRESHED, useTaskCenter, type TaskCenter } from './useTaskCenter';

// Replaces the device id lookup with a fixed value, so no native module is needed under Jest.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;
/**
 * Holds the hook result of the latest render, so tests can call its functions and read its refs
 * directly; read it again after a flush, since an older copy holds old state.
 */
let center: TaskCenter;

// A stand-in section: a check-in card and a task row registered as award sources.
function expose(current: TaskCenter) {
  center = current;
}

/**
 * The focused prop plays the part of screen focus: rerendering with false simulates leaving the
 * tasks screen.
 */
function Harness({ focused = true }: { focused?: boolean }) {
  const current = useTaskCenter(focused);
  expose(current);
  return (
    <View>
      <View ref={current.awardSource('checkin')} />
      <View ref={current.awardSource('watch-3')} />
      <Pressable testID="checkin" onPress={() => void current.action('checkin')} />
      <Pressable testID="claim" onPress={() => void current.action('claim', { taskId: 'watch-3' })} />
      <Text testID="checked">{String(current.overview?.checkedIn)}</Text>
      <Text testID="claimed">{(current.overview?.daily?.claimed ?? []).join(',')}</Text>
      <Text testID="award">{current.award ? `${current.award.sequence}:${current.award.coins}` : 'none'}</Text>
    </View>
  );
}

/**
 * Drains chained promises by yielding 40 microtask turns inside act. It does not advance timers,
 * so tests that depend on a delay use fake timers instead.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
}

/**
 * Builds a ledger row whose reference joins user, day and suffix, such as u1, TEST_DAY and
 * "checkin". The receipt tests compare against this reference, so the suffix must match the
 * action: "checkin" or the task id.
 */
const ledgerEntry = (suffix: string, coins: number, kind = 'checkin') => ({ _id: `l-${suffix}`, kind, reference: `u1:${TEST_DAY}:${suffix}`, coins });
const dialogs = () => useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message]);

// The user and flags are set before anything renders, because the hook reads them on mount. These
// are the replies for a plain success; a test replaces one by registering the same route again,
// usually after mounting so that the first load still succeeds.
beforeEach(() => {
  signInForTest('u1');
  setRewardFlags();
  useDialogStore.setState({ queue: [] });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/tasks/overview', () => ({ body: envelope(overviewFixture()) }));
  fake.on('GET', '/api/ads/bonus-ladder', { body: envelope({ enabled: false }) });
  fake.on('POST', '/api/tasks/checkin', { body: envelope({}) });
  fake.on('POST', '/api/tasks/claim', { body: envelope({}) });
  fake.on('GET', '/api/tasks/ledger', { body: envelope([ledgerEntry('checkin', 10)]) });
});

afterEach(() => cleanup());

/**
 * Returns after the first load has settled, so a reply registered afterwards affects just the
 * requests that follow.
 */
async function mounted(focused = true) {
  const view = render(<Harness focused={focused} />);
  await flush();
  return view;
}

describe('task action runner', () => {
  it('posts the check-in, marks it at once, and flies the credited coins from the card', async () => {
    await mounted();
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    expect(fake.callsTo('POST', '/api/tasks/checkin')[0].body).toEqual({});
    expect(fake.callsTo('GET', '/api/tasks/ledger')[0].config.params).toEqual({ page: 1 });
    // The text reads sequence:coins, so 1:10 is the first award, worth the 10 coins of the ledger
    // row.
    expect(screen.getByTestId('award')).toHaveTextContent('1:10');
    expect(center.actionRunning).toBe(false);
  });

  it('keeps the optimistic mark and says the reward was received when the reload fails', async () => {
    await mounted();
    fake.on('GET', '/api/tasks/overview', { status: 500, body: { code: 500, data: null, error: 'down' } });
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    // The one overview that loaded said false, so this true can come only from the optimistic
    // mark.
    expect(screen.getByTestId('checked')).toHaveTextContent('true');
    expect(dialogs()).toEqual([['Tasks', RECEIVED_NOT_REFRESHED]]);
  });

  it('does not keep a reload without config or wallet, and counts it as a failed refresh', async () => {
    await mounted();
    // A success status with an incomplete body: taking it over would lose the config and wallet
    // the screen already has.
    fake.on('GET', '/api/tasks/overview', { body: envelope({ checkedIn: true, day: TEST_DAY }) });
    fireEvent.press(screen.getByTestId('claim'));
    await flush();
    expect(center.overview?.config).toBeDefined();
    expect(screen.getByTestId('claimed')).toHaveTextContent('watch-3');
    expect(dialogs()).toEqual([['Tasks', RECEIVED_NOT_REFRESHED]]);
  });

  // The overview reply still says not checked in, so reading it back confirms the failure, and the
  // dialog can show the server's text or the fixed sentence.
  it.each([
    ['the server text', { status: 409, body: { code: 409, data: null, error: 'Already checked in today.' } }, 'Already checked in today.'],
    ['a fixed sentence without one', { status: 500, body: { code: 500, data: null, error: null } }, REQUEST_FAILED],
  ])('shows %s when the post fails, and changes nothing', async (_name, reply: FakeReply, message) => {
    await mounted();
    fake.on('POST', '/api/tasks/checkin', reply);
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    expect(dialogs()).toEqual([['Tasks', message]]);
    expect(screen.getByTestId('checked')).toHaveTextContent('false');
  });

  it('plays a receipt found twice only once', async () => {
    await mounted();
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    // Both posts go out and find the same ledger reference; the sequence staying at 1 shows that
    // the second find started no new award.
    expect(fake.callsTo('POST', '/api/tasks/checkin')).toHaveLength(2);
    expect(screen.getByTestId('award')).toHaveTextContent('1:10');
  });

  it('counts a receipt found while unfocused without playing it', async () => {
    await mounted(false);
    // Loads by hand, so the unfocused harness has an overview before the press.
    await act(async () => {
      await center.load();
    });
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    expect(screen.getByTestId('award')).toHaveTextContent('none');
    // The receipt is recorded although no coins flew, so it counts as already played when the
    // screen regains focus.
    expect(center.animatedReceipts.current).toEqual([`u1:${TEST_DAY}:checkin`]);
  });

  it(`keeps the ${ANIMATED_RECEIPT_LIMIT} newest animated receipts`, async () => {
    await mounted();
    // Declared outside the loop because the ledger reply reads n at request time, giving each
    // claim its own receipt.
    let n = 0;
    fake.on('GET', '/api/tasks/ledger', () => ({ body: envelope([ledgerEntry(`t${n}`, 5, 'task')]) }));
    // Runs one claim more than the limit, t0 up to t followed by the limit, so t0 is pushed out
    // and t1 becomes the oldest one kept.
    for (n = 0; n <= ANIMATED_RECEIPT_LIMIT; n += 1) {
      await act(async () => {
        await center.action('claim', { taskId: `t${n}` });
      });
    }
    expect(center.animatedReceipts.current).toHaveLength(ANIMATED_RECEIPT_LIMIT);
    expect(center.animatedReceipts.current[0]).toBe(`u1:${TEST_DAY}:t1`);
  });

  it('reads no ledger and starts no award with the wallet flag off', async () => {
    // Must precede mounting, so the hook sees the wallet as off from its first render.
    setRewardFlags({ wallet: false });
    await mounted();
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    expect(fake.callsTo('GET', '/api/tasks/ledger')).toHaveLength(0);
    expect(screen.getByTestId('award')).toHaveTextContent('none');
  });

  it('stops silently when another user signs in during the post', async () => {
    await mounted();
    const answer = deferred<FakeReply>();
    fake.on('POST', '/api/tasks/checkin', () => answer.promise);
    fireEvent.press(screen.getByTestId('checkin'));
    await flush();
    // The user changes while the post is still pending; the late failure then belongs to u1 and
    // must not show a dialog to u2.
    await act(async () => signInForTest('u2'));
    answer.resolve({ status: 500, body: { code: 500, data: null, error: 'late' } });
    await flush();
    expect(dialogs()).toEqual([]);
    expect(fake.callsTo('GET', '/api/tasks/ledger')).toHaveLength(0);
  });

  it('runs one action at a time', async () => {
    await mounted();
    const answer = deferred<FakeReply>();
    fake.on('POST', '/api/tasks/checkin', () => answer.promise);
    fireEvent.press(screen.getByTestId('checkin'));
    fireEvent.press(screen.getByTestId('claim'));
    await flush();
    // The second press arrives while the first post is held open. It is dropped and not queued: no
    // claim post appears even after the check-in finishes.
    expect(center.actionRunning).toBe(true);
    answer.resolve({ body: envelope({}) });
    await flush();
    expect(fake.callsTo('POST', '/api/tasks/claim')).toHaveLength(0);
    expect(center.actionRunning).toBe(false);
  });
});

describe('a check-in or claim whose answer the app never saw', () => {
  // The server's state once the action has gone through: the fixture's 1250 coins plus the 10 from
  // the ledger row make 1260.
  const done = (kind: 'checkin' | 'claim') =>
    kind === 'checkin'
      ? overviewFixture({ checkedIn: true }, { balance: 1260 })
      : overviewFixture({ daily: { seconds: 0, episodes: [], claimed: ['watch-3'] } }, { balance: 1260 });
  const shown = (kind: 'checkin' | 'claim') => (kind === 'checkin' ? screen.getByTestId('checked') : screen.getByTestId('claimed'));

  // In each case the post reports a failure though the reward was granted, either because the
  // answer was lost or because a repeat was refused. All must end like a success, with no dialog.
  it.each<['checkin' | 'claim', string, FakeReply | typeof NETWORK_DOWN]>([
    ['checkin', 'a lost answer', NETWORK_DOWN],
    ['claim', 'a lost answer', NETWORK_DOWN],
    ['claim', 'a 502', { status: 502, body: {} }],
    ['claim', 'a retry refused as already claimed', { status: 409, body: { code: 409, data: null, error: 'This reward was already claimed today.' } }],
    ['checkin', 'a retry refused as already checked in', { status: 409, body: { code: 409, data: null, error: 'Already checked in today.' } }],
  ])('%s after %s shows what the server holds: done, with its balance and the award', async (kind, _name, reply) => {
    await mounted();
    fake.on('POST', kind === 'checkin' ? '/api/tasks/checkin' : '/api/tasks/claim', () => reply);
    // Registered after mounting, so the done state can reach the screen only through a read made
    // after the press.
    fake.on('GET', '/api/tasks/overview', { body: envelope(done(kind)) });
    fake.on('GET', '/api/tasks/ledger', { body: envelope([kind === 'checkin' ? ledgerEntry('checkin', 10) : ledgerEntry('watch-3', 10, 'task')]) });
    fireEvent.press(screen.getByTestId(kind));
    await flush();
    expect(shown(kind)).toHaveTextContent(kind === 'checkin' ? 'true' : 'watch-3');
    expect(useRewardStore.getState().balance).toBe(1260);
    expect(screen.getByTestId('award')).toHaveTextContent('1:10');
    expect(dialogs()).toEqual([]);
  });

  it('keeps the claim on offer and says it could not be confirmed when the read-back fails too', async () => {
    // Installed before mounting, so that timers the hook sets are under the test's control from
    // the start.
    jest.useFakeTimers();
    try {
      await mounted();
      fake.on('POST', '/api/tasks/claim', () => NETWORK_DOWN);
      fake.on('GET', '/api/tasks/overview', () => NETWORK_DOWN);
      fireEvent.press(screen.getByTestId('claim'));
      await act(async () => {
        // Moves the clock 6000 ms so that delayed read attempts can run; the dialog is checked
        // after they have failed.
        await jest.advanceTimersByTimeAsync(6000);
      });
      expect(dialogs()).toEqual([['Tasks', CLAIM_UNCONFIRMED]]);
      expect(screen.getByTestId('claimed')).toHaveTextContent('');
      expect(center.actionRunning).toBe(false);
    } finally {
      // In finally, so a failed assertion does not leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('turns the card to claimed when a later read finds the claim carried out late', async () => {
    jest.useFakeTimers();
    try {
      await mounted();
      fake.on('POST', '/api/tasks/claim', () => NETWORK_DOWN);
      fireEvent.press(screen.getByTestId('claim'));
      await act(async () => {
        // Advancing by 0 settles the promises and any timers already due, but not later reads. The
        // first read-back still finds the reward unclaimed, hence the plain failure message.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(dialogs()).toEqual([['Tasks', REQUEST_FAILED]]);
      expect(screen.getByTestId('claimed')).toHaveTextContent('');
      // From here on the server reports the claim as done, so a read within the next 6000 ms must
      // correct the card and the balance, with no further press.
      fake.on('GET', '/api/tasks/overview', { body: envelope(done('claim')) });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(6000);
      });
      expect(screen.getByTestId('claimed')).toHaveTextContent('watch-3');
      expect(useRewardStore.getState().balance).toBe(1260);
    } finally {
      jest.useRealTimers();
    }
  });

  it('says nothing of an answer that arrives once the user has left the tasks screen', async () => {
    const view = await mounted();
    const answer = deferred<FakeReply>();
    fake.on('POST', '/api/tasks/claim', () => answer.promise);
    fireEvent.press(screen.getByTestId('claim'));
    await flush();
    // Leaves the screen while the post is pending. The 403 that follows must stay silent, yet the
    // lock still has to be released, or no later action could start.
    view.rerender(<Harness focused={false} />);
    answer.resolve({ status: 403, body: { code: 403, data: null, error: 'Rewards are not enabled.' } });
    await flush();
    expect(dialogs()).toEqual([]);
    expect(center.actionRunning).toBe(false);
  });
});
