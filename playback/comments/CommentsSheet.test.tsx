/*
 * Checks the comments sheet against a fake API: paging, replies, posting, failed loads, sign-in
 * and closing, together with the small helpers that build reply fields and report text. Every test
 * gets a new fake API, an enabled comments flag and a guest session, and changes only what it
 * needs. The usual path is to register answers, render, flush the pending promises, act on the
 * sheet and then read the screen or the recorded calls. Tests of lost answers use fake timers,
 * because a resend waits before it goes out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeCall, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { commentReportContent, replyFields, type Comment } from './commentsApi';
import { CommentsSheet } from './CommentsSheet';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
const mockPush = jest.fn();
// The arrow function reads `mockPush` only when a push happens. Jest hoists this mock above the
// constant, so reading it directly in the factory could come too early.
jest.mock('expo-router', () => ({ router: { push: (...args: unknown[]) => mockPush(...args) } }));

const comment = (id: string, extra: Partial<Comment> = {}): Comment => ({ _id: id, content: `text ${id}`, createdAt: '2026-12-01T08:00:00.000Z', userId: { nickname: `N${id}` }, ...extra });
/**
 * `total` is given apart from the list, so a page can announce more comments than it holds and
 * keep the sheet offering another page.
 */
const pageOf = (comments: Comment[], total: number, page: number) => ({ body: envelope({ comments, total, page }) });

let fake: FakeApi;
let alert: jest.SpyInstance;
beforeEach(() => {
  fake = createFakeApi();
  // The fake is put on the shared client for each test, so the recorded calls start from none.
  fake.install(api);
  mockPush.mockClear();
  useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ community: { comments: true } }) });
  // A guest with a token counts as signed in for posting; only the sign-in test removes both.
  useAuthStore.setState({ user: { id: 'g1', uid: 'QSG1', isGuest: true, isVip: false } as never, token: 't1' });
  // Replaces the dialog with a recorder, so a test reads the title, text and buttons from its
  // calls and presses a button by calling its `onPress`.
  alert = jest.spyOn(appDialog, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Lets chains of resolved promises run to their end, up to 20 turns. It uses no timer, so it works
 * the same under fake timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

function Sheet({ visible = true, onClose = jest.fn() }: { visible?: boolean; onClose?: () => void }) {
  // The initial metrics let the provider render its children at once; without them it waits for a
  // native measurement that does not come in a test.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <CommentsSheet visible={visible} videoId="e1" onClose={onClose} />
    </SafeAreaProvider>
  );
}

const query = (call: FakeCall) => call.config.params as Record<string, unknown>;

describe('comment records', () => {
  // Threads are one level deep: a reply to reply R goes under R's own parent C, and only
  // `replyToCommentId` names R.
  it.each<[string, Comment | null, { parentId: string | null; replyToCommentId: string | null }]>([
    ['no target', null, { parentId: null, replyToCommentId: null }],
    ['a top-level comment', comment('C'), { parentId: 'C', replyToCommentId: 'C' }],
    ['a reply', comment('R', { parentId: 'C' }), { parentId: 'C', replyToCommentId: 'R' }],
  ])('a reply to %s', (_name, target, fields) => {
    expect(replyFields(target)).toEqual(fields);
  });

  it('reports a long comment with its first 3000 characters', () => {
    // 5000 characters go in, and the expected content line holds 3000 of them.
    const text = 'x'.repeat(5000);
    expect(commentReportContent(comment('c9', { content: text }), 'e1')).toBe(
      ['Comment ID: c9', 'Episode ID: e1', 'Reason: Inappropriate or harmful comment', `Content: ${'x'.repeat(3000)}`].join('\n'),
    );
  });
});

