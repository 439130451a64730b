/*
 * Checks the pill size, the labels and press of a rendered pill, and how counts are shortened for
 * display.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { compactCount } from '../companions/compactCount';
import { EpisodePill } from './EpisodeNumber';
import { episodePillSide } from './episodePills';

describe('episode pills', () => {
  it('are 46 points on a 360-point window', () => {
    // 360 less 32 for margins and 50 for gaps leaves 278, and a sixth of that is rounded down to
    // 46; 390 leaves 308, which gives 51.
    expect(episodePillSide(360)).toBe(46);
    expect(episodePillSide(390)).toBe(51);
  });

  it.each([
    [true, 'Locked episode 4', 'Free with ad'],
    [false, 'Play episode 4', 'Free episode'],
  ])('a pill locked=%p reads %p and shows FREE as %p', (locked, label, freeLabel) => {
    const onPress = jest.fn();
    render(<EpisodePill episodeNumber={4} locked={locked} active={false} side={46} onPress={onPress} />);
    const pill = screen.getByTestId('episode-pill-4');
    expect(pill.props.accessibilityLabel).toBe(label);
    expect(screen.getByText('FREE').props.accessibilityLabel).toBe(freeLabel);
    // The press must arrive in both rows: a locked pill is labelled differently but not disabled.
    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalled();
  });
});

describe('compactCount', () => {
  // Rows sit on both sides of each format change: 9999 keeps its decimal, 10000 drops it, and
  // 999999 stays in thousands.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1050, '1.1K'],
    [1250, '1.3K'],
    [9999, '10.0K'],
    [10000, '10K'],
    [999999, '1000K'],
    [1000000, '1.0M'],
    [12500000, '13M'],
    ['abc', '0'],
    [-5, '0'],
  ])('%p reads %p', (count, text) => {
    expect(compactCount(count)).toBe(text);
  });
});
