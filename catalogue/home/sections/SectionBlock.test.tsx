/*
 * Checks SectionBlock from the outside: what each style draws, when product-event impressions are
 * sent, what a press reports, and which target a card opens. Navigation, both analytics senders
 * and the exposure wrapper are mocked, and a fake clock together with a stubbed measureInWindow
 * decides when a section counts as seen. Tests therefore render, advance the clock past a frame,
 * and only then read the recorded events. The last group computes colour contrast for the ranking
 * badges.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking, StyleSheet, View } from 'react-native';

import { track } from '../../../foundation/analytics/analyticsQueue';
import { trackProductEvent } from '../../../foundation/analytics/productEvents';
import type { HomeCard, HomeSection } from '../homeFeed';
import { homeCardTarget, openHomeCard } from './homeCardOpen';
import { rankBadgeColor, RankingCard } from './RankingCard';
import { SectionBlock } from './SectionBlock';
import { rowPosterWidth } from './sectionLayout';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('../../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
// The wrapper becomes a plain View with the two analytics props removed. Its style must pass
// through, since the poster width check looks for it in the rendered tree. The factory fetches
// View itself because it runs before the imports above are ready.
jest.mock('../../../foundation/analytics/AnalyticsExposure', () => {
  const { View: PlainView } = jest.requireActual('react-native');
  return { AnalyticsExposure: ({ eventName: _e, content: _c, ...props }: Record<string, unknown>) => <PlainView {...props} /> };
});

type Measure = (callback: (x: number, y: number, w: number, h: number) => void) => void;
/**
 * The position the stubbed measureInWindow reports. It is read at each call, so a test can move
 * the section between renders by assigning a new value.
 */
let frame = { y: 100, h: 300 };

/**
 * The title follows from the id, which lets tests find a card by text such as "Drama 2". Fields in
 * extra win because they are spread last.
 */
function card(dramaId: string, extra: Partial<HomeCard> = {}): HomeCard {
  return { dramaId, title: `Drama ${dramaId}`, tags: [], jumpType: 'DRAMA', totalEpisodes: 0, ...extra };
}

/**
 * The id is text on purpose: click content and route parameters keep "12", while product events
 * are expected to carry the number 12.
 */
function section(styleType: string, items: HomeCard[], extra: Partial<HomeSection> = {}): HomeSection {
  return {
    id: '12',
    title: 'Heading',
    styleType,
    sourceType: '',
    styleConfig: { imageFit: 'contain', allowRepeat: false, candidateMultiplier: 3 },
    items,
    ...extra,
  };
}

const three = [card('1'), card('2'), card('3')];

// The module mocks live as long as the file, so their recorded calls are wiped before each test.
// Fake timers go in before any render, so that the component's frame request lands on the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(track).mockClear();
  jest.mocked(trackProductEvent).mockClear();
  jest.mocked(router.push).mockClear();
  frame = { y: 100, h: 300 };
  // The stub calls back at once with the current frame, so the visibility check runs within the
  // same clock step as the animation frame.
  jest.spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow').mockImplementation((cb) => cb(0, frame.y, 390, frame.h));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * 50 ms is more than one animation frame, so a pending measurement has run by the time this
 * resolves. act applies any resulting React updates.
 */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(50));

