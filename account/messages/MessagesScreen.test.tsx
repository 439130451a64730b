import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import * as unreadBus from '../../foundation/messages/systemMessageUnread';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import MessageDetail from './MessageDetail';
import MessagesScreen, { mergeMessages } from './MessagesScreen';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const ANA: AccountUser = { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false };
const BEA: AccountUser = { id: 'r2', uid: 'QSR2', isGuest: false, isVip: false };

/**
 * Unread unless extra says otherwise, since readAt is null; extra is spread last and can replace
 * each default field.
 */
const msg = (id: string, extra: object = {}) => ({ _id: id, title: `Title ${id}`, content: `Body ${id}`, readAt: null, ...extra });
/**
 * The total defaults to the number of items, which makes the page the whole list; a larger total
 * is what allows a further page.
 */
const page = (items: unknown[], total = items.length, unread = 0): FakeReply => ({ body: envelope({ items, total, unread }) });

let fake: FakeApi;
let rendered: ReturnType<typeof renderRouter>;

function open(url = '/messages') {
  rendered = renderRouter(
    {
      'messages/index': MessagesScreen,
      'messages/[id]': MessageDetail,
      '(auth)/login': () => <Text>Login</Text>,
      'dramas/[id]': () => <Text>Drama</Text>,
    },
    { initialUrl: url },
  );
}

/**
 * Reads the data given to the list and not the drawn rows, because FlatList renders only some of
 * its rows at first and the 21st might not be among them.
 */
const shownIds = () => (screen.UNSAFE_getByType(FlatList).props.data as { _id: string }[]).map((m) => m._id);

/**
 * Calls the handler directly, as nothing is laid out or scrolled in the test renderer.
 */
function reachEnd() {
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
}

beforeEach(() => {
  useAuthStore.setState({ user: ANA, token: 't', isLoading: false, sessionError: null });
  fake = createFakeApi();
  fake.install(api);
});

afterEach(() => jest.restoreAllMocks());

describe('merging pages', () => {
  it('replaces a repeated message in its place and appends the rest', () => {
    // b keeps position 1 with its new title, and c, not shown before, goes to the end.
    const merged = mergeMessages([msg('a'), msg('b')] as never, [msg('b', { title: 'new b' }), msg('c')] as never);
    expect(merged.map((m) => [m._id, m.title])).toEqual([['a', 'Title a'], ['b', 'new b'], ['c', 'Title c']]);
  });
});

