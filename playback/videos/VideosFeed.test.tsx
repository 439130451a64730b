/*
 * Tests the videos feed with real items over a fake API, real favourites and hidden-content code
 * on mocked device storage, and fake players. The tests set the API answer, mount the feed, let
 * the fake clock run and read the screen, the stored values or the recorded calls. beforeEach
 * clears storage and signs in the account whose storage the helpers write to, so it must run
 * before a test hides anything. Focus is replayed by hand through a captured effect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { storageForAccount } from '../../foundation/storage/accountStorage';
import { signInForTest } from '../../rewards/testing/session';
import { FAVORITES_KEY } from '../favorites/favorites';
import type { VideoRecord } from '../video/videoRecord';
import { VideosFeed } from './VideosFeed';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
/**
 * Holds the feed's latest focus effect, so a test can call it as if the route had come back.
 */
let mockFocus: (() => void) | null = null;
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useIsFocused: () => true,
    useFocusEffect: (effect: () => void) => {
      mockFocus = effect;
      // Runs the effect on mount as a first focus would, and again only if the callback's identity
      // changes.
      useEffect(effect, [effect]);
    },
  };
});
// The empty dependency list gives each mounted item one player of its own that stays the same
// across renders; a new one per render would make the item prepare and attach again and again.
jest.mock('../player/useAppVideoPlayer', () => {
  const { useMemo } = jest.requireActual('react');
  const { createFakeVideoPlayer: create } = jest.requireActual('../player/fakeVideoPlayer');
  return { useAppVideoPlayer: () => useMemo(() => create(), []) };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let fake: FakeApi;

/**
 * The defaults give a playable record with 5 likes; `fields` override them.
 */
const video = (id: string, fields: Partial<VideoRecord> = {}): VideoRecord => ({
  _id: id,
  title: `Video ${id}`,
  videoUrl: `https://cdn.example/${id}.mp4`,
  posterUrl: `https://cdn.example/${id}.jpg`,
  duration: 30,
  likeCount: 5,
  ...fields,
});

// The list renders its cells in timed batches: on the fake clock they land inside act, not whenever the machine gets to them.
const settle = () => act(async () => {
  // The async variant also lets promises settle between timers, which the load needs as much as
  // the list does.
  await jest.advanceTimersByTimeAsync(100);
});

/**
 * Settles twice, so cells scheduled only after the answer has arrived are rendered too.
 */
async function mount(props: Partial<Parameters<typeof VideosFeed>[0]> = {}) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VideosFeed isScreenActive itemHeight={800} {...props} />
    </SafeAreaProvider>,
  );
  await settle();
  await settle();
}

/**
 * Replaces the whole stored list rather than adding to it, so a second call has to repeat the
 * earlier keys.
 */
const hide = (...keys: string[]) => storageForAccount('u1').setItem('hidden_content_v1', JSON.stringify(keys));

beforeEach(async () => {
  // The fake clock comes first, so timers started by the setup or the mount are already under its
  // control.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  fake = createFakeApi();
  fake.install(api);
  signInForTest('u1');
});

afterEach(() => jest.useRealTimers());

describe('VideosFeed', () => {
  test('asks for 50 videos within 10000 ms and drops hidden ones at load and at each focus', async () => {
    fake.on('GET', '/api/videos', { body: envelope({ videos: [video('1'), video('2'), video('3')] }) });
    // Written before the mount, because the load reads the hidden keys when it filters the answer.
    await hide('video:2');
    const report = jest.fn();
    await mount({ onActiveContentChange: report });
    const [call] = fake.callsTo('GET', '/api/videos');
    expect(call?.config.params).toEqual({ limit: 50 });
    expect(call?.config.timeout).toBe(10000);
    expect(screen.queryByTestId('video-item-2')).toBeNull();
    expect(screen.getByTestId('video-item-1')).toBeTruthy();
    expect(report).toHaveBeenLastCalledWith('video:1');
    await hide('video:2', 'video:1');
    // Nothing is fetched here: the replayed focus only filters the list already loaded.
    await act(async () => mockFocus?.());
    await settle();
    expect(screen.queryByTestId('video-item-1')).toBeNull();
    // The index stays 0 while video 1 leaves the list, so the same place now names video 3.
    expect(report).toHaveBeenLastCalledWith('video:3');
  });

  // Two records but one surface, as only index 0 is active; with the screen inactive even that one
  // goes.
  test('only the active item has a video surface', async () => {
    fake.on('GET', '/api/videos', { body: envelope({ videos: [video('1'), video('2')] }) });
    await mount();
    expect(screen.getAllByTestId('video-item-view')).toHaveLength(1);
    screen.unmount();
    await mount({ isScreenActive: false });
    expect(screen.queryAllByTestId('video-item-view')).toHaveLength(0);
  });

  // An empty array is a valid answer, so it gives the empty state and not the error.
  test('an empty answer shows "No videos available" without Retry', async () => {
    fake.on('GET', '/api/videos', { body: envelope({ videos: [] }) });
    await mount();
    expect(screen.getByText('No videos available')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('a failed or malformed load shows the error with Retry, which loads again', async () => {
    // The envelope is well formed but the list is a string, which must end in the error state
    // rather than in an empty feed.
    fake.on('GET', '/api/videos', { body: envelope({ videos: 'nope' }) });
    await mount();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    // The first Retry meets a dead network and the second a good answer, so Retry has to keep
    // working after another failure.
    fake.on('GET', '/api/videos', () => NETWORK_DOWN);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    fake.on('GET', '/api/videos', { body: envelope({ videos: [video('1')] }) });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('video-item-1')).toBeTruthy();
  });

  test('the heart keeps the whole record in the favourites and marks the item liked', async () => {
    fake.on('GET', '/api/videos', { body: envelope({ videos: [video('1')] }) });
    await mount();
    fireEvent.press(screen.getByTestId('video-item-like'));
    await settle();
    expect(screen.getByTestId('video-item-like-count')).toHaveTextContent('6');
    // The stored favourite is the complete record plus its contentType, not only the id.
    expect(JSON.parse((await storageForAccount('u1').getItem(FAVORITES_KEY)) ?? '[]')).toEqual([{ ...video('1'), contentType: 'video' }]);
    expect(screen.getByTestId('video-item-like').props.accessibilityState).toMatchObject({ selected: true });
    // The feed has marked the item liked by now, so the same button counts down from 6 to 5.
    fireEvent.press(screen.getByTestId('video-item-like'));
    await settle();
    expect(screen.getByTestId('video-item-like-count')).toHaveTextContent('5');
    // Likes of the feed stay on the device, and videos report no view here.
    expect(fake.calls.map((call) => call.path)).toEqual(['/api/videos']);
  });
});