describe('comments sheet', () => {
  it('adds a comment repeated on the next page once, and merges reply pages the same way', async () => {
    // Comment b stands on both pages, as happens when a new comment shifts the list between two
    // loads. Four entries arrive, and three must show.
    fake.on('GET', '/api/comments/e1', (call) =>
      query(call).page === 1 ? pageOf([comment('a', { replyCount: 3 }), comment('b')], 3, 1) : pageOf([comment('b'), comment('c')], 3, 2),
    );
    fake.on('GET', '/api/comments/e1/a/replies', (call) => (query(call).page === 1 ? pageOf([comment('r1'), comment('r2')], 3, 1) : pageOf([comment('r2'), comment('r3')], 3, 2)));
    render(<Sheet />);
    await flush();
    fireEvent.press(screen.getByText('Load more comments'));
    await flush();
    // The pattern takes a single letter from a to c, so replies such as `text r1` stay out of this
    // check, which also fixes the order.
    expect(screen.getAllByText(/^text [abc]$/).map((node) => node.props.children)).toEqual(['text a', 'text b', 'text c']);
    fireEvent.press(screen.getByText('View replies (3)'));
    await flush();
    fireEvent.press(screen.getByText('View more replies'));
    await flush();
    expect(screen.getAllByText(/^text r\d$/)).toHaveLength(3);
    // Three different replies match the total of 3, so nothing more is offered.
    expect(screen.queryByText('View more replies')).toBeNull();

    fireEvent.press(screen.getByLabelText('Refresh comments'));
    await flush();
    // A refresh drops the loaded replies and folds the thread again, while the count from the
    // server stays on its button.
    expect(screen.queryByText('text r1')).toBeNull();
    expect(screen.getByText('View replies (3)')).toBeTruthy();
  });

  it('posts a reply with its target, cannot send blanks, and answers with the review notice', async () => {
    fake.on('GET', '/api/comments/e1', pageOf([comment('C', { replyCount: 0 })], 1, 1));
    fake.on('POST', '/api/comments/e1', { body: envelope({}) });
    render(<Sheet />);
    await flush();
    fireEvent.changeText(screen.getByTestId('comments-input'), '   ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    // Checked without a flush: blank text must not lead to a request at all.
    expect(fake.callsTo('POST', '/api/comments/e1')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Reply to NC'));
    expect(screen.getByText('Replying to NC')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('comments-input'), '  nice  ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    await flush();
    // The text is trimmed, and a top-level target fills both id fields. The key is new for each
    // comment, so only its type is checked.
    expect(fake.callsTo('POST', '/api/comments/e1')[0]?.body).toEqual({ content: 'nice', parentId: 'C', replyToCommentId: 'C', requestKey: expect.any(String) });
    expect(alert).toHaveBeenCalledWith('Submitted', 'Your comment will appear after review.');
    // A successful post also clears the reply target, or the next comment would go to the same
    // thread.
    expect(screen.queryByText('Replying to NC')).toBeNull();
  });

  it('sends a post whose answer was lost again under its key, keeps the key for try again, and takes a new one for new text', async () => {
    jest.useFakeTimers();
    try {
      fake.on('GET', '/api/comments/e1', pageOf([], 0, 1));
      // The first post gets no answer and the second succeeds; once the list is empty, every later
      // post is refused with 400.
      const answers: (FakeReply | typeof NETWORK_DOWN)[] = [NETWORK_DOWN, { body: envelope({}) }];
      fake.on('POST', '/api/comments/e1', () => answers.shift() ?? { status: 400, body: { code: 400, data: null, error: 'Too fast' } });
      render(<Sheet />);
      await flush();
      fireEvent.changeText(screen.getByTestId('comments-input'), 'first');
      fireEvent.press(screen.getByLabelText('Send comment'));
      await flush();
      // While its request runs the button takes no second tap.
      expect(screen.getByLabelText('Send comment').props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(screen.getByLabelText('Send comment'));
      // Gives the automatic resend time to go out and be answered.
      await act(() => jest.advanceTimersByTimeAsync(1500));
      const keys = () => fake.callsTo('POST', '/api/comments/e1').map((call) => (call.body as { requestKey: string }).requestKey);
      // Two calls are the lost post and its resend; the second tap added none.
      expect(keys()).toHaveLength(2);
      // The same key lets a server recognise the resend as the comment it may already have stored.
      expect(keys()[1]).toBe(keys()[0]);
      expect(alert).toHaveBeenCalledWith('Submitted', 'Your comment will appear after review.');

      // A refused post keeps its key for the user's try again; other text is another comment.
      fireEvent.changeText(screen.getByTestId('comments-input'), 'second');
      fireEvent.press(screen.getByLabelText('Send comment'));
      await flush();
      expect(screen.getByText('Too fast')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Send comment'));
      await flush();
      fireEvent.changeText(screen.getByTestId('comments-input'), 'third');
      fireEvent.press(screen.getByLabelText('Send comment'));
      await flush();
      // Skips the two calls for 'first'. The refused 'second' was sent twice by hand, and 'third'
      // once.
      const [, , second, again, third] = keys();
      expect(again).toBe(second);
      // One key per text: the three texts give three different keys.
      expect(new Set([keys()[0], second, third]).size).toBe(3);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the next test.
      jest.useRealTimers();
    }
  });

  it('says a post could not be confirmed when neither it nor a resend is answered', async () => {
    jest.useFakeTimers();
    try {
      fake.on('GET', '/api/comments/e1', pageOf([], 0, 1));
      fake.on('POST', '/api/comments/e1', NETWORK_DOWN as never);
      render(<Sheet />);
      await flush();
      fireEvent.changeText(screen.getByTestId('comments-input'), 'hello');
      fireEvent.press(screen.getByLabelText('Send comment'));
      // Long enough for the automatic resend to fail as well, after which the sheet gives up and
      // shows its message.
      await act(() => jest.advanceTimersByTimeAsync(6000));
      expect(screen.getByText("We couldn't confirm your comment was sent. Check your connection and try again.")).toBeTruthy();
      // The text stays in the input, so the user can try again without typing it anew.
      expect(screen.getByTestId('comments-input').props.value).toBe('hello');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['no data', null],
    ['no list of comments', { total: 3, page: 1 }],
    ['comments that are not a list', { comments: 'none', total: 0, page: 1 }],
  ])('a comments answer with %s is a failed load with Retry, not an empty thread', async (_name, data) => {
    // The request itself succeeds with a normal envelope; only the shape of its data is wrong.
    fake.on('GET', '/api/comments/e1', { body: envelope(data) });
    render(<Sheet />);
    await flush();
    expect(screen.getByText('Unable to load comments. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('comments-retry')).toBeTruthy();
    expect(screen.queryByText('No comments yet. Be the first!')).toBeNull();
  });

  it('asks to sign in without a session, keeps the text, and "Continue" closes and opens the login', async () => {
    // Set before the render, so the sheet never sees the guest session.
    useAuthStore.setState({ user: null, token: null });
    fake.on('GET', '/api/comments/e1', pageOf([], 0, 1));
    const onClose = jest.fn();
    render(<Sheet onClose={onClose} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('comments-input'), 'hello');
    fireEvent.press(screen.getByLabelText('Send comment'));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, message]).toEqual(['Sign in required', 'Sign in or continue as a guest to comment or report.']);
    expect(screen.getByTestId('comments-input').props.value).toBe('hello');
    // If the button is missing this does nothing, and the expectations after it fail.
    buttons.find((button) => button.text === 'Continue')?.onPress?.();
    expect(onClose).toHaveBeenCalled();
    expect(mockPush).toHaveBeenCalledWith('/(auth)/login');
  });

  it('offers Retry only before a page has loaded, and drops an answer that comes after a hide', async () => {
    fake.on('GET', '/api/comments/e1', { status: 500, body: { code: 500, data: null, error: 'Comments are resting' } });
    const view = render(<Sheet />);
    await flush();
    expect(screen.getByText('Comments are resting')).toBeTruthy();
    const late = deferred<FakeReply>();
    // Replaces the failing answer with one the test holds back, so the sheet can be hidden while
    // the retry is still under way.
    fake.on('GET', '/api/comments/e1', () => late.promise);
    fireEvent.press(screen.getByText('Retry'));
    view.rerender(<Sheet visible={false} />);
    // The answer is a valid page; it must be dropped only because the sheet was hidden before it
    // came.
    await act(async () => late.resolve(pageOf([comment('z')], 1, 1)));
    await flush();
    expect(screen.queryByText('text z')).toBeNull();
  });

  it('hiding and showing again empties the typed text and loads page 1 anew', async () => {
    fake.on('GET', '/api/comments/e1', pageOf([], 0, 1));
    const view = render(<Sheet />);
    await flush();
    fireEvent.changeText(screen.getByTestId('comments-input'), 'draft');
    view.rerender(<Sheet visible={false} />);
    view.rerender(<Sheet />);
    await flush();
    expect(screen.getByTestId('comments-input').props.value).toBe('');
    // One load for each time the sheet is shown; the earlier page is not reused.
    expect(fake.callsTo('GET', '/api/comments/e1')).toHaveLength(2);
    expect(screen.getByText('No comments yet. Be the first!')).toBeTruthy();
  });

  it('closes itself when the comments flag goes off', async () => {
    fake.on('GET', '/api/comments/e1', pageOf([], 0, 1));
    const onClose = jest.fn();
    render(<Sheet onClose={onClose} />);
    await flush();
    // The flag changes in the store while the sheet is open, with no new props, so the sheet has
    // to be listening to the store itself.
    act(() => useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) }));
    expect(onClose).toHaveBeenCalled();
  });
});
