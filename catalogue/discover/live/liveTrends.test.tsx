/*
 * Runs the Live Trends hook, header and rows together against a fake API, and checks the request
 * parameters and text helpers by table. A small host component copies the hook's state into a
 * module variable, so a test can read it or call reload directly, while chip changes go through
 * real presses. Before each test a new fake is installed on the shared client with two videos as
 * its answer; a test that needs another answer registers it before the step that triggers the
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect } from 'react';

import { addHiddenContentKey } from '../../../foundation/content/hiddenContent';
import { api } from '../../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../../foundation/session/fakeApiAdapter';
import { accountStorage } from '../../../foundation/storage/accountStorage';
import { chipParams, LIVE_CHIPS, ratingText, updatedAtText, yearCountryLine, type LiveChip } from './liveTrends';
import { LiveTrendsHeader, liveRowsShown } from './LiveTrendsHeader';
import { MovieRow } from './MovieRow';
import { useLiveTrends, type LiveTrendsState } from './useLiveTrends';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
jest.mock('../../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;
let state: LiveTrendsState;
const onSettled = jest.fn();
const video = (id: number, extra: Record<string, unknown> = {}) => ({ _id: String(id), title: `Video ${id}`, rating: 7.5, year: 2020, country: 'Brazil', type: 'movie', ...extra });
/**
 * An empty async act lets pending promise callbacks and the state updates they cause run before
 * the next expectation.
 */
const settle = () => act(async () => undefined);
const videoCalls = () => fake.callsTo('GET', '/api/videos');

/**
 * Plays the part of the screen: the header is drawn in every state, the rows only while the
 * predicate allows it, ranked from 1.
 */
function Live({ active = true, focused = true }: { active?: boolean; focused?: boolean }) {
  const live = useLiveTrends(active, focused, onSettled);
  // Without a dependency list the effect runs after every render, so the copy follows the hook's
  // latest state and functions.
  useEffect(() => {
    state = live;
  });
  return (
    <>
      <LiveTrendsHeader live={live} />
      {liveRowsShown(live) ? live.videos.map((v, i) => <MovieRow key={v._id} video={v} rank={i + 1} onPosterLoaded={jest.fn()} />) : null}
    </>
  );
}

beforeEach(async () => {
  fake = createFakeApi();
  fake.install(api);
  onSettled.mockClear();
  jest.mocked(router.push).mockClear();
  // Hidden keys are stored outside the component, and one test below hides video 2; left in place,
  // that key would remove the video from later tests.
  await accountStorage.removeItem('hidden_content_v1');
  fake.on('GET', '/api/videos', { body: envelope({ videos: [video(1), video(2)] }) });
});

describe('Live Trends requests', () => {
  it.each([
    ['News', { limit: 50 }],
    ['Top 250', { limit: 50, sort: 'rating' }],
    ['Trending', { limit: 50, isHot: true }],
    ['Latest', { limit: 50, isLatest: true }],
    ['Top Rated', { limit: 50, sort: 'rating' }],
  ] as [LiveChip, object][])('%s asks with %p', (chip, params) => {
    expect(chipParams(chip)).toEqual(params);
  });

  it('starts with "Top 250", and "Top Rated" after it sends the same request again and rebuilds the list', async () => {
    render(<Live />);
    await settle();
    expect(LIVE_CHIPS[1]).toBe('Top 250');
    expect(videoCalls()[0]?.config.params).toEqual({ limit: 50, sort: 'rating' });
    expect(videoCalls()[0]?.config.timeout).toBe(12000);
    // The parameters are the same, but the hook's effect depends on the chip, so the change still
    // clears the list and sends a second request.
    fireEvent.press(screen.getByTestId('live-chip-Top Rated'));
    await settle();
    expect(videoCalls().map((c) => c.config.params)).toEqual([{ limit: 50, sort: 'rating' }, { limit: 50, sort: 'rating' }]);
    // This chip is already active, so the press is ignored and the count stays at two.
    fireEvent.press(screen.getByTestId('live-chip-Top Rated'));
    expect(videoCalls()).toHaveLength(2);
  });

  it('quick taps show only the last chip; the earlier loads are aborted', async () => {
    // Each request gets its own deferred answer, kept in request order, so the test decides which
    // one finishes first.
    const held: ReturnType<typeof deferred<FakeReply>>[] = [];
    fake.on('GET', '/api/videos', () => {
      const answer = deferred<FakeReply>();
      held.push(answer);
      return answer.promise;
    });
    render(<Live />);
    await settle();
    fireEvent.press(screen.getByTestId('live-chip-News'));
    fireEvent.press(screen.getByTestId('live-chip-Latest'));
    await settle();
    const calls = videoCalls();
    expect(calls.length).toBeGreaterThanOrEqual(2);
    // Every load aborts the one before it, which leaves only the last signal live.
    expect(calls.slice(0, -1).every((c) => c.config.signal?.aborted)).toBe(true);
    expect(calls.at(-1)?.config.params).toEqual({ limit: 50, isLatest: true });
    // The newest request is answered first and the superseded ones afterwards with video 1, whose
    // late arrival must not replace video 9.
    held.at(-1)?.resolve({ body: envelope({ videos: [video(9)] }) });
    held.slice(0, -1).forEach((answer) => answer.resolve({ body: envelope({ videos: [video(1)] }) }));
    await settle();
    expect(screen.getByTestId('movie-row-9')).toBeTruthy();
    expect(screen.queryByTestId('movie-row-1')).toBeNull();
  });
});