describe('SectionBlock drawing', () => {
  // Each row names the behaviour, the section and only the expectations that matter for it; a key
  // left out is not checked.
  it.each([
    ['a section whose cards are all gone draws nothing', section('grid_3col', []), { empty: true }],
    ['a notice_bar without cards shows its title', section('notice_bar', [], { title: 'Notice' }), { text: 'Notice', viewMore: false }],
    ['a notice_bar without a title shows its first card\'s title', section('notice_bar', [card('4', { title: 'First card' })], { title: '' }), { text: 'First card' }],
    ['single_big_card of three offers View More', section('single_big_card', three), { viewMore: true, text: 'Drama 1', missing: 'Drama 2' }],
    ['single_big_card of one offers none', section('single_big_card', [card('1')]), { viewMore: false }],
    ['a RULE horizontal_scroll always offers it', section('horizontal_scroll', [card('1')], { sourceType: 'RULE' }), { viewMore: true }],
    ['a rank_list with updatedAt says "Updated today"', section('rank_list', three, { updatedAt: '2025-01-01' }), { text: 'Updated today' }],
    ['a rank_list without updatedAt does not', section('rank_list', three), { missing: 'Updated today' }],
    ['an unknown style is the grid of row posters', section('mosaic', three), { posterWidth: rowPosterWidth(390) }],
  ])('%s', async (_name, shown, expected: { empty?: boolean; text?: string; missing?: string; viewMore?: boolean; posterWidth?: number }) => {
    render(<SectionBlock section={shown} width={390} tabCode="home" onOpen={jest.fn()} />);
    await nextFrame();
    // The component returns null here, so there is no view to measure and not even the section
    // view event may go out.
    if (expected.empty) {
      expect(screen.toJSON()).toBeNull();
      expect(trackProductEvent).not.toHaveBeenCalled();
      return;
    }
    if (expected.text) expect(screen.getByText(expected.text)).toBeTruthy();
    if (expected.missing) expect(screen.queryByText(expected.missing)).toBeNull();
    if (expected.viewMore !== undefined) expect(screen.queryByText('View More ›') !== null).toBe(expected.viewMore);
    // Splitting the tree's JSON at the exact width style gives one piece more than there are
    // matches, so three posters make 4 pieces. The fixed 131 keeps the check from resting on the
    // layout function alone.
    if (expected.posterWidth) {
      const posters = screen.getAllByRole('button').filter((b) => b.props.testID?.startsWith('home-poster-'));
      expect(posters).toHaveLength(3);
      expect(rowPosterWidth(390)).toBe(131);
      expect(JSON.stringify(screen.toJSON()).split(`"style":{"width":${expected.posterWidth}}`)).toHaveLength(4);
    }
  });

  it('View More opens the section list with the tab, the section and its title', async () => {
    render(<SectionBlock section={section('horizontal_scroll', three, { sourceType: 'RULE' })} width={390} tabCode="home" onOpen={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('View more: Heading'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/home-section', params: { tabCode: 'home', sectionId: '12', title: 'Heading' } });
  });
});

describe('product-event impressions', () => {
  // Four cards are drawn but only three card events are expected, as the count depends on style
  // and width. The second render brings a new section object and a new offset, which measures
  // again and must send nothing more.
  it('a horizontal_scroll of four at W 390 sends the section view and three card events, once', async () => {
    const shown = section('horizontal_scroll', [...three, card('4')]);
    const view = render(<SectionBlock section={shown} width={390} tabCode="home" onOpen={jest.fn()} scrollOffset={0} />);
    await nextFrame();
    view.rerender(<SectionBlock section={{ ...shown }} width={390} tabCode="home" onOpen={jest.fn()} scrollOffset={80} />);
    await nextFrame();
    const events = jest.mocked(trackProductEvent).mock.calls.map(([event]) => event);
    expect(events.map((e) => e.eventType)).toEqual(['home_section_view', 'content_card_impression', 'content_card_impression', 'content_card_impression']);
    expect(events[0]).toEqual({ eventType: 'home_section_view', screen: 'home', tabCode: 'home', sectionId: 12, styleType: 'horizontal_scroll' });
    expect(events[3]).toMatchObject({ dramaId: 3, position: 2, contentType: 'drama' });
    // toMatchObject would let an extra key pass, so the absence of rank outside a rank_list needs
    // its own check.
    expect(events[3]).not.toHaveProperty('rank');
  });

  it('a notice_bar sends one card event, for its first card; a rank_list carries ranks', async () => {
    render(<SectionBlock section={section('notice_bar', [card('0'), card('5')])} width={390} tabCode="home" onOpen={jest.fn()} />);
    await nextFrame();
    const events = jest.mocked(trackProductEvent).mock.calls.map(([event]) => event);
    expect(events).toHaveLength(2);
    expect(events[1]).toMatchObject({ eventType: 'content_card_impression', position: 0 });
    // The drama id "0" is not a positive number, so the event carries no dramaId.
    expect(events[1]?.dramaId).toBeUndefined();
    // Unmounting and clearing give the second section a fresh start: index 1 is then its first
    // card event, right after its section view.
    screen.unmount();
    jest.mocked(trackProductEvent).mockClear();
    render(<SectionBlock section={section('rank_list', three)} width={390} tabCode="home" onOpen={jest.fn()} />);
    await nextFrame();
    expect(jest.mocked(trackProductEvent).mock.calls[1]?.[0]).toMatchObject({ rank: 1, position: 0 });
  });

  // At y 2000 the section lies below the window, so the first measurement sends nothing. Moving it
  // to 400 and changing scrollOffset triggers a new measurement, giving one section event and
  // three card events. The later swap of items under the same id must leave the count at 4.
  it('waits until the section is in the window, then a refresh keeping the id sends nothing', async () => {
    frame = { y: 2000, h: 300 };
    const shown = section('grid_3col', three);
    const view = render(<SectionBlock section={shown} width={390} tabCode="home" onOpen={jest.fn()} scrollOffset={0} />);
    await nextFrame();
    expect(trackProductEvent).not.toHaveBeenCalled();
    frame = { y: 400, h: 300 };
    view.rerender(<SectionBlock section={shown} width={390} tabCode="home" onOpen={jest.fn()} scrollOffset={1600} />);
    await nextFrame();
    expect(trackProductEvent).toHaveBeenCalledTimes(4);
    view.rerender(<SectionBlock section={{ ...shown, items: [card('9')] }} width={390} tabCode="home" onOpen={jest.fn()} scrollOffset={0} />);
    await nextFrame();
    expect(trackProductEvent).toHaveBeenCalledTimes(4);
  });

  // The clock moves only after the unmount, so an event here would mean that the effect's cleanup
  // had not cancelled the frame.
  it('a measurement still waiting for its frame dies on unmount', async () => {
    render(<SectionBlock section={section('grid_3col', three)} width={390} tabCode="home" onOpen={jest.fn()} />);
    screen.unmount();
    await nextFrame();
    expect(trackProductEvent).not.toHaveBeenCalled();
  });
});

describe('card press and the open rule', () => {
  // Both mocks push into one list, which proves the order across two functions. The second row has
  // position 1 but rank 2, so mixing up the two counts would fail here.
  it('queues the click with the card content before calling onOpen with its context', async () => {
    const order: string[] = [];
    jest.mocked(track).mockImplementation((name) => void order.push(name));
    const onOpen = jest.fn(() => void order.push('open'));
    const shown = section('rank_list', three);
    render(<SectionBlock section={shown} width={390} tabCode="home" onOpen={onOpen} />);
    fireEvent.press(screen.getByTestId('ranking-card-2'));
    expect(order).toEqual(['content_card_click', 'open']);
    expect(track).toHaveBeenCalledWith('content_card_click', { tabCode: 'home', sectionId: '12', styleType: 'rank_list', contentType: 'drama', contentId: '2' });
    expect(onOpen).toHaveBeenCalledWith(three[1], { tabCode: 'home', section: shown, position: 1, rank: 2 });
  });

  // The type is compared with case: "H5" needs a web address and gives null without one even when
  // a drama id is present, whereas "h5" is just another type and falls back to its drama id.
  it.each([
    ['H5 with a capital web scheme opens outside', card('', { jumpType: 'H5', jumpValue: 'HTTPS://quinsora.app/x' }), { kind: 'web', url: 'HTTPS://quinsora.app/x' }],
    ['H5 with a bare host opens nothing', card('4', { jumpType: 'H5', jumpValue: 'quinsora.app' }), null],
    ['DRAMA opens the drama page', card('7'), { kind: 'drama', dramaId: '7' }],
    ['another jump type with a dramaId opens the drama', card('8', { jumpType: 'h5' }), { kind: 'drama', dramaId: '8' }],
    ['no dramaId opens nothing', card('', { jumpType: 'TOPIC' }), null],
  ])('%s', (_name, pressed, target) => {
    expect(homeCardTarget(pressed)).toEqual(target);
  });

  it('opens a drama by route with no parameters and a web card through the link opener', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openHomeCard(card('7'));
    expect(router.push).toHaveBeenCalledWith('/dramas/7');
    openHomeCard(card('', { jumpType: 'H5', jumpValue: 'https://quinsora.app' }));
    expect(openURL).toHaveBeenCalledWith('https://quinsora.app');
    // This third card has no web scheme, so both counts staying at 1 shows that it neither opened
    // a link nor pushed a route.
    openHomeCard(card('', { jumpType: 'H5', jumpValue: 'quinsora.app' }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledTimes(1);
  });
});

describe('rank badges', () => {
  // Relative luminance as WCAG defines it: the slices start at 1, 3 and 5 to skip the "#", each
  // channel is made linear, and the three are added with their weights.
  const luminance = (hex: string) =>
    [1, 3, 5]
      .map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  // The lighter colour always goes on top, so argument order does not matter. Black on white gives
  // (1 + 0.05) / (0 + 0.05) = 21.
  const contrast = (a: string, b: string) => (Math.max(luminance(a), luminance(b)) + 0.05) / (Math.min(luminance(a), luminance(b)) + 0.05);

  // Rank 9 stands for the ranks that share the fallback colour. The text colour is read from the
  // rendered style, so the check follows the component and not a copied value.
  it.each([1, 2, 3, 9])('reads rank %i at 3:1 or better on its badge', (rank) => {
    render(<RankingCard card={{ id: 'd1', title: 'T', tags: [], totalEpisodes: 1 } as unknown as HomeCard} rank={rank} onOpen={jest.fn()} context={{} as never} />);
    const text = StyleSheet.flatten(screen.getByTestId('ranking-badge-text').props.style).color as string;
    expect(contrast(text, rankBadgeColor(rank))).toBeGreaterThanOrEqual(3);
  });
});
