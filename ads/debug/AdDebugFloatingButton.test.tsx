/*
 * Renders the floating button inside a small in-memory router and checks when it shows, where it
 * leads and how it polls the stored unlock flag. Every test starts with fake timers, an empty
 * store and the test build channel. The button makes its first check on mount and the answer
 * arrives asynchronously, so the rendering has to be settled before the button is looked up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { buildConfig } from '../../foundation/config';
import { AdDebugFloatingButton } from './AdDebugFloatingButton';

/**
 * Written out instead of imported, so a renamed storage key makes these tests fail.
 */
const UNLOCK_KEY = 'quinsora_ad_debug_unlocked_v1';

function Layout() {
  return (
    <View style={{ flex: 1 }}>
      <Slot />
      <AdDebugFloatingButton />
    </View>
  );
}

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      settings: () => <Text>Settings</Text>,
      'ad-debug': () => <Text>Ad console</Text>,
    },
    { initialUrl },
  );
}

/**
 * The query form gives null for a missing button instead of throwing, so the same helper serves
 * both outcomes.
 */
const button = () => screen.queryByRole('button', { name: 'Open ad console' });

// Lets the stored flag's read answer inside act.
const settle = () => act(async () => undefined);

// With the font loaded beforehand, the icon can draw at its first render instead of updating its
// state later.
beforeAll(() => loadAsync(Ionicons.font));

beforeEach(async () => {
  // Has to come before rendering, so that the button's setInterval is the fake one.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.replaceProperty(buildConfig, 'buildChannel', 'test');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AdDebugFloatingButton', () => {
  it('shows the "AD" button once unlocked, and a press opens the ad console where it hides', async () => {
    await AsyncStorage.setItem(UNLOCK_KEY, 'true');
    const router = renderApp('/settings');
    await settle();

    expect(button()).toBeOnTheScreen();
    expect(screen.getByText('AD')).toBeOnTheScreen();
    expect(button()).toHaveStyle({ position: 'absolute', left: 10, bottom: 104, height: 34, minWidth: 48 });
    fireEvent.press(button()!);
    await settle();

    expect(router.getPathname()).toBe('/ad-debug');
    expect(screen.getByText('Ad console')).toBeOnTheScreen();
    expect(button()).toBeNull();
  });

  it('polls the unlock flag every 2000 ms and appears within 2000 ms of an unlock', async () => {
    renderApp();
    await settle();
    expect(button()).toBeNull();
    const reads = jest.mocked(AsyncStorage.getItem);
    // The check on mount has already read the flag, so the count is cleared to see only reads made
    // by the interval.
    reads.mockClear();

    await AsyncStorage.setItem(UNLOCK_KEY, 'true');
    await act(async () => {
      // At 1999 ms the interval has not fired and the stored flag goes unnoticed. The single
      // millisecond added below reaches 2000 and triggers the read.
      await jest.advanceTimersByTimeAsync(1999);
    });
    expect(button()).toBeNull();
    expect(reads).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(reads).toHaveBeenCalledWith(UNLOCK_KEY);
    expect(button()).toBeOnTheScreen();
  });

  it('stops polling once unmounted', async () => {
    const { unmount } = renderApp();
    await settle();
    unmount();
    const reads = jest.mocked(AsyncStorage.getItem);
    reads.mockClear();
    await act(async () => {
      // Long enough for three polls of 2000 ms, had the timer survived.
      await jest.advanceTimersByTimeAsync(6000);
    });
    expect(reads).not.toHaveBeenCalled();
  });

  it('never shows and asks nothing in a production build, even with "true" stored', async () => {
    jest.replaceProperty(buildConfig, 'buildChannel', 'production');
    await AsyncStorage.setItem(UNLOCK_KEY, 'true');
    const reads = jest.mocked(AsyncStorage.getItem);
    reads.mockClear();
    renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(button()).toBeNull();
    expect(reads).not.toHaveBeenCalledWith(UNLOCK_KEY);
  });
});