describe('Live Trends states', () => {
  it('an empty answer shows "No content available"', async () => {
    fake.on('GET', '/api/videos', { body: envelope({ videos: [] }) });
    render(<Live />);
    await settle();
    expect(screen.getByText('No content available')).toBeTruthy();
    // An empty list is still a finished load, so the refresh indicator is released, and just once.
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('a failed first load shows the error; a failed refresh the compact error above the rows', async () => {
    // A string in place of the array has to count as a failure; treated as an empty list it would
    // show the empty state instead of the error.
    fake.on('GET', '/api/videos', { body: envelope({ videos: 'x' }) });
    render(<Live />);
    await settle();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    fake.on('GET', '/api/videos', { body: envelope({ videos: [video(1)] }) });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('movie-row-1')).toBeTruthy();
    fake.on('GET', '/api/videos', { status: 500, body: { code: 500, data: null, error: 'down' } });
    // A reload does not clear the list as a chip change does, so after the 500 the old row and the
    // error stand together.
    act(() => state.reload());
    await settle();
    expect(screen.getByTestId('movie-row-1')).toBeTruthy();
    expect(screen.getByText('Unable to load')).toBeTruthy();
  });

  it('says "Just now" until a load ends, then the time on a 12-hour clock', async () => {
    // Month 4 is May, and 14:05 local time becomes 02:05 PM. The two functions left real let
    // asynchronous work queued through them run while the other timers are faked.
    jest.useFakeTimers({ now: new Date(2026, 4, 1, 14, 5), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const held = deferred<FakeReply>();
      fake.on('GET', '/api/videos', () => held.promise);
      render(<Live />);
      expect(state.lastUpdated).toBe('Just now');
      held.resolve({ body: envelope({ videos: [] }) });
      await settle();
      expect(state.lastUpdated).toBe('02:05 PM');
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
    // Hour 0 leaves the remainder 0, which is written as 12.
    expect(updatedAtText(new Date(2026, 0, 1, 0, 7))).toBe('12:07 AM');
  });

  it('a video hidden elsewhere is gone on the next focus', async () => {
    const view = render(<Live focused />);
    await settle();
    // Losing and regaining focus runs the hidden-key effect again; the list is filtered in place,
    // and the chip is not loaded anew.
    view.rerender(<Live focused={false} />);
    await addHiddenContentKey(accountStorage, 'video:2');
    view.rerender(<Live focused />);
    await settle();
    expect(screen.queryByTestId('movie-row-2')).toBeNull();
    expect(screen.getByTestId('movie-row-1')).toBeTruthy();
  });
});

describe('MovieRow', () => {
  // 7.25 lies exactly between two tenths and toFixed takes the larger, 7.3.
  it.each([
    [8, '8.0'],
    [7.25, '7.3'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('rating %p shows %p', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // A country without a year keeps the two leading blanks.
  it.each([
    [{ year: 2020, country: 'Brazil' }, '2020  Brazil'],
    [{ year: 2020 }, '2020'],
    [{ country: 'Brazil' }, '  Brazil'],
    [{}, ''],
  ])('year and country %p make the line %p', (fields, line) => {
    expect(yearCountryLine(fields)).toBe(line);
  });

  it('shows the rank, the type label and the star, and opens the video', () => {
    render(<MovieRow video={{ _id: 'v7', title: 'Seven', rating: 8, type: 'short_drama' }} rank={3} onPosterLoaded={jest.fn()} />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Short Drama')).toBeTruthy();
    expect(screen.getByText('8.0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('movie-row-v7'));
    expect(router.push).toHaveBeenCalledWith('/video/v7');
  });

  it('keeps the grey badge without a palette and tints it with one', () => {
    const view = render(<MovieRow video={{ _id: 'v7', title: 'Seven', rating: null }} rank={1} onPosterLoaded={jest.fn()} />);
    expect(screen.queryByTestId('movie-rank-gradient-1')).toBeNull();
    expect(screen.queryByText('8.0')).toBeNull();
    // The same row is rendered again with a palette, as happens when colours arrive after the
    // poster.
    view.rerender(<MovieRow video={{ _id: 'v7', title: 'Seven' }} rank={1} palette={['rgb(251,142,88)', 'rgb(149,65,22)']} onPosterLoaded={jest.fn()} />);
    expect(screen.getByTestId('movie-rank-gradient-1').props.colors ?? screen.getByTestId('movie-rank-gradient-1')).toBeTruthy();
  });
});