describe('the message list', () => {
  it('loads page 1, publishes the unread count, and loads page 2 at the end while fewer are shown than total', async () => {
    const publish = jest.spyOn(unreadBus, 'publishSystemMessageUnread');
    // Page 1 holds m0 to m19 of 25. Page 2 brings m20 and m0 once more, so the merged list has 21
    // messages and not 22.
    fake.on('GET', '/api/messages', (call) =>
      call.config.params.page === 1 ? page(Array.from({ length: 20 }, (_, i) => msg(`m${i}`)), 25, 7) : page([msg('m20'), msg('m0', { title: 'again' })], 25, 6),
    );
    open();
    await screen.findByTestId('message-row-m0');
    expect(publish).toHaveBeenCalledWith(7);
    reachEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(21));
    expect(shownIds()[20]).toBe('m20');
    // The repeated m0 took its new title, so the later answer wins.
    expect(screen.getByText('again')).toBeTruthy();
    expect(fake.callsTo('GET', '/api/messages').map((c) => c.config.params.page)).toEqual([1, 2]);
  });

  it('lists the messages of a page and skips entries that are no message with an id', async () => {
    // Only the last of the five entries counts: the others are null, a plain string, an object
    // without an id and one whose id is a number.
    fake.on('GET', '/api/messages', page([null, 'x', { title: 'no id' }, { _id: 7 }, msg('a')], 5));
    open();
    await screen.findByTestId('message-row-a');
    expect(shownIds()).toEqual(['a']);
  });

  it('asks nothing more once every message is shown', async () => {
    fake.on('GET', '/api/messages', page([msg('a')], 1));
    open();
    await screen.findByTestId('message-row-a');
    // One of one is shown, so the end of the list must not lead to a request for page 2.
    reachEnd();
    expect(fake.callsTo('GET', '/api/messages')).toHaveLength(1);
  });

  it('requests nothing more while a page-1 load runs', async () => {
    const held = deferred<FakeReply>();
    // With 1 of 30 shown, reaching the end would normally load more; here only the running pull
    // stands in the way.
    fake.on('GET', '/api/messages', page([msg('a')], 30));
    open();
    await screen.findByTestId('message-row-a');
    fake.on('GET', '/api/messages', () => held.promise);
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.refreshControl.props.onRefresh());
    reachEnd();
    // The first load and the pull make two; a third would come from reaching the end.
    expect(fake.callsTo('GET', '/api/messages')).toHaveLength(2);
    // Lets the held pull finish inside act, so its state updates do not spill over the end of the
    // test.
    await act(async () => held.resolve(page([msg('a')], 30)));
  });

  it('another user signing in empties the list, loads theirs and drops the old user\'s late answer', async () => {
    const late = deferred<FakeReply>();
    // Keeps Ana's first request open until Bea's list is on the screen.
    fake.on('GET', '/api/messages', () => late.promise);
    open();
    fake.on('GET', '/api/messages', page([msg('bea')]));
    // The new user id reruns the focus effect, which aborts Ana's request, empties the list and
    // loads again.
    await act(async () => useAuthStore.setState({ user: BEA }));
    await screen.findByTestId('message-row-bea');
    await act(async () => late.resolve(page([msg('ana')])));
    expect(screen.queryByTestId('message-row-ana')).toBeNull();
  });

  it('a failure shows the error state whose Retry repeats the request; an empty answer the empty state', async () => {
    fake.on('GET', '/api/messages', { status: 500, body: { code: 500, data: null, error: null } });
    open();
    await screen.findByText('Unable to load');
    fake.on('GET', '/api/messages', page([]));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No system messages yet')).toBeTruthy();
  });

  it('an answer without a list is a failure', async () => {
    // The HTTP request itself succeeds here; it is the missing list that must count as a failure
    // and not as an empty page.
    fake.on('GET', '/api/messages', { body: envelope({ items: null, total: 0 }) });
    open();
    expect(await screen.findByText('Unable to load')).toBeTruthy();
  });

  it('signed out shows only the sign-in text, which opens the login screen', async () => {
    useAuthStore.setState({ user: null, token: null });
    open();
    fireEvent.press(await screen.findByTestId('messages-sign-in'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
    // Without a user id the focus effect starts no load at all.
    expect(fake.calls).toHaveLength(0);
  });

  it('an action opens its target at once and reads the message in the background', async () => {
    const reading = deferred<FakeReply>();
    fake.on('GET', '/api/messages', page([msg('a', { actionTarget: 'drama_detail', actionValue: '7', actionLabel: 'Watch' })]));
    fake.on('GET', '/api/messages/a', () => reading.promise);
    open();
    expect(await screen.findByText('Watch')).toBeTruthy();
    // Set before the press, because the refresh function is looked up when the press handler runs.
    const refresh = jest.spyOn(unreadBus, 'scheduleSystemMessageUnreadRefresh');
    fireEvent.press(screen.getByTestId('message-action-a'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/dramas/7'));
    expect(fake.callsTo('GET', '/api/messages/a')[0]!.config.timeout).toBe(8000);
    // The drama page is already open while the read is still pending, so navigation did not wait
    // for it and the refresh has not been asked for.
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => reading.resolve({ body: envelope(msg('a')) }));
    expect(refresh).toHaveBeenCalled();
  });

  it('coming back from a message reloads page 1, which clears its dot', async () => {
    fake.on('GET', '/api/messages', page([msg('a')]));
    fake.on('GET', '/api/messages/a', { body: envelope(msg('a', { readAt: '2027-01-01T00:00:00Z' })) });
    open();
    expect(await screen.findByTestId('message-unread-a')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-open-a'));
    await screen.findByTestId('message-page');
    // The new reply has to be in place before going back, since regaining focus asks for page 1
    // straight away.
    fake.on('GET', '/api/messages', page([msg('a', { readAt: '2027-01-01T00:00:00Z' })]));
    // The list can stay mounted beneath the message page with a back button of its own; the last
    // one found belongs to the page on top.
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('message-unread-a')).toBeNull());
  });
});

describe('the message page', () => {
  it.each([
    [404, 'Content unavailable', false],
    [410, 'Content unavailable', false],
    [500, 'Unable to load', true],
  ])('a %d shows "%s" (Retry: %s)', async (status, title, retry) => {
    fake.on('GET', '/api/messages/x', { status, body: { code: status, data: null, error: 'no' } });
    open('/messages/x');
    expect(await screen.findByText(title)).toBeTruthy();
    // Retry belongs to the 500 alone: a message that is gone with 404 or 410 would not come back
    // by asking again.
    expect(screen.queryByText('Retry') !== null).toBe(retry);
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
  });

  it('an answer without _id fails, and the id goes in as one encoded segment', async () => {
    // The route parameter may arrive decoded as a/b. Unless it is encoded again, the slash would
    // split the id into two path segments.
    fake.on('GET', '/api/messages/a%2Fb', { body: envelope({ title: 'no id' }) });
    open('/messages/a%2Fb');
    expect(await screen.findByText('Unable to load')).toBeTruthy();
    expect(fake.callsTo('GET', '/api/messages/a%2Fb')).toHaveLength(1);
  });

  it('shows the message and asks for an unread refresh', async () => {
    const refresh = jest.spyOn(unreadBus, 'scheduleSystemMessageUnreadRefresh');
    // The target cannot be opened, so the text appears without an action button.
    fake.on('GET', '/api/messages/m1', { body: envelope(msg('m1', { actionTarget: 'nowhere' })) });
    open('/messages/m1');
    expect(await screen.findByText('Body m1')).toBeTruthy();
    expect(refresh).toHaveBeenCalled();
    expect(screen.queryByTestId('message-action-m1')).toBeNull();
  });
});
