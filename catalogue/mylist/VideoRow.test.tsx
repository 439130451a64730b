/*
 * Checks the video row's text helpers and rendering, together with the My List helpers that pick a
 * row's progress, the tabs on offer and the path a history entry opens. Most cases are tables of
 * plain inputs and expected results; one test renders the row twice to compare it without and with
 * a duration.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { historyOpenTarget, offeredTabs, progressFor } from './MyListScreen';
import { minutesSeconds, rowEpisodeBadge, rowProgressText, VideoRow } from './VideoRow';

describe('VideoRow', () => {
  // The icon component draws its glyph only once its font is loaded. Loading it up front avoids a
  // state update arriving after a test has rendered.
  beforeAll(() => loadAsync(Ionicons.font));

  // Fractions are cut, not rounded, so 59.99 stays 0:59. Minutes run past 60: 3725 is 62 × 60 + 5.
  it.each([
    [75.4, '1:15'],
    [3725, '62:05'],
    [0, '0:00'],
    [59.99, '0:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });

  // A duration of 0 counts as unknown and gives the "watched" form, while zero or negative
  // progress gives no text at all.
  it.each([
    [{ progress: 75, duration: 150, episodeNumber: 3 }, 'Ep 3 · 1:15 / 2:30'],
    [{ progress: 45 }, '0:45 watched'],
    [{ progress: 45, duration: 0, episodeNumber: 2 }, 'Ep 2 · 0:45 watched'],
    [{ progress: 0, duration: 100 }, null],
    [{ progress: -3, duration: 100 }, null],
    [null, null],
  ])('progress %j reads %s', (progress, text) => {
    expect(rowProgressText(progress)).toBe(text);
  });

  // The episode from the progress record wins over the item's current episode, and an unknown
  // total drops the slash part.
  it.each([
    [{ totalEpisodes: 40 }, { episodeNumber: 3 }, 'Ep 3/40'],
    [{}, { episodeNumber: 3 }, 'Ep 3'],
    [{ currentEpisode: 5, totalEpisodes: 9 }, null, 'Ep 5/9'],
    [{ currentEpisode: 5 }, { episodeNumber: 2 }, 'Ep 2'],
    [{}, null, null],
  ])('item %j with progress %j has the badge %s', (item, progress, badge) => {
    expect(rowEpisodeBadge({ _id: '1', title: 't', ...item }, progress)).toBe(badge);
  });

  it('draws the strip only with a duration, and no badge on a video row', () => {
    const item = { _id: '104', title: 'Clip', totalEpisodes: 3, currentEpisode: 1, tags: ['a', 'b', 'c', 'd', 'hot'] };
    const { rerender } = render(
      <VideoRow item={item} progress={{ progress: 45 }} showEpisodeBadge={false} onOpen={jest.fn()} onRemove={jest.fn()} />,
    );
    expect(screen.getByTestId('mylist-row-progress')).toHaveTextContent('0:45 watched');
    expect(screen.queryByTestId('mylist-row-strip')).toBeNull();
    expect(screen.queryByTestId('mylist-row-badge')).toBeNull();
    // Five tags go in and three are drawn, so "c" is the last one visible.
    expect(screen.getByText('c')).toBeTruthy();
    expect(screen.queryByText('d')).toBeNull();
    // This progress has no episode number, so the badge falls back to the item's current episode 1
    // of 3.
    rerender(<VideoRow item={item} progress={{ progress: 45, duration: 90 }} showEpisodeBadge onOpen={jest.fn()} onRemove={jest.fn()} />);
    expect(screen.getByTestId('mylist-row-strip')).toBeTruthy();
    expect(screen.getByTestId('mylist-row-badge')).toHaveTextContent('Ep 1/3');
  });
});

describe('progressFor', () => {
  const history = [
    { videoId: '3001', dramaId: '3', title: 'D', contentType: 'drama', episodeNumber: 1, progress: 10, duration: 60 },
    { videoId: '104', title: 'V', contentType: 'video', progress: 4, duration: 8 },
  ];

  // The index is keyed by type and id, here "drama:3". Its episode 7 is expected over both the
  // item's current episode 2 and the history's episode 1.
  it('takes the index record first, whose episode beats the current episode', () => {
    const index = { 'drama:3': { videoId: '3007', title: 'D', contentType: 'drama', episodeNumber: 7, progress: 30, duration: 90 } };
    const progress = progressFor({ _id: '3', dramaId: '3', title: 'D', contentType: 'drama', currentEpisode: 2 }, index, history);
    expect(progress).toEqual({ progress: 30, duration: 90, episodeNumber: 7 });
  });

  // The last case guards against ids crossing types: video 3 must not pick up the record of drama
  // 3.
  it.each([
    ['a drama by its drama id', { _id: 'x', dramaId: '3', title: 'D', contentType: 'drama' }, { progress: 10, duration: 60, episodeNumber: 1 }],
    ['a video by its id', { _id: '104', title: 'V', contentType: 'video' }, { progress: 4, duration: 8, episodeNumber: undefined }],
    ['a video whose id is a drama id', { _id: '3', title: 'V', contentType: 'video' }, null],
  ])('falls back to the history for %s', (_name, item, expected) => {
    expect(progressFor(item, {}, history)).toEqual(expected);
  });
});

describe('tabs and opening', () => {
  // The watching tab needs both followed dramas and drama mode, while reservations depend on drama
  // mode alone.
  it.each([
    [true, 'drama', ['history', 'watching', 'favorites', 'reservations']],
    [true, 'video', ['history', 'favorites']],
    [false, 'drama', ['history', 'favorites', 'reservations']],
    [false, 'video', ['history', 'favorites']],
  ] as const)('following %s in %s mode offers %j', (following, mode, tabs) => {
    expect(offeredTabs(following, mode)).toEqual(tabs);
  });

  // Progress is cut to whole seconds, 75.9 to 75, and missing fields fall back to episode 1 at
  // second 0.
  it.each([
    [{ episodeNumber: 3, progress: 75.9 }, '/dramas/3?episode=3&progress=75'],
    [{}, '/dramas/3?episode=1&progress=0'],
  ])('a drama history entry %j opens %s', (fields, path) => {
    expect(historyOpenTarget({ videoId: '3003', dramaId: '3', title: 'D', contentType: 'drama', ...fields })).toBe(path);
  });

  // The saved progress of 3 is not carried in a video's path.
  it('a video history entry opens its video', () => {
    expect(historyOpenTarget({ videoId: '103', title: 'V', contentType: 'video', progress: 3 })).toBe('/video/103');
  });
});
