/*
 * Drives the drama page through a real router with a fake API, while the inline player and the
 * full-screen pager are mocks that render nothing. A test serves the drama, opens a route, then
 * reads the props the page last gave each mock and calls their callbacks as the real components
 * would. Covered are the start position, the handover between inline and full screen, locks,
 * replaced loads, failures, following and reminders. The mocks keep their calls until they are
 * cleared, so setup clears them before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { clearAdResolutionCache } from '../../ads/config/adAssignment';
import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { setNewDramaRecommendations } from '../../foundation/push/pushDevice';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { signInForTest } from '../../rewards/testing/session';
import { saveWatchProgress } from '../progress/watchProgress';
import DramaCourseScreen from './DramaCourseScreen';
import { DramaPlayer } from './DramaPlayer';
import type { Episode } from '../shorts/dramaFeedItem';
import { FullscreenEpisodes } from './pager/FullscreenEpisodes';

// Renders of each episode pill, counted at its pressable.
const mockPillRenders = new Map<string, number>();
// Wraps the real Pressable instead of replacing it, so presses still work while pill renders are
// counted. Jest lifts this factory above the imports and allows it to use an outer variable only
// because the name starts with `mock`.
jest.mock('react-native/Libraries/Components/Pressable/Pressable', () => {
  const actual = jest.requireActual('react-native/Libraries/Components/Pressable/Pressable');
  const React = jest.requireActual('react');
  const Counted = React.forwardRef(function CountedPressable(props: { testID?: string }, ref: unknown) {
    if (props.testID?.startsWith('episode-pill-')) mockPillRenders.set(props.testID, (mockPillRenders.get(props.testID) ?? 0) + 1);
    return React.createElement(actual.default, { ...props, ref });
  });
  return { __esModule: true, default: Counted };
});
// Replaces the whole module, so the key helper has to be supplied beside the component.
jest.mock('./DramaPlayer', () => ({ DramaPlayer: jest.fn(() => null), dramaMediaKey: (id: string) => `drama-detail:${id}` }));
jest.mock('./pager/FullscreenEpisodes', () => ({ FullscreenEpisodes: jest.fn(() => null) }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('../../foundation/push/pushDevice', () => ({ setNewDramaRecommendations: jest.fn(async () => undefined) }));

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => null,
  'dramas/[id]': DramaCourseScreen,
};

/**
 * `serialStatus` 0 shows as "Ongoing"; the second drama in the replaced-load test has 1 and shows
 * as "Completed".
 */
const SERIES = { id: '7', title: 'Neon Rain', totalEpisodes: 12, serialStatus: 0 };
/**
 * Index and number differ by one: `EPISODES[4]` is episode 5 with id `e5`.
 */
const EPISODES: Episode[] = Array.from({ length: 12 }, (_, index) => ({ id: `e${index + 1}`, episodeNumber: index + 1, videoUrl: `https://cdn.example/e${index + 1}.mp4` }));

let fake: FakeApi;
/**
 * The props of the latest render, which stay readable after the page has unmounted the player;
 * undefined means it has not rendered since the last clear.
 */
const playerProps = () => jest.mocked(DramaPlayer).mock.calls.at(-1)?.[0];
const pagerProps = () => jest.mocked(FullscreenEpisodes).mock.calls.at(-1)?.[0];
/**
 * True once the pager has rendered in this test, even if it has closed since.
 */
const pagerShown = () => jest.mocked(FullscreenEpisodes).mock.calls.length > 0;

/**
 * A later registration for the same path replaces the earlier one, which is how a test turns a
 * failing drama into a working one.
 */
function serve(episodes: Episode[] = EPISODES) {
  fake.on('GET', '/api/dramas/7', { body: envelope({ series: SERIES }) });
  fake.on('GET', '/api/dramas/7/episodes', { body: envelope({ episodes }) });
}

async function open(url: string) {
  const rendered = renderRouter(ROUTES, { initialUrl: url });
  await screen.findByTestId('drama-course-screen');
  // The screen's test id is already there on the skeleton, so finding it does not mean the load is
  // done; the 50 ms let the requests and storage reads finish.
  await act(async () => jest.advanceTimersByTimeAsync(50));
  return rendered;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  clearAdResolutionCache();
  useDialogStore.setState({ queue: [] });
  jest.mocked(DramaPlayer).mockClear();
  jest.mocked(FullscreenEpisodes).mockClear();
  jest.mocked(trackProductEvent).mockClear();
  fake = createFakeApi();
  fake.install(api);
  // Three free episodes and no unlocks leave 1 to 3 open and 4 to 12 locked unless a test answers
  // otherwise.
  fake.on('GET', '/api/ads/config', { body: envelope({ enabled: true, config: { scenes: { episode_unlock: { enabled: true, freeEpisodeCount: 3 } } } }) });
  fake.on('GET', '/api/ads/unlocks/7', { body: envelope({ episodeIds: [] }) });
  signInForTest('u1');
  // Starts from the default delivery; tests of following and reminders switch on the flags they
  // need.
  useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) });
});

