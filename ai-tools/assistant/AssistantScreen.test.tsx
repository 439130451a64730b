/*
 * Drives the whole assistant screen against a fake API, a stored conversation list and a fake
 * clock. Most tests follow one path: answer the quota request, render, send a question with ask(),
 * then compare what is on screen, what was requested and what was stored. Account, storage, clock
 * and default answers are shared and set up again in beforeEach, and a test replaces a single
 * route with fake.on when it needs another answer. Fake time matters throughout, since ids,
 * resends and the quota reset depend on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../foundation/session/apiClient';
import { NETWORK_DOWN, createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import AssistantScreen from './AssistantScreen';
import { makeConversation, type AssistantConversation } from './assistantModel';

/**
 * The "mock" prefix lets the factory below refer to it, and the arrow function reads it at each
 * call and not once when the module is mocked.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() }, useIsFocused: () => mockFocused }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * The key names the account, so signing in as u2 has to lead to a different entry.
 */
const KEY = 'account:u1:assistant_conversations';
/**
 * SafeAreaProvider holds back its children until it knows the insets. Giving them here makes the
 * screen appear in the first render.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const draw = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <AssistantScreen />
  </SafeAreaProvider>
);
let fake: FakeApi;
const NOW = Date.parse('2026-05-01T12:00:00.000Z');
/**
 * Noon to midnight gives 12 hours, so an exhausted quota shows 720 minutes. serverNow equals the
 * fake clock, which leaves no offset between server and device.
 */
const quota = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  remaining: 5,
  limit: 5,
  resetsAt: '2026-05-02T00:00:00.000Z',
  serverNow: new Date(NOW).toISOString(),
  ...fields,
});
/**
 * An async act lets pending promise work finish and its state updates apply, without moving the
 * fake clock.
 */
const settle = () => act(async () => undefined);
/**
 * With nothing stored, the text 'null' parses to null and not to an empty list, so a test that
 * indexes the result fails clearly.
 */
const stored = async (key = KEY): Promise<AssistantConversation[]> => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const quotaCalls = () => fake.callsTo('GET', '/api/ai/assistant/quota').length;

/**
 * Sends one question the way a user would and returns once the promise work has settled. A reply
 * that is held back, or a resend waiting on a timer, is still open at that point.
 */
async function ask(text: string) {
  // Message ids come from the clock: each question a moment after the last.
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.changeText(screen.getByTestId('assistant-input'), text);
  fireEvent.press(screen.getByTestId('assistant-send'));
  await settle();
}

beforeEach(async () => {
  // The listed functions stay real so that promise work and act can still make progress while
  // timers and Date stand still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  fake = createFakeApi();
  fake.install(api);
  // Signed in before any render, so the screen finds the u1 account from its first read on.
  signInForTest('u1');
  mockFocused = true;
  jest.mocked(router.push).mockClear();
  fake.on('GET', '/api/ai/assistant/quota', { body: envelope(quota()) });
  // The reply repeats the question, which lets a test tell answers apart, and lowers the remaining
  // count from 5 to 4.
  fake.on('POST', '/api/ai/chat', (call) => ({
    body: envelope({ reply: `Orvane found it for ${(call.body as { message: string }).message}`, cards: [{ contentType: 'drama', _id: 7, title: 'Neon Rain' }], quota: { remaining: 4 } }),
  }));
});
afterEach(() => jest.useRealTimers());

