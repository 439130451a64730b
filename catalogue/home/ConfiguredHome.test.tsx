/*
 * Renders ConfiguredHome against a fake API and checks what it shows, requests and reports. Each
 * test sets the answers for the tabs and pages, renders, and lets pending promises run with settle
 * before it looks at the screen. Answers that must arrive late are held in a deferred reply, which
 * lets a test switch tabs, refresh or unmount in between. The For You row and the topic strip are
 * stubs, so the tests decide which ids the row reports. Analytics and navigation are mocks whose
 * calls are counted or put in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CanceledError } from 'axios';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { addHiddenContentKey } from '../../foundation/content/hiddenContent';
import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { ConfiguredHome } from './ConfiguredHome';
import { dedupeHomeSections } from './homeFeed';

// Focus is fixed to true, so the queued tab view depends only on loading and the tab code.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Keeps the real module and wraps only the de-duplication in a mock, so it still does its work
// while its runs can be counted.
jest.mock('./homeFeed', () => {
  const actual = jest.requireActual('./homeFeed');
  return { ...actual, dedupeHomeSections: jest.fn(actual.dedupeHomeSections) };
});
jest.mock('../topics/TopicStrip', () => {
  const { Text } = jest.requireActual('react-native');
  return { TopicStrip: () => <Text>Topic strip</Text> };
});
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock".
 */
let mockForYouIds: string[] = [];
jest.mock('./ForYouSection', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    ForYouSection: ({ onItemsChange }: { onItemsChange?: (ids: string[]) => void }) => {
      const ids = mockForYouIds;
      // Reports again when the array is a different object, even with equal contents. The equal id
      // list test relies on that.
      useEffect(() => onItemsChange?.(ids), [ids, onItemsChange]);
      return <Text>For You row</Text>;
    },
  };
});

let fake: FakeApi;
const bootstrap = jest.fn(async () => undefined);

const card = (dramaId: number) => ({ dramaId, title: `Drama ${dramaId}`, tags: [] });
/**
 * Drama 8 is in both sections on purpose: it is drawn in the grid and dropped from the ranks,
 * which leaves 9 as the first ranking card.
 */
const HOME = [
  { id: 1, title: 'Grid', styleType: 'grid_3col', items: [card(7), card(8)] },
  { id: 2, title: 'Ranks', styleType: 'rank_list', sortVersion: 4, items: [card(8), card(9)] },
];
/**
 * Shares drama 7 with the home page, to show that the row's ids do not filter this tab.
 */
const OTHER = [{ id: 3, title: 'Other grid', styleType: 'grid_3col', items: [card(7)] }];
const tabs = (...codes: string[]) => codes.map((code) => ({ code, name: code.toUpperCase() }));

/**
 * A later answer for the same route replaces the earlier one, so tests call these helpers again to
 * change what the server says midway.
 */
function answerTabs(list: unknown) {
  fake.on('GET', '/api/home/tabs', { body: envelope(list) });
}
function answerPage(code: string, sections: unknown) {
  fake.on('GET', `/api/home/${code}`, { body: envelope({ sections }) });
}
const failure: FakeReply = { status: 500, body: { code: 500, data: null, error: 'down' } };
/**
 * An empty async act gives resolved promises their turn and applies the state updates they cause.
 */
const settle = () => act(async () => undefined);
const pageReads = (code: string) => fake.callsTo('GET', `/api/home/${code}`).length;

beforeEach(async () => {
  fake = createFakeApi();
  fake.install(api);
  mockForYouIds = [];
  bootstrap.mockClear();
  // Topics are switched on so that the strip can appear, and bootstrap is replaced by a counter
  // that resolves at once.
  useFeatureDeliveryStore.setState({ bootstrap, delivery: { ...defaultFeatureDelivery, growth: { ...defaultFeatureDelivery.growth, topics: true } } });
  jest.mocked(track).mockClear();
  jest.mocked(trackProductEvent).mockClear();
  jest.mocked(router.push).mockClear();
  // mockClear drops the recorded calls but keeps the implementation, so the real de-duplication
  // goes on running.
  jest.mocked(dedupeHomeSections).mockClear();
  // Hidden dramas live in storage; without this, one hidden in an earlier test would be filtered
  // out of later ones.
  await accountStorage.removeItem('hidden_content_v1');
  answerTabs(tabs('home', 'dramas'));
  answerPage('home', HOME);
  answerPage('dramas', OTHER);
});