describe('the drama page', () => {
  it('shows the header, locks episodes beyond the free count, and never highlights a locked current pill', async () => {
    serve();
    await open('/dramas/7?episode=5');
    expect(screen.getByText('12 Episodes · Ongoing')).toBeTruthy();
    expect(screen.getByText('Episode 5 of 12')).toBeTruthy();
    const pill = screen.getByLabelText('Locked episode 5');
    // Episode 5 is the current one but locked, and the page marks a pill active only when it is
    // both current and unlocked.
    expect(pill.props.accessibilityState.selected).toBe(false);
    expect(screen.getByLabelText('Play episode 3')).toBeTruthy();
    // The lock does not keep the episode from the inline player: the page hands it over all the
    // same.
    expect(playerProps()).toMatchObject({ episode: EPISODES[4], initialProgress: 0 });
  });

  it('opens full screen once for `play` "1", also when it first takes a Retry', async () => {
    // Only the series request fails, which is enough to fail the whole load. The automatic opening
    // is not used up by a failed load, so it is still due after Retry.
    fake.on('GET', '/api/dramas/7', { status: 500, body: { code: 500, data: null, error: 'x' } });
    fake.on('GET', '/api/dramas/7/episodes', { body: envelope({ episodes: EPISODES }) });
    await open('/dramas/7?episode=2&play=1');
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(pagerShown()).toBe(false);
    serve();
    await act(async () => {
      fireEvent.press(screen.getByTestId('screen-state-retry'));
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(pagerProps()).toMatchObject({ initialEpisode: EPISODES[1], initialProgress: 0 });
    // Full screen is set before loading ends, so the inline player is never created on the way in.
    expect(jest.mocked(DramaPlayer)).not.toHaveBeenCalled();
    await act(async () => {
      pagerProps()?.onClose();
      await jest.advanceTimersByTimeAsync(50);
    });
    // Closing makes the inline player render; the pager's call count must then stand still, or the
    // opening has happened a second time while `play` is still "1" in the route.
    const calls = jest.mocked(FullscreenEpisodes).mock.calls.length;
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(jest.mocked(FullscreenEpisodes).mock.calls.length).toBe(calls);
    expect(playerProps()).toMatchObject({ episode: EPISODES[1] });
  });

  it('opens the next episode at 0 s after an ended one, and the inline position otherwise', async () => {
    serve();
    await open('/dramas/7?episode=2&progress=15');
    expect(playerProps()).toMatchObject({ initialProgress: 15 });
    // The second argument says the episode ended: episode 2 hands over to episode 3 at 0 s, and
    // neither the 15 s of the route nor the position passed here carries over.
    act(() => playerProps()?.onFullscreen(0, true));
    expect(pagerProps()).toMatchObject({ initialEpisode: EPISODES[2], initialProgress: 0 });
  });

  it('brings the inline player back at the saved position after the pager closes on episode 9 at 70 s', async () => {
    serve();
    await open('/dramas/7');
    act(() => playerProps()?.onFullscreen(33));
    expect(pagerProps()).toMatchObject({ initialEpisode: EPISODES[0], initialProgress: 33 });
    // The pager moves the page's current episode along with it, so the page under it already
    // stands on episode 9 when it closes.
    act(() => pagerProps()?.onChange(EPISODES[8] as Episode));
    await saveWatchProgress({ videoId: 'e9', title: 'Neon Rain', contentType: 'drama', dramaId: '7', episodeNumber: 9, progress: 70, duration: 120 });
    await act(async () => {
      pagerProps()?.onClose();
      // The page reads the saved position one animation frame after the close, so time has to pass
      // for the frame and the storage read.
      await jest.advanceTimersByTimeAsync(100);
    });
    await waitFor(() => expect(playerProps()).toMatchObject({ episode: EPISODES[8], initialProgress: 70 }));
    expect(screen.getByText('Episode 9 of 12')).toBeTruthy();
  });

  it('drops the saved-progress answer after a close when another episode was picked meanwhile', async () => {
    serve();
    await open('/dramas/7');
    act(() => playerProps()?.onFullscreen(0));
    act(() => pagerProps()?.onChange(EPISODES[8] as Episode));
    await saveWatchProgress({ videoId: 'e9', title: 'Neon Rain', contentType: 'drama', dramaId: '7', episodeNumber: 9, progress: 70, duration: 120 });
    await act(async () => {
      pagerProps()?.onClose();
      // Pressed in the same step as the close, before the read can answer. Opening raised the
      // page's counter to 1, the close took 2 as its token and this pick makes it 3, so the answer
      // of 70 s is dropped.
      fireEvent.press(screen.getByLabelText('Play episode 2'));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(playerProps()).toMatchObject({ episode: EPISODES[1], initialProgress: 0 });
  });

  it('renders only the two pills whose highlight moved when the pager changes the episode', async () => {
    serve();
    await open('/dramas/7?episode=2');
    act(() => playerProps()?.onFullscreen(0));
    // Forgets the renders from loading and from opening full screen, leaving just those the
    // episode change causes.
    mockPillRenders.clear();
    act(() => pagerProps()?.onChange(EPISODES[2] as Episode));
    expect(screen.getByText('Episode 3 of 12')).toBeTruthy();
    // Pill 2 loses the highlight and pill 3 gains it. The other pills must get unchanged props,
    // which includes the same press handler; a new handler on each render would bring all twelve
    // into this list.
    expect([...mockPillRenders.keys()].sort()).toEqual(['episode-pill-2', 'episode-pill-3']);
  });

  it('says an empty list has no episodes yet, with no player and no "Play Episode"; `play` "1" opens nothing', async () => {
    serve([]);
    await open('/dramas/7?play=1');
    expect(screen.getAllByText('Neon Rain').length).toBeGreaterThan(0);
    expect(screen.getByText('No episodes yet')).toBeTruthy();
    expect(screen.queryByTestId('drama-play-episode')).toBeNull();
    expect(playerProps()).toBeUndefined();
    // With no episodes there is no current one, and full screen opens only with a current episode.
    expect(pagerShown()).toBe(false);
  });

  it('shows the skeleton while another drama loads, and a replaced load sets nothing, its lock answer included', async () => {
    let answerLocks: (() => void) | undefined;
    // Holds back the lock answer of drama 7 until the end of the test, long after drama 8 has
    // replaced it.
    fake.on('GET', '/api/ads/unlocks/7', () => new Promise((resolve) => (answerLocks = () => resolve({ body: envelope({ episodeIds: [] }) }))));
    serve();
    await open('/dramas/7');
    // The page is up although its locks are still unanswered, because the load does not wait for
    // them.
    expect(screen.getByText('12 Episodes · Ongoing')).toBeTruthy();
    act(() => playerProps()?.onFullscreen(0));
    expect(pagerShown()).toBe(true);
    let answerSeries: (() => void) | undefined;
    // Holds the second drama's details, so the skeleton can be seen between the two pages.
    fake.on('GET', '/api/dramas/8', () => new Promise((resolve) => (answerSeries = () => resolve({ body: envelope({ series: { id: '8', title: 'Paper Moon', totalEpisodes: 12, serialStatus: 1 } }) }))));
    fake.on('GET', '/api/dramas/8/episodes', { body: envelope({ episodes: EPISODES }) });
    fake.on('GET', '/api/ads/unlocks/8', { body: envelope({ seriesUnlocked: true }) });
    await act(async () => {
      router.setParams({ id: '8' });
      // Changes the id on the mounted screen, so state left from drama 7 could show through; a
      // fresh mount would not test that.
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByTestId('loading-skeleton')).toBeTruthy();
    expect(screen.queryByText('12 Episodes · Ongoing')).toBeNull();
    await act(async () => {
      answerSeries?.();
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText('12 Episodes · Completed')).toBeTruthy();
    // The other drama opens on its page, not in the full screen left open over the last one.
    expect(pagerProps()?.series.id).not.toBe('8');
    expect(playerProps()).toMatchObject({ series: expect.objectContaining({ id: '8' }) });
    await act(async () => {
      // Answered now, drama 7's empty unlock list would lock its episodes beyond the free three.
      // Both dramas use the same episode ids, so a late write would show on this page as locked
      // pills.
      answerLocks?.();
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.queryByLabelText(/^Locked episode/)).toBeNull();
    expect(screen.getByLabelText('Play episode 12')).toBeTruthy();
  });

  it('shows "Content unavailable" without Retry for an unknown drama', async () => {
    fake.on('GET', '/api/dramas/7', { status: 404, body: { code: 404, data: null, error: 'Drama not found' } });
    fake.on('GET', '/api/dramas/7/episodes', { status: 404, body: { code: 404, data: null, error: 'Drama not found' } });
    await open('/dramas/7');
    expect(screen.getByText('Content unavailable')).toBeTruthy();
    // A 404 counts as unavailable rather than as an error, and asking again would not help, so the
    // page passes no retry handler.
    expect(screen.queryByTestId('screen-state-retry')).toBeNull();
  });

  it('keeps "Remind me" with "Reminder not updated" when notifications are refused', async () => {
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ growth: { following: true, followReminders: true } }) });
    // The stored followed list gives the page its first follow mark; the reminder button shows
    // only while the drama is followed.
    await accountStorage.setItem('watchingDramas', JSON.stringify([{ id: '7', title: 'Neon Rain', totalEpisodes: 12 }]));
    fake.on('GET', '/api/dramas/7/follow', { body: envelope({ followed: true, reminderEnabled: false, followerCount: 3 }) });
    // Refuses at the permission step, which comes before the server is asked, so this test needs
    // no answer for the reminder request.
    jest.mocked(setNewDramaRecommendations).mockRejectedValueOnce(new Error('Allow notifications in your device settings to receive reminders.'));
    serve();
    await open('/dramas/7');
    await act(async () => {
      fireEvent.press(screen.getByTestId('drama-reminder'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The error carries no server response, so its own message is what the dialog shows.
    expect(useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message])).toEqual([
      ['Reminder not updated', 'Allow notifications in your device settings to receive reminders.'],
    ]);
    expect(screen.getByText('Remind me')).toBeTruthy();
  });

  it('follows and unfollows, the server taking one change after the other, the mark moving once each is saved and each reported', async () => {
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ growth: { following: true } }) });
    fake.on('GET', '/api/dramas/7/follow', { body: envelope({ followed: false, reminderEnabled: false, followerCount: 3 }) });
    const release: (() => void)[] = [];
    // Each request waits until the test calls its entry in `release`: entry 0 settles the PUT and
    // entry 1 the DELETE.
    const held = () => new Promise<{ body: unknown }>((resolve) => release.push(() => resolve({ body: envelope(null) })));
    fake.on('PUT', '/api/dramas/7/follow', held);
    fake.on('DELETE', '/api/dramas/7/follow', held);
    serve();
    await open('/dramas/7');
    const follows = () => fake.calls.filter((call) => call.path === '/api/dramas/7/follow' && call.method !== 'GET').map((call) => call.method);
    await act(async () => {
      // Two taps before anything is saved: follow, then unfollow. The second request must wait for
      // the first, so that the server ends on the user's last choice.
      fireEvent.press(screen.getByTestId('drama-follow'));
      fireEvent.press(screen.getByTestId('drama-follow'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(follows()).toEqual(['PUT']);
    // The first follow is still unsaved, so the label has not moved.
    expect(screen.getByText('Follow drama')).toBeTruthy();
    await act(async () => {
      release[0]?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(follows()).toEqual(['PUT', 'DELETE']);
    // The mark shows the latest saved tap, not the answer to an earlier one.
    expect(screen.getByText('Follow drama')).toBeTruthy();
    await act(async () => {
      release[1]?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Follow drama')).toBeTruthy();
    // The stored list has to agree with the label: after the unfollow no entry for the drama is
    // left.
    expect(JSON.parse((await accountStorage.getItem('watchingDramas')) ?? 'null')).toEqual([]);
    // The same mock also receives the page's `detail_view` event, hence the filter.
    const changes = jest.mocked(trackProductEvent).mock.calls.map(([event]) => event).filter((event) => event.eventType === 'follow_changed');
    expect(changes.map((event) => [event.dramaId, event.properties])).toEqual([
      [7, { enabled: true }],
      [7, { enabled: false }],
    ]);
  });

  // One row for each source of the text, in rising order of fallback from the second: `message`
  // wins over `error`, `error` serves when there is no `message`, and with neither the plain ask
  // appears instead of the HTTP client's own wording.
  it.each([
    [{ code: 409, data: null, error: 'Follow the drama first.' }, 'Follow the drama first.'],
    [{ code: 409, data: null, error: 'x', message: 'Reminders are paused.' }, 'Reminders are paused.'],
    [{ code: 500, data: null, error: null }, 'Please try again.'],
  ])('shows the server’s reason for a refused reminder (%j)', async (body, text) => {
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ growth: { following: true, followReminders: true } }) });
    await accountStorage.setItem('watchingDramas', JSON.stringify([{ id: '7', title: 'Neon Rain', totalEpisodes: 12 }]));
    fake.on('GET', '/api/dramas/7/follow', { body: envelope({ followed: true, reminderEnabled: false, followerCount: 3 }) });
    // The body's `code` doubles as the HTTP status. The permission mock resolves here, so the
    // refusal comes from the server.
    fake.on('PUT', '/api/dramas/7/follow/reminder', { status: body.code, body });
    serve();
    await open('/dramas/7');
    await act(async () => {
      fireEvent.press(screen.getByTestId('drama-reminder'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message])).toEqual([['Reminder not updated', text]]);
    expect(screen.getByText('Remind me')).toBeTruthy();
  });
});
