/*
 * Checks when the "Episode complete" card appears and what takes it away, using a fake player
 * whose end() stands for the video reaching its end. Each test renders the card through one
 * helper, ends the video inside act so that the state change is applied, and then looks for the
 * card on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { EpisodeRewardOffer } from './EpisodeRewardOffer';

let player: FakeVideoPlayer;
const onNext = jest.fn();

beforeEach(() => {
  player = createFakeVideoPlayer();
  onNext.mockClear();
});

/**
 * Defaults to an active page of episode e1 with episode 2 next; each test overrides only what it
 * is about.
 */
const card = (props: Partial<Parameters<typeof EpisodeRewardOffer>[0]> = {}) => (
  <EpisodeRewardOffer player={player} episodeId="e1" active nextEpisodeNumber={2} onNext={onNext} {...props} />
);

describe('EpisodeRewardOffer', () => {
  test('shows at the end of an active page and Next hides it and moves on', () => {
    render(card());
    expect(screen.queryByText('Episode complete')).toBeNull();
    act(() => player.end());
    expect(screen.getByText('Next: Episode 2')).toBeTruthy();
    expect(screen.getByLabelText('Play episode 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('episode-complete-next'));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Episode complete')).toBeNull();
  });

  test('the last episode shows no card at its end', () => {
    render(card({ nextEpisodeNumber: undefined }));
    act(() => player.end());
    expect(screen.queryByTestId('episode-complete-card')).toBeNull();
  });

  test('× hides it until another end of media', () => {
    render(card());
    act(() => player.end());
    fireEvent.press(screen.getByLabelText('Dismiss episode complete'));
    expect(screen.queryByTestId('episode-complete-card')).toBeNull();
    // The second end proves that dismissing hides the card without dropping the listener.
    act(() => player.end());
    expect(screen.getByTestId('episode-complete-card')).toBeTruthy();
  });

  test('an end on a page that is not current shows nothing, also once it becomes current', () => {
    const view = render(card({ active: false }));
    act(() => player.end());
    // The end came while no listener was attached, so turning active afterwards has nothing to
    // replay.
    view.rerender(card({ active: true }));
    expect(screen.queryByTestId('episode-complete-card')).toBeNull();
  });

  test('a new episode hides the card', () => {
    const view = render(card());
    act(() => player.end());
    // The player stays the same here, so the changed episode id alone must hide the card.
    view.rerender(card({ episodeId: 'e2', nextEpisodeNumber: 3 }));
    expect(screen.queryByTestId('episode-complete-card')).toBeNull();
  });
});