describe('ConfiguredHome loading', () => {
  it('one tab gives no chips and shows its page with the strip and the row', async () => {
    answerTabs(tabs('home'));
    render(<ConfiguredHome />);
    await settle();
    // Chips are drawn from two tabs up.
    expect(screen.queryByTestId('home-tab-home')).toBeNull();
    expect(screen.getByText('Topic strip')).toBeTruthy();
    expect(screen.getByText('For You row')).toBeTruthy();
    expect(screen.getByText('Grid')).toBeTruthy();
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });

  it('no tabs: no page read, and "New dramas are coming soon"', async () => {
    answerTabs([]);
    render(<ConfiguredHome />);
    await settle();
    // With an empty list there is no code to read a page for, and the result counts as empty
    // rather than failed, hence no Retry.
    expect(pageReads('home')).toBe(0);
    expect(screen.getByText('New dramas are coming soon')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a vanished chosen tab falls back to the first; the current chip makes no request', async () => {
    const view = render(<ConfiguredHome refreshToken={0} />);
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-home'));
    // Still the one read of the first load: pressing the chip already chosen returns early.
    expect(pageReads('home')).toBe(1);
    fireEvent.press(screen.getByTestId('home-tab-dramas'));
    await settle();
    expect(screen.getByText('Other grid')).toBeTruthy();
    expect(screen.queryByText('Topic strip')).toBeNull();
    // The chosen "dramas" is no longer in the list, so the refresh has to pick the first tab and
    // read "home" a second time.
    answerTabs(tabs('home'));
    view.rerender(<ConfiguredHome refreshToken={1} />);
    await settle();
    expect(pageReads('home')).toBe(2);
    expect(screen.getByText('Grid')).toBeTruthy();
  });

  it('a refresh keeps the page without a skeleton and ends with onLoaded; a failed refresh keeps the page', async () => {
    const onLoaded = jest.fn();
    const view = render(<ConfiguredHome refreshToken={0} onLoaded={onLoaded} />);
    await settle();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    const held = deferred<FakeReply>();
    // Held open so that the screen can be checked while the refresh is still running.
    fake.on('GET', '/api/home/home', () => held.promise);
    view.rerender(<ConfiguredHome refreshToken={1} onLoaded={onLoaded} />);
    await settle();
    expect(screen.getByText('Grid')).toBeTruthy();
    held.resolve(failure);
    await settle();
    expect(screen.getByText('Grid')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    // One call for the first load and one for the failed refresh: a failure must end the refresh
    // indicator as well.
    expect(onLoaded).toHaveBeenCalledTimes(2);
  });

  it('a failed switch shows the error state; Retry reloads the flags, the tabs and the chosen tab', async () => {
    render(<ConfiguredHome />);
    await settle();
    fake.on('GET', '/api/home/dramas', failure);
    fireEvent.press(screen.getByTestId('home-tab-dramas'));
    await settle();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    answerPage('dramas', OTHER);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    // Once for the first load and once for Retry. The tab switch reads only its page, which is why
    // the tab list also counts two.
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(fake.callsTo('GET', '/api/home/tabs')).toHaveLength(2);
    expect(screen.getByText('Other grid')).toBeTruthy();
  });

  // The same cancellation gives two results, depending on whether sections are already on screen
  // when it arrives.
  it('a session change on the first load offers Retry; above a page it stays silent', async () => {
    fake.on('GET', '/api/home/home', () => {
      throw new CanceledError('Account changed');
    });
    const view = render(<ConfiguredHome refreshToken={0} />);
    await settle();
    expect(screen.getByText('Retry')).toBeTruthy();
    answerPage('home', HOME);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    // The second cancellation hits a refresh, with the Grid section already shown.
    fake.on('GET', '/api/home/home', () => {
      throw new CanceledError('Account changed');
    });
    view.rerender(<ConfiguredHome refreshToken={1} />);
    await settle();
    expect(screen.getByText('Grid')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('stale and post-unmount answers change nothing; a switch that supersedes a refresh ends the indicator', async () => {
    const onLoaded = jest.fn();
    const view = render(<ConfiguredHome refreshToken={0} onLoaded={onLoaded} />);
    await settle();
    const held = deferred<FakeReply>();
    fake.on('GET', '/api/home/home', () => held.promise);
    view.rerender(<ConfiguredHome refreshToken={1} onLoaded={onLoaded} />);
    await settle();
    // The switch takes a newer ticket while the refresh is still waiting for its page.
    fireEvent.press(screen.getByTestId('home-tab-dramas'));
    await settle();
    // The refresh can no longer report its own end, so the finished switch makes the second call
    // in its place.
    expect(onLoaded).toHaveBeenCalledTimes(2);
    // This answer belongs to the superseded refresh. It must not replace the page of the tab
    // chosen since.
    held.resolve({ body: envelope({ sections: [{ id: 9, title: 'Stale', styleType: 'grid_3col', items: [card(1)] }] }) });
    await settle();
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Other grid')).toBeTruthy();

    const late = deferred<FakeReply>();
    fake.on('GET', '/api/home/tabs', () => late.promise);
    view.rerender(<ConfiguredHome refreshToken={2} onLoaded={onLoaded} />);
    await settle();
    // Unmounts while the tab list is on its way; the count below stays at two because the late
    // answer is dropped.
    view.unmount();
    late.resolve({ body: envelope(tabs('home')) });
    await settle();
    expect(onLoaded).toHaveBeenCalledTimes(2);
  });
});

describe('de-duplication against the For You row', () => {
  // Lists posters and ranking cards in drawing order and leaves out other buttons.
  const drawnIds = () => screen.getAllByRole('button').map((b) => b.props.testID).filter((id: string) => /^(home-poster|ranking-card)/.test(id));

  it('applies only on "home"; a drama that leaves the row comes back unless it was hidden', async () => {
    mockForYouIds = ['7'];
    const view = render(<ConfiguredHome />);
    await settle();
    expect(screen.queryByTestId('home-poster-7')).toBeNull();
    // The grid loses 7 to the row and keeps 8; the ranks lose 8 to the grid, so 9 moves up to be
    // ranking card 1.
    expect(drawnIds()).toEqual(['home-poster-8', 'ranking-card-1']);

    mockForYouIds = [];
    // The refresh token is unchanged, so no page is read: 7 must come back from the sections
    // already held.
    view.rerender(<ConfiguredHome />);
    await settle();
    expect(screen.getByTestId('home-poster-7')).toBeTruthy();

    mockForYouIds = ['8'];
    view.rerender(<ConfiguredHome />);
    await settle();
    // Hidden while it is still in the row. When the row then drops it, the hidden set is read and
    // 8 is taken out of the held sections.
    await addHiddenContentKey(accountStorage, 'drama:8');
    mockForYouIds = [];
    view.rerender(<ConfiguredHome />);
    await settle();
    expect(screen.queryByTestId('home-poster-8')).toBeNull();
    expect(screen.getByTestId('home-poster-7')).toBeTruthy();

    answerPage('dramas', [{ id: 3, title: 'Other grid', styleType: 'grid_3col', items: [card(7)] }]);
    // On "dramas" the row is not drawn and de-duplication gets an empty list, so 7 stays visible.
    mockForYouIds = ['7'];
    fireEvent.press(screen.getByTestId('home-tab-dramas'));
    await settle();
    expect(screen.getByTestId('home-poster-7')).toBeTruthy();
  });

  it('a page already on its way when a drama is hidden from the row does not bring it back', async () => {
    mockForYouIds = ['8'];
    const view = render(<ConfiguredHome refreshToken={0} />);
    await settle();
    const held = deferred<FakeReply>();
    fake.on('GET', '/api/home/home', () => held.promise);
    view.rerender(<ConfiguredHome refreshToken={1} />);
    await settle();
    // The page is still held at this point, so the hidden set is read before the sections
    // containing 8 arrive.
    await addHiddenContentKey(accountStorage, 'drama:8');
    mockForYouIds = [];
    // Keeps token 1, so this passes on the row's new ids without starting another load over the
    // held one.
    view.rerender(<ConfiguredHome refreshToken={1} />);
    await settle();
    held.resolve({ body: envelope({ sections: HOME }) });
    await settle();
    expect(screen.getByTestId('home-poster-7')).toBeTruthy();
    expect(screen.queryByTestId('home-poster-8')).toBeNull();
    // 8 is gone from both the grid and the ranks, which leaves 7 in the grid and 9 as the first
    // ranking card.
    expect(drawnIds()).toEqual(['home-poster-7', 'ranking-card-1']);
  });

  it('an equal id list recomputes nothing', async () => {
    mockForYouIds = ['7'];
    const view = render(<ConfiguredHome />);
    await settle();
    const runs = jest.mocked(dedupeHomeSections).mock.calls.length;
    // A new array with the same id: the stub reports it, and the component has to notice that the
    // contents are equal.
    mockForYouIds = ['7'];
    view.rerender(<ConfiguredHome />);
    await settle();
    expect(jest.mocked(dedupeHomeSections).mock.calls.length).toBe(runs);
  });
});

describe('events', () => {
  it('"home_tab_view" once per newest page read, and the queued view when loading ends', async () => {
    const view = render(<ConfiguredHome refreshToken={0} />);
    await settle();
    view.rerender(<ConfiguredHome refreshToken={1} />);
    await settle();
    const views = jest.mocked(trackProductEvent).mock.calls.filter(([e]) => e.eventType === 'home_tab_view');
    // One event for the first load and one for the refresh, though the tab code did not change.
    expect(views.map(([e]) => e)).toEqual([
      { eventType: 'home_tab_view', screen: 'home', tabCode: 'home' },
      { eventType: 'home_tab_view', screen: 'home', tabCode: 'home' },
    ]);
    // The queued view is sent from an effect when loading goes back to false, so the refresh
    // brings a second one as well.
    expect(jest.mocked(track).mock.calls.filter(([name]) => name === 'home_tab_view')).toHaveLength(2);
  });

  it('"content_card_click" carries positive ids, rank only on rank_list and sortVersion, after the queued click and before the open', async () => {
    // The first card has no drama id and its section id is not a number, which covers the
    // fallbacks of the click event.
    answerPage('home', [
      { id: 'x', title: 'Web', styleType: 'grid_3col', items: [{ title: 'Site', jumpType: 'H5', jumpValue: 'https://quinsora.app' }] },
      { id: 2, title: 'Ranks', styleType: 'rank_list', sortVersion: 4, items: [card(8), card(9)] },
    ]);
    // All the mocks write to this one list, so the order between queued event, product event and
    // opening can be compared.
    const order: string[] = [];
    jest.mocked(track).mockImplementation((name) => void order.push(`queued ${name}`));
    jest.mocked(trackProductEvent).mockImplementation((e) => void order.push(`product ${e.eventType}`));
    jest.mocked(router.push).mockImplementation(() => void order.push('open'));
    jest.spyOn(Linking, 'openURL').mockImplementation(async () => void order.push('open web'));
    render(<ConfiguredHome />);
    await settle();
    // Forgets the tab view events recorded while the page loaded.
    order.length = 0;
    fireEvent.press(screen.getByTestId('ranking-card-2'));
    expect(order).toEqual(['queued content_card_click', 'product content_card_click', 'open']);
    const clicks = () => jest.mocked(trackProductEvent).mock.calls.filter(([e]) => e.eventType === 'content_card_click').map(([e]) => e);
    // Drama 9 is the second ranking card: position counts from 0 and gives 1, rank counts from 1
    // and gives 2. The numeric version 4 travels as text.
    expect(clicks()[0]).toEqual({
      eventType: 'content_card_click', screen: 'home', contentType: 'drama', dramaId: 9, tabCode: 'home', sectionId: 2,
      styleType: 'rank_list', position: 1, rank: 2, properties: { sortVersion: '4' },
    });
    fireEvent.press(screen.getByTestId('home-poster-https://quinsora.app'));
    expect(clicks()[1]).toMatchObject({ contentType: 'drama', dramaId: undefined, sectionId: undefined, position: 0, properties: { sortVersion: '' } });
    // The key must be absent outside rank lists; an undefined value would not be enough.
    expect(clicks()[1]).not.toHaveProperty('rank');
    expect(Linking.openURL).toHaveBeenCalledWith('https://quinsora.app');
  });
});
