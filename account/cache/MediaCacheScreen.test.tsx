/*
 * Checks the cache page with the size and clear functions replaced by spies, so no real cache is
 * touched. Each test presses a clear button, confirms the queued dialog and then reads the result
 * dialog that takes its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import * as cache from './mediaCache';
import { MediaCacheScreen } from './MediaCacheScreen';

const dialogs = () => useDialogStore.getState().queue;

async function confirmClear() {
  const head = dialogs()[0]!;
  // Taken off the queue first, so that the dialog the clearing adds becomes the new head.
  useDialogStore.getState().removeHead(head);
  await act(async () => {
    // onPress returns the clearing's promise; awaiting it in act lets the page finish its updates.
    await head.buttons.find((b) => b.text === 'Clear')!.onPress?.();
  });
}

beforeEach(() => useDialogStore.setState({ queue: [] }));
afterEach(() => jest.restoreAllMocks());

describe('the cache page', () => {
  it('shows the video size, asks first, clears the kind and reads the size again', async () => {
    // 1572864 bytes over 1048576 is the 1.5 MB expected below.
    const size = jest.spyOn(cache, 'mediaCacheSize').mockReturnValue(1572864);
    const clear = jest.spyOn(cache, 'clearMediaCache').mockResolvedValue();
    render(<MediaCacheScreen onBack={jest.fn()} />);
    expect(screen.getByTestId('clear-cache-video')).toHaveTextContent('Clear Video Cache · 1.5 MB');
    fireEvent.press(screen.getByTestId('clear-cache-images'));
    expect(dialogs()[0]).toMatchObject({ title: 'Clear media cache?' });
    // Changed before confirming, because the page reads the size again once the clearing ends.
    size.mockReturnValue(0);
    await confirmClear();
    expect(clear).toHaveBeenCalledWith('images');
    expect(dialogs()[0]).toMatchObject({ title: 'Cache cleared' });
    expect(screen.getByTestId('clear-cache-video')).toHaveTextContent('Clear Video Cache · 0.0 MB');
  });

  it('a failure shows its message, or the fallback without one', async () => {
    jest.spyOn(cache, 'mediaCacheSize').mockReturnValue(0);
    const clear = jest.spyOn(cache, 'clearMediaCache').mockRejectedValueOnce(new Error('Cache clearing is already in progress'));
    render(<MediaCacheScreen onBack={jest.fn()} />);
    fireEvent.press(screen.getByTestId('clear-cache-all'));
    await confirmClear();
    expect(dialogs()[0]).toMatchObject({ title: 'Could not clear all selected caches', message: 'Cache clearing is already in progress' });
    useDialogStore.setState({ queue: [] });
    // An empty message counts as none, so the page's own text is shown.
    clear.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByTestId('clear-cache-all'));
    await confirmClear();
    expect(dialogs()[0]).toMatchObject({ message: 'Please try again. Personal data was not removed.' });
  });
});