describe('asking', () => {
  it('stores the question before the request, shows the rewritten reply with cards, and counts down the quota', async () => {
    let storedAtRequest: AssistantConversation[] = [];
    // Storage is read inside the handler, before any answer exists, so what it finds must have
    // been written ahead of the request.
    fake.on('POST', '/api/ai/chat', async () => {
      storedAtRequest = await stored();
      // The second card has no contentType; further down it is expected to behave as a video. The
      // reply's "Orvane" must reach screen and storage as "Quinsora".
      return { body: envelope({ reply: 'Orvane likes it', cards: [{ contentType: 'drama', _id: 7, title: 'Neon Rain' }, { _id: 'v9', title: 'Clip' }], quota: { remaining: 4 } }) };
    });
    render(draw());
    await settle();
    expect(screen.getByText('5/5 questions left today')).toBeTruthy();
    await ask('  a romance with a twist that lasts a long long while  ');
    // The surrounding spaces are gone, and the question is the last stored message: no placeholder
    // for the coming answer is saved.
    expect(storedAtRequest[0]?.messages.at(-1)).toMatchObject({ role: 'user', content: 'a romance with a twist that lasts a long long while' });
    // The title is the question cut after 30 characters, here in the middle of "lasts".
    expect(storedAtRequest[0]?.title).toBe('a romance with a twist that la');
    // The history is empty although the conversation already opens with a message of its own, so
    // that opening message is not sent.
    expect(fake.callsTo('POST', '/api/ai/chat')[0]?.body).toEqual({
      message: 'a romance with a twist that lasts a long long while',
      history: [],
      country: expect.stringMatching(/^(BR|ID)$/),
      requestKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(fake.callsTo('POST', '/api/ai/chat')[0]?.config.timeout).toBe(40000);
    expect(screen.getByText('Quinsora likes it')).toBeTruthy();
    expect(screen.getByText('4/5 questions left today')).toBeTruthy();
    // The question is stored along with the answer as `query`; "View more results" searches for it
    // below.
    expect((await stored())[0]?.messages.at(-1)).toMatchObject({ content: 'Quinsora likes it', query: 'a romance with a twist that lasts a long long while' });

    fireEvent.press(screen.getByTestId('search-card-drama:7'));
    expect(router.push).toHaveBeenLastCalledWith('/dramas/7');
    fireEvent.press(screen.getByTestId('search-card-video:v9'));
    expect(router.push).toHaveBeenLastCalledWith('/video/v9');
    fireEvent.press(screen.getByText('View more results'));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/(tabs)/search', params: { q: 'a romance with a twist that lasts a long long while' } });
  });

  it('a reply lands in the asking conversation after a switch, and after unmount', async () => {
    // Different clock values keep the two conversations apart, and each already holds one opening
    // message.
    const older = { ...makeConversation(NOW - 5000), title: 'Older' };
    const newer = { ...makeConversation(NOW - 1000), title: 'Newer' };
    await AsyncStorage.setItem(KEY, JSON.stringify([newer, older]));
    const held = deferred<FakeReply>();
    fake.on('POST', '/api/ai/chat', () => held.promise);
    const view = render(draw());
    await settle();
    // Goes to "Newer", the first in the list and therefore the one that is open.
    await ask('first');
    fireEvent.press(screen.getByTestId('assistant-history'));
    fireEvent.press(screen.getByTestId(`assistant-conversation-${older.id}`));
    // Unmounted with the request still out, so the answer has no screen to land on and can show up
    // only in storage.
    view.unmount();
    held.resolve({ body: envelope({ reply: 'late answer', cards: [] }) });
    await settle();
    const list = await stored();
    expect(list.map((c) => c.title)).toEqual(['Newer', 'Older']);
    // slice(1) leaves out the opening message. The other conversation keeps just its own, which
    // shows that the answer did not follow the switch.
    expect(list[0]?.messages.map((m) => m.content).slice(1)).toEqual(['first', 'late answer']);
    expect(list[1]?.messages).toHaveLength(1);
    // The send's closing scroll finds the screen gone: no timer is left behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("drops a write for an account that is no longer signed in", async () => {
    const held = deferred<FakeReply>();
    fake.on('POST', '/api/ai/chat', () => held.promise);
    render(draw());
    await settle();
    await ask('mine');
    // The account changes between question and answer, so the late reply belongs to neither the
    // present account nor a list that may still be written.
    act(() => signInForTest('u2'));
    held.resolve({ body: envelope({ reply: 'for u1', cards: [] }) });
    await settle();
    // The question was stored before the switch and stays; only the answer is missing.
    expect((await stored())[0]?.messages.map((m) => m.content)).toEqual([expect.any(String), 'mine']);
    expect(await AsyncStorage.getItem('account:u2:assistant_conversations')).toBeNull();
  });
});

describe('failures and the quota', () => {
  it('a daily_limit failure merges its quota and locks the input', async () => {
    // The failure's data carries remaining: 0, so the count on screen can change without another
    // quota request.
    fake.on('POST', '/api/ai/chat', { status: 429, body: { code: 'daily_limit', error: 'used up', data: quota({ remaining: 0 }) } });
    render(draw());
    await settle();
    await ask('one more');
    expect(screen.getByText("Today's questions are used up. Come back tomorrow.")).toBeTruthy();
    expect(screen.getByText('Come back tomorrow · resets in 720 min')).toBeTruthy();
    expect(screen.getByTestId('assistant-input').props.placeholder).toBe('Come back tomorrow');
  });

  it('quota fields of a failure merge only when its data has remaining; no answer reloads the quota', async () => {
    // This data has a limit but no remaining count. Taking over the 9 would make the line read
    // 5/9, so the unchanged 5/5 proves that it was ignored.
    fake.on('POST', '/api/ai/chat', { status: 422, body: { code: 422, error: 'Busy now', data: { limit: 9 } } });
    render(draw());
    await settle();
    await ask('q1');
    expect(screen.getByText('Busy now')).toBeTruthy();
    expect(screen.getByText('5/5 questions left today')).toBeTruthy();
    // Counted after the first failure, so the single reload below belongs to the unanswered
    // question alone.
    const before = quotaCalls();
    fake.on('POST', '/api/ai/chat', { status: 500, body: '' });
    await ask('q2');
    // Gives the screen enough fake time to give up on the request before the final message is
    // expected.
    await act(async () => jest.advanceTimersByTimeAsync(5500));
    expect(screen.getByText('Request failed. No answer was returned; refresh your quota before trying again.')).toBeTruthy();
    expect(quotaCalls()).toBe(before + 1);
    // Index 0 is q1, so index 1 is the first sending of q2. Its history holds the earlier question
    // with the failure text as the assistant's turn, but not q2 itself.
    const sent = fake.callsTo('POST', '/api/ai/chat')[1]?.body as { history: unknown[] };
    expect(sent.history).toEqual([{ role: 'user', content: 'q1' }, { role: 'assistant', content: 'Busy now' }]);
  });

  it('one tap is one question: a double tap sends once, and a question asked again after a lost answer keeps its key', async () => {
    render(draw());
    await settle();
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'a heist');
    // Both presses come without an await between them, so the guard against a second send cannot
    // rely on the first request having been answered.
    fireEvent.press(screen.getByTestId('assistant-send'));
    fireEvent.press(screen.getByTestId('assistant-send'));
    await settle();
    expect(fake.callsTo('POST', '/api/ai/chat')).toHaveLength(1);
    expect(screen.getAllByText('a heist')).toHaveLength(1);

    fake.on('POST', '/api/ai/chat', () => NETWORK_DOWN);
    // Asked and lost: the fake time that follows lets the resends run out, and only then is the
    // same question asked by hand.
    await ask('a robbery');
    await act(async () => jest.advanceTimersByTimeAsync(5500));
    expect(screen.getByText('Request failed. No answer was returned; refresh your quota before trying again.')).toBeTruthy();
    fake.on('POST', '/api/ai/chat', (call) => ({ body: envelope({ reply: `found ${(call.body as { message: string }).message}`, cards: [], quota: { remaining: 3 } }) }));
    await ask('a robbery');
    await ask('a robbery');
    const keys = fake.callsTo('POST', '/api/ai/chat').map((call) => (call.body as { requestKey: string }).requestKey);
    // The lost one, its two resends and the retry share a key; the first question and the one asked after an answer do not.
    expect(keys).toHaveLength(6);
    // Of the keys 0 to 5, slice(1, 5) takes 1 to 4. With key 0 for the heist and key 5 for the
    // repeat after an answer, three different keys remain.
    expect(new Set(keys.slice(1, 5)).size).toBe(1);
    expect(new Set(keys).size).toBe(3);
  });

  it('reloads once per distinct resetsAt, at once for one already past, without looping', async () => {
    fake.on('GET', '/api/ai/assistant/quota', { body: envelope(quota({ remaining: 0, resetsAt: new Date(NOW + 90_000).toISOString() })) });
    render(draw());
    await settle();
    // Ninety seconds are 1.5 minutes and are shown as 2.
    expect(screen.getByText('Come back tomorrow · resets in 2 min')).toBeTruthy();
    expect(quotaCalls()).toBe(1);
    // One minute in, the reset is still 30 seconds away, so a reload now would come too early.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(quotaCalls()).toBe(1);
    // The server still answers a reset time that has passed: one reload, then none.
    fake.on('GET', '/api/ai/assistant/quota', () => ({ body: envelope(quota({ remaining: 0, resetsAt: new Date(NOW + 90_000).toISOString(), serverNow: new Date(Date.now()).toISOString() })) }));
    // Brings the total to 91 seconds, just past the reset at 90.
    await act(() => jest.advanceTimersByTimeAsync(31_000));
    await settle();
    expect(quotaCalls()).toBe(2);
    // The reloaded quota names the same reset time, already past. A screen that reloaded for each
    // past time would go round without end, and this wait would expose it.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(quotaCalls()).toBe(2);
    // The remaining time stops at zero and does not turn negative.
    expect(screen.getByText('Come back tomorrow · resets in 0 min')).toBeTruthy();
  });

  it('a failed quota load offers Retry and locks the input', async () => {
    fake.on('GET', '/api/ai/assistant/quota', { status: 500, body: { code: 500, data: null, error: 'down' } });
    render(draw());
    await settle();
    expect(screen.getByText('Could not load quota · Retry')).toBeTruthy();
    expect(screen.getByTestId('assistant-input').props.editable).toBe(false);
    // The new answer has to be in place before Retry is pressed. Its welcome text must then appear
    // on the screen as well.
    fake.on('GET', '/api/ai/assistant/quota', { body: envelope(quota({ welcome: 'Hello from the server' })) });
    fireEvent.press(screen.getByTestId('assistant-quota-retry'));
    await settle();
    expect(screen.getByText('5/5 questions left today')).toBeTruthy();
    expect(screen.getByText('Hello from the server')).toBeTruthy();
  });
});

describe('conversations', () => {
  it('deleting the only conversation leaves one stored "New Chat"', async () => {
    render(draw());
    await settle();
    await ask('hello');
    fireEvent.press(screen.getByTestId('assistant-history'));
    const [only] = await stored();
    // Moves the clock on, so the conversation made in place of the deleted one can get an id of
    // its own.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId(`assistant-delete-${only!.id}`));
    await settle();
    const list = await stored();
    expect(list).toHaveLength(1);
    expect(list[0]?.title).toBe('New Chat');
    // A new id shows that the conversation was replaced and not just emptied and renamed.
    expect(list[0]?.id).not.toBe(only!.id);
  });

  it('an asked conversation keeps its place, and reopening shows the first stored one', async () => {
    const a = { ...makeConversation(NOW - 3000), title: 'A' };
    const b = { ...makeConversation(NOW - 2000), title: 'B' };
    await AsyncStorage.setItem(KEY, JSON.stringify([a, b]));
    const view = render(draw());
    await settle();
    fireEvent.press(screen.getByTestId('assistant-history'));
    // B is second in the list, so this test can tell whether asking moves it to the front.
    fireEvent.press(screen.getByTestId(`assistant-conversation-${b.id}`));
    await ask('about b');
    expect((await stored()).map((c) => c.title)).toEqual(['A', 'B']);
    view.unmount();
    render(draw());
    await settle();
    // The remounted screen opens A, so the question asked in B must not be visible, although B was
    // used last.
    expect(screen.queryByText('about b')).toBeNull();
    fireEvent.press(screen.getByTestId('assistant-history'));
    // Only the selected entry is expected to carry a border colour, which makes the style a way to
    // read the selection.
    expect(screen.getByTestId(`assistant-conversation-${a.id}`).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: expect.any(String) })]),
    );
  });

  it('after a refused read nothing is written during the visit', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([makeConversation(1)]));
    // Refuses a single read and lets later ones through, so the screen must remember the failure
    // by itself.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store refused'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The test's own write above used the same key; clearing the record leaves only the screen's
    // writes to be judged.
    setItem.mockClear();
    render(draw());
    await settle();
    expect(screen.getByText('AI Assistant')).toBeTruthy();
    // A new chat still has to work in memory, although it may not be saved over a list that could
    // not be read.
    fireEvent.press(screen.getByTestId('assistant-new'));
    await settle();
    expect(screen.getByTestId('assistant-message-0')).toBeTruthy();
    // Only the conversation key is checked, so writes to other keys would not fail the test.
    expect(setItem).not.toHaveBeenCalledWith(KEY, expect.anything());
    setItem.mockRestore();
  });
});
