/*
 * Mounts the legacy home screen at the index route of an in-memory router and drives it from first
 * load to Retry, refresh and See All. Requests go through the shared api client, on which a fresh
 * fake is installed before each test, so a test sets a reply for a path and then acts on the
 * screen. A reply set later for the same path serves the requests made after it, which is how one
 * test changes the server's answer halfway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import LegacyHomeScreen from './LegacyHomeScreen';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

let fake: FakeApi;
let warn: jest.SpyInstance;
/**
 * A null id stands for a feed entry that has no series, and drama '1' is the one marked hot.
 */
const feedOf = (ids: (string | null)[]) =>
  envelope({ items: ids.map((id) => (id === null ? { currentEpisode: null } : { series: { id, title: `Drama ${id}`, totalEpisodes: 9, isHot: id === '1' } })) });
const news = envelope({ news: [{ _id: 'n1', title: 'Renewed' }] });
const down: FakeReply = { status: 500, body: { code: 500, data: null, error: 'down' } };

function open() {
  return renderRouter({ index: LegacyHomeScreen, shorts: () => <Text>shorts</Text>, 'dramas/[id]': () => <Text>drama</Text> }, { initialUrl: '/' });
}

beforeEach(() => {
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  // Captures the warning the failed loads write, and keeps it out of the test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

describe('LegacyHomeScreen', () => {
  it('shows the first four dramas, skipping entries without a series, and the news', async () => {
    fake.on('GET', '/api/dramas/feed', { body: feedOf(['1', null, '2', '3', '4', '5']) });
    fake.on('GET', '/api/news', { body: news });
    open();
    await screen.findByText('Drama 4');
    // Six entries arrive and one has no series; of the remaining five the fifth is cut.
    expect(screen.queryByText('Drama 5')).toBeNull();
    expect(screen.getByTestId('legacy-home-hot-badge')).toHaveTextContent(/Hot$/);
    expect(screen.getByText('Renewed')).toBeTruthy();
    expect(fake.callsTo('GET', '/api/dramas/feed')[0]?.config.params).toEqual({ pageSize: 6 });
    expect(fake.callsTo('GET', '/api/news')[0]?.config.params).toEqual({ limit: 10 });
    fireEvent.press(screen.getByTestId('legacy-home-see-all'));
    await screen.findByText('shorts');
  });

  it('a failed first load offers Retry and logs only the status and message', async () => {
    // The feed succeeds here, so the Retry view shows that one failed request is enough to fail
    // the load.
    fake.on('GET', '/api/dramas/feed', { body: feedOf(['1']) });
    fake.on('GET', '/api/news', down);
    open();
    await screen.findByText('Retry');
    expect(warn).toHaveBeenCalledWith('Failed to load content:', '500 Request failed with status code 500');
    for (const call of warn.mock.calls) for (const arg of call) expect(typeof arg).toBe('string');
    fake.on('GET', '/api/news', { body: news });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('Drama 1');
    expect(screen.getByText('Renewed')).toBeTruthy();
  });

  it('a failed refresh keeps the lists without a message; only the newest load sets them', async () => {
    fake.on('GET', '/api/dramas/feed', { body: feedOf(['1']) });
    fake.on('GET', '/api/news', { body: news });
    open();
    await screen.findByText('Drama 1');
    const slow = deferred<FakeReply>();
    fake.on('GET', '/api/dramas/feed', () => slow.promise);
    // Calls the pull handler directly, looking it up again each time so that it comes from the
    // latest render.
    const refresh = () => screen.UNSAFE_root.findAll((node) => typeof node.props.onRefresh === 'function')[0]!.props.onRefresh();
    await act(async () => refresh());
    fake.on('GET', '/api/dramas/feed', { body: feedOf(['7']) });
    await act(async () => refresh());
    await screen.findByText('Drama 7');
    // The older refresh answers last; its drama 1 must not replace drama 7.
    await act(async () => slow.resolve({ body: feedOf(['1']) }));
    expect(screen.getByText('Drama 7')).toBeTruthy();
    fake.on('GET', '/api/dramas/feed', down);
    await act(async () => refresh());
    await waitFor(() => expect(screen.getByText('Drama 7')).toBeTruthy());
    // The failure is recorded, but lists already on show win over the Retry view.
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
