/*
 * Renders the drama tag strip and the poster card on their own and checks what they show and where
 * a press leads. One shared drama with five tags, 18 episodes and the hot flag feeds the cases,
 * which spread it to override single fields. Navigation is replaced by a mock, so a press can be
 * checked by the path it pushes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { router } from 'expo-router';

import { DramaPosterCard } from './DramaPosterCard';
import { DramaTags } from './DramaTags';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const drama = { id: '7', title: 'Neon Rain', posterUrl: 'https://cdn.test/7.jpg', tags: ['A', 'B', 'C', 'D', 'E'], totalEpisodes: 18, isHot: true };

// The icon font is loaded once, so the hot badge's flame does not redraw after the test.
beforeAll(() => loadAsync(Ionicons.font));
// The mock lives as long as the module, so a push recorded in one test would otherwise still
// satisfy an expectation in a later one.
beforeEach(() => jest.mocked(router.push).mockClear());

describe('DramaTags', () => {
  it('shows the first three of five tags and nothing without tags', () => {
    render(<DramaTags tags={drama.tags} />);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.queryByText('D')).toBeNull();
    screen.unmount();
    render(<DramaTags tags={[]} />);
    expect(screen.queryByTestId('drama-tags')).toBeNull();
  });
});

describe('DramaPosterCard', () => {
  // The badge needs both the catalogue layout and the hot flag; the second and third rows each
  // take one of them away. In the title, %s is the row's name and %# its index.
  it.each([
    ['catalogue card of a hot drama', true, true, true],
    ['catalogue card of a drama that is not hot', true, false, false],
    ['plain card of a hot drama', false, true, false],
  ])('%s: hot badge %#', (_name, catalog, isHot, badge) => {
    render(<DramaPosterCard drama={{ ...drama, isHot }} width={120} catalog={catalog} />);
    // The flame is a glyph of the icon font: an emoji draws an empty box where the font lacks it.
    expect(screen.queryByText('HOT') !== null).toBe(badge);
    // Without a badge the optional chain falls back to 0, so one comparison serves the rows that
    // expect a flame and those that do not.
    expect((screen.queryByTestId('drama-hot-badge')?.findAll((node) => node.props.name === 'flame').length ?? 0) > 0).toBe(badge);
  });

  it('the catalogue card shows the episode count, the plain card the tags', () => {
    render(<DramaPosterCard drama={drama} width={120} catalog />);
    expect(screen.getByText('18 EP')).toBeTruthy();
    expect(screen.queryByTestId('drama-tags')).toBeNull();
    screen.unmount();
    render(<DramaPosterCard drama={drama} width={120} />);
    expect(screen.getByTestId('drama-tags')).toBeTruthy();
  });

  it('opens the drama detail page with no further parameters', () => {
    render(<DramaPosterCard drama={drama} width={120} />);
    fireEvent.press(screen.getByTestId('drama-poster-card-7'));
    expect(router.push).toHaveBeenCalledWith('/dramas/7');
  });

  it('a drama without posterUrl shows the faint placeholder alone', () => {
    render(<DramaPosterCard drama={{ ...drama, posterUrl: undefined }} width={120} />);
    expect(screen.getByTestId('cover-placeholder', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are included here too: otherwise a poster merely hidden from accessibility
    // would also give null.
    expect(screen.queryByTestId('cover-poster', { includeHiddenElements: true })).toBeNull();
  });
});
