/*
 * Drives the tap gesture through a small component with a title button and an entry that appears
 * once debug mode is unlocked. Fake timers set the gaps between taps, and the outcome is read from
 * the stored flag, the screen and the dialog queue. The tap helper flushes pending async work
 * before it returns, so all three can be checked right after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { buildConfig } from '../../foundation/config';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { useAdDebugUnlock } from './useAdDebugUnlock';

const UNLOCK_KEY = 'quinsora_ad_debug_unlocked_v1';

// The Settings screen's use of the gesture: a title button and the debug entry.
function SettingsTitle() {
  const { unlocked, onTitlePress } = useAdDebugUnlock();
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={onTitlePress}>
        <Text>Settings</Text>
      </Pressable>
      {unlocked ? <Text>Ad console</Text> : null}
    </View>
  );
}

/**
 * Time advances before each tap except the first, so 5 taps with a gap of 2000 span 8000 ms.
 */
async function tapTitle(times: number, gapMs: number) {
  for (let i = 0; i < times; i += 1) {
    if (i > 0) jest.advanceTimersByTime(gapMs);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  }
  // Lets the storage write started by a tap, and the state update after it, finish inside act.
  await act(async () => undefined);
}

const dialogs = () => useDialogStore.getState().queue.map(({ title, message }) => ({ title, message }));

beforeEach(async () => {
  // The fake clock moves Date along with the timers, so advancing it also passes time for code
  // that reads the clock.
  jest.useFakeTimers({ now: new Date('2026-01-05T09:30:00.000Z') });
  await AsyncStorage.clear();
  // The dialog store outlives a single test, so a notice left in the queue would show up in the
  // next one.
  useDialogStore.setState({ queue: [] });
  jest.replaceProperty(buildConfig, 'buildChannel', 'test');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the hidden debug unlock', () => {
  it('unlocks after five taps each at most 2000 ms apart, with its notice', async () => {
    render(<SettingsTitle />);
    // A gap of exactly 2000 ms still counts; the next test covers 2001.
    await tapTitle(5, 2000);

    expect(await AsyncStorage.getItem(UNLOCK_KEY)).toBe('true');
    expect(screen.getByText('Ad console')).toBeOnTheScreen();
    expect(dialogs()).toEqual([{ title: 'Debug mode enabled', message: 'Ad call logs are now available in Settings.' }]);
  });

  it('starts the count again after a gap of more than 2000 ms', async () => {
    render(<SettingsTitle />);
    await tapTitle(4, 500);
    jest.advanceTimersByTime(2001);
    // The long gap makes the first of these taps number one again, so they reach only four. The
    // single tap further down is the fifth and unlocks.
    await tapTitle(4, 500);
    expect(await AsyncStorage.getItem(UNLOCK_KEY)).toBeNull();
    expect(screen.queryByText('Ad console')).toBeNull();

    await tapTitle(1, 0);
    expect(await AsyncStorage.getItem(UNLOCK_KEY)).toBe('true');
  });

  it('shows the entry at once when debug mode is already unlocked, and counts no more taps', async () => {
    await AsyncStorage.setItem(UNLOCK_KEY, 'true');
    render(<SettingsTitle />);
    // The stored flag has to be read before the taps, or they could still count towards an unlock.
    await act(async () => undefined);
    expect(screen.getByText('Ad console')).toBeOnTheScreen();
    await tapTitle(5, 100);
    expect(dialogs()).toEqual([]);
  });

  it('counts no taps in a production build', async () => {
    jest.replaceProperty(buildConfig, 'buildChannel', 'production');
    render(<SettingsTitle />);
    await tapTitle(10, 100);
    expect(await AsyncStorage.getItem(UNLOCK_KEY)).toBeNull();
    expect(screen.queryByText('Ad console')).toBeNull();
    expect(dialogs()).toEqual([]);
  });

  it('stays locked and quiet when the unlock cannot be stored', async () => {
    // Rejects only the next write, which is the one the fifth tap makes to store the flag.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    render(<SettingsTitle />);
    await tapTitle(5, 100);
    expect(screen.queryByText('Ad console')).toBeNull();
    expect(dialogs()).toEqual([]);
  });
});
