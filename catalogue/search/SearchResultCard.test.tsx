/*
 * Checks the result card in two ways: the pure helpers for labels and the meta line are called
 * directly with tables of inputs, and the card is rendered to see which parts appear and which
 * callback a press reaches. Rendered parts are found by testIDs that include the item's identity,
 * such as drama:7.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { SearchResultCard, matchReasonLabel, resultMetaLine } from './SearchResultCard';
import type { SearchResult } from './searchResult';

const drama: SearchResult = { contentType: 'drama', _id: 7, title: 'Endless Love' };

describe('SearchResultCard', () => {
  // An icon draws an empty text without its testID until its font is loaded, so the icon lookups
  // below need the font first.
  beforeAll(() => loadAsync(Ionicons.font));

  // The third row shows that the first three tags are taken before blanks are dropped: 'a', '' and
  // 'c' leave two, and 'd' does not move up. In the last row 7.25 rounds up to 7.3.
  it.each([
    [{ totalEpisodes: 24, tags: ['a', 'b', 'c', 'd', 'e'], rating: 8 }, '24 EP · a · b · c · ★ 8.0'],
    [{ totalEpisodes: 0 }, ''],
    [{ tags: ['a', '', 'c', 'd'] }, 'a · c'],
    [{ rating: 7.25 }, '★ 7.3'],
  ])('meta line of %j is "%s"', (fields, line) => {
    expect(resultMetaLine(fields)).toBe(line);
  });

  it('leaves the meta line out when it is empty', () => {
    render(<SearchResultCard item={{ ...drama, totalEpisodes: 0 }} onOpen={jest.fn()} />);
    expect(screen.queryByTestId('search-card-meta')).toBeNull();
  });

  // 'synonym' stands for a reason without a label of its own, which gets the general one.
  it.each([
    ['exact_title', 'Exact title'],
    ['title_prefix', 'Title match'],
    ['english_title', 'English title'],
    ['title', 'Title match'],
    ['tag', 'Related genre'],
    ['description', 'Related story'],
    ['synonym', 'Match'],
    ['', null],
    [undefined, null],
  ])('match reason %s is labelled %s', (reason, label) => {
    expect(matchReasonLabel(reason)).toBe(label);
  });

  // Source names are compared with their case, so 'netflix' is no streaming source. A streaming
  // source also outranks the type 'review'.
  it.each([
    [{ source: 'Netflix' }, 'video'],
    [{ source: 'netflix' }, 'document'],
    [{ source: 'Film Weekly', type: 'review' }, 'review'],
    [{ source: 'Netflix', type: 'review' }, 'video'],
    [{ source: 'Daily News' }, 'document'],
  ])('a web card from %j shows the %s icon', (fields, icon) => {
    render(<SearchResultCard item={{ contentType: 'web', _id: 'w', title: 'Page', ...fields }} onOpen={jest.fn()} />);
    expect(screen.getByTestId(`search-card-icon-${icon}`)).toBeTruthy();
    expect(screen.queryByText('Play')).toBeNull();
  });

  it('highlights the first match of the query in the title, whatever its case', () => {
    render(<SearchResultCard item={drama} onOpen={jest.fn()} highlightQuery="love" />);
    expect(screen.getByTestId('search-card-highlight')).toHaveTextContent('Love');
    expect(screen.getByTestId('search-card-title')).toHaveTextContent('Endless Love');
  });

  // With no match the title is one plain string without a nested highlight.
  it('draws the title plainly when the query does not occur', () => {
    render(<SearchResultCard item={drama} onOpen={jest.fn()} highlightQuery="war" />);
    expect(screen.queryByTestId('search-card-highlight')).toBeNull();
    expect(screen.getByTestId('search-card-title')).toHaveTextContent('Endless Love');
  });

  it('labels an item without a content type as a video', () => {
    render(<SearchResultCard item={{ _id: 3, title: 'Clip' }} onOpen={jest.fn()} />);
    expect(screen.getByText('Quinsora · Video')).toBeTruthy();
    expect(screen.getByTestId('search-card-video:3')).toBeTruthy();
  });

  // Play sits inside the pressable card, so the two callbacks are counted separately to show that
  // one press does not trigger both.
  it('Play calls only onPlay, the card only onOpen', () => {
    const onOpen = jest.fn();
    const onPlay = jest.fn();
    render(<SearchResultCard item={drama} onOpen={onOpen} onPlay={onPlay} />);
    expect(screen.getByTestId('search-card-play-drama:7')).toHaveProp('accessibilityLabel', 'Play Endless Love');
    fireEvent.press(screen.getByTestId('search-card-play-drama:7'), { stopPropagation: jest.fn() });
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('search-card-drama:7'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Quinsora · Drama')).toBeTruthy();
  });
});
