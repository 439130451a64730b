/*
 * Checks how the two image components choose between the caller's picture, the logo mark and the
 * placeholder. Load and error events are fired by hand on the rendered image, and the addresses
 * MediaImage registers are read back from the recorder. The CoverImage tests run on fake timers,
 * so a retry happens when a test moves the clock past its delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image } from 'react-native';

import { CoverImage } from './CoverImage';
import { clearImages } from './mediaCache';
import { registeredImageUrls } from './mediaCacheRecorder';
import { MediaImage } from './MediaImage';
import { APP_LOGO, COVER_PLACEHOLDER, LOGO_MARK } from './pictures';

// Under jest every bundled picture is the same number; give each its own.
jest.mock('./pictures', () => ({
  APP_LOGO: 101,
  LOGO_MARK: 102,
  COVER_PLACEHOLDER: { uri: 'cover_placeholder' },
}));

const POSTER = { uri: 'https://cdn.example.com/p1.jpg' };
const failImage = (image: ReturnType<typeof screen.getByTestId>) =>
  fireEvent(image, 'error', { nativeEvent: { error: 'gone' } });
const loadImage = (image: ReturnType<typeof screen.getByTestId>) =>
  fireEvent(image, 'load', { nativeEvent: { source: { width: 1, height: 1, uri: POSTER.uri } } });

// The recorder's set lives at module level and outlasts each render, so addresses from one test
// would show up in the next without this.
beforeEach(async () => {
  await clearImages();
});

describe('MediaImage', () => {
  // None of the three has a usable address: undefined and the empty list give no records, and the
  // blanks trim to an empty string.
  it.each([
    ['an absent source', undefined],
    ['an empty list', []],
    ['an address of blanks', { uri: '   ' }],
  ])('shows the logo mark for %s and registers nothing', (_name, source) => {
    render(<MediaImage testID="img" source={source as never} resizeMode="cover" />);
    const image = screen.getByTestId('img');
    expect(image.props.source).toBe(LOGO_MARK);
    // The caller asked for cover, but the logo mark is drawn with its own contain.
    expect(image.props.resizeMode).toBe('contain');
    expect(registeredImageUrls()).toEqual([]);
  });

  it('registers only web addresses, whatever their letter case, once per source value', () => {
    // The packaged name and the file address fail the http(s) test and stay out. The rerender
    // passes new objects with equal addresses, so the identity string is unchanged and the effect
    // does not run again.
    const source = [{ uri: 'HTTPS://CDN.example.com/a.jpg' }, { uri: 'http://cdn.example.com/b.jpg' }, { uri: 'cover_placeholder' }, { uri: 'file:///data/c.jpg' }];
    const { rerender } = render(<MediaImage testID="img" source={source} />);
    rerender(<MediaImage testID="img" source={source.map((record) => ({ ...record }))} />);
    expect(registeredImageUrls()).toEqual(['HTTPS://CDN.example.com/a.jpg', 'http://cdn.example.com/b.jpg']);
  });

  it('shows the logo mark after a load error and tries a new source again', () => {
    const onError = jest.fn();
    const { rerender } = render(<MediaImage testID="img" source={POSTER} resizeMode="cover" onError={onError} />);
    failImage(screen.getByTestId('img'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('img').props.source).toBe(LOGO_MARK);

    // A different address changes the identity, which clears the failure mark during render; the
    // caller's resizeMode applies again as well.
    const next = { uri: 'https://cdn.example.com/p2.jpg' };
    rerender(<MediaImage testID="img" source={next} resizeMode="cover" onError={onError} />);
    expect(screen.getByTestId('img').props.source).toBe(next);
    expect(screen.getByTestId('img').props.resizeMode).toBe('cover');
  });

  it('forwards its reference to the platform image', () => {
    const ref = createRef<Image>();
    render(<MediaImage ref={ref} source={POSTER} />);
    expect(ref.current).not.toBeNull();
  });
});

describe('CoverImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The error at attempt 0 schedules a retry after 300 ms, the one at attempt 1 after 900 ms, and
  // the one at attempt 2 finds no delay left, so it is reported.
  it('tries a remote poster three times, then shows the placeholder and reports once', () => {
    const onError = jest.fn();
    render(<CoverImage source={POSTER} onError={onError} />);

    failImage(screen.getByTestId('cover-poster'));
    // One millisecond before the retry the poster is still the failed MediaImage, which shows the
    // logo mark. At 300 ms the key changes and a new one starts with the poster.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByTestId('cover-poster').props.source).toBe(LOGO_MARK);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('cover-poster').props.source).toBe(POSTER);

    failImage(screen.getByTestId('cover-poster'));
    act(() => jest.advanceTimersByTime(899));
    expect(screen.getByTestId('cover-poster').props.source).toBe(LOGO_MARK);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('cover-poster').props.source).toBe(POSTER);
    expect(onError).not.toHaveBeenCalled();

    failImage(screen.getByTestId('cover-poster'));
    act(() => jest.runAllTimers());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cover-poster')).toBeNull();
    // The placeholder is hidden from accessibility, so the query has to ask for hidden elements.
    expect(screen.getByTestId('cover-placeholder', { includeHiddenElements: true }).props.source).toBe(COVER_PLACEHOLDER);
  });

  it('shows a poster that loads on its second try and never reports', () => {
    const onError = jest.fn();
    const onLoad = jest.fn();
    render(<CoverImage source={POSTER} onError={onError} onLoad={onLoad} />);
    // Until the load event the poster is mounted but transparent, because it has to be mounted in
    // order to load.
    expect(screen.getByTestId('cover-poster')).toHaveStyle({ opacity: 0 });

    failImage(screen.getByTestId('cover-poster'));
    act(() => jest.advanceTimersByTime(300));
    loadImage(screen.getByTestId('cover-poster'));

    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cover-poster')).toHaveStyle({ opacity: 1 });
    // Including hidden elements matters here: without it, null would not show that the placeholder
    // is gone.
    expect(screen.queryByTestId('cover-placeholder', { includeHiddenElements: true })).toBeNull();
    act(() => jest.runAllTimers());
    expect(onError).not.toHaveBeenCalled();
  });

  // The number 55 is not an address record, so no timer starts and the first failure is final.
  it('does not retry a packaged picture', () => {
    const onError = jest.fn();
    render(<CoverImage source={55} onError={onError} />);
    failImage(screen.getByTestId('cover-poster'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cover-poster')).toBeNull();
  });

  // Both cases set noPoster at the first render, so no poster is mounted and nothing has to fail
  // first.
  it.each([
    ['the app logo', APP_LOGO],
    ['no source', undefined],
  ])('given %s shows only the placeholder', (_name, source) => {
    render(<CoverImage source={source} />);
    expect(screen.queryByTestId('cover-poster')).toBeNull();
    expect(screen.getByTestId('cover-placeholder', { includeHiddenElements: true }).props.source).toBe(COVER_PLACEHOLDER);
  });

  // Values below 1 are used as given. An omitted value becomes 1 through the default, and 1 or
  // more selects the faint 0.06.
  it.each([
    [0.3, 0.3],
    [undefined, 0.06],
    [1, 0.06],
    [2, 0.06],
  ])('with fallbackOpacity %p draws the placeholder at %p', (fallbackOpacity, opacity) => {
    render(<CoverImage source={POSTER} fallbackOpacity={fallbackOpacity} />);
    expect(screen.getByTestId('cover-placeholder', { includeHiddenElements: true })).toHaveStyle({ opacity });
  });

  // The first failure leaves a 300 ms timer pending. Changing the source runs the effect's
  // cleanup, which clears it, so the new poster begins at attempt 0.
  it('starts over for a new poster and drops the retry pending for the old one', () => {
    const onError = jest.fn();
    const { rerender } = render(<CoverImage source={POSTER} onError={onError} />);
    failImage(screen.getByTestId('cover-poster'));
    const next = { uri: 'https://cdn.example.com/p2.jpg' };
    rerender(<CoverImage source={next} onError={onError} />);
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('cover-poster').props.source).toBe(next);

    // The new poster has its own three tries.
    for (const delay of [300, 900]) {
      failImage(screen.getByTestId('cover-poster'));
      act(() => jest.advanceTimersByTime(delay));
    }
    // Two failures have used the 300 and 900 ms retries. Had the old poster's failure been
    // counted, the second of them would already have been reported.
    expect(onError).not.toHaveBeenCalled();
    failImage(screen.getByTestId('cover-poster'));
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
