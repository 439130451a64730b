/*
 * Tests the episode sheet against a fake API, with the router mocked to record its calls. Setup
 * signs a user in and registers a good episodes reply; each test adds its own detail reply before
 * mounting, since a visible sheet loads both on mount. The tests cover the detail format, failed
 * loads, selection and navigation, and cancelling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import type { DramaFeedItem } from './dramaFeedItem';
import { EPISODES_LOAD_FAILED, EpisodeSheet } from './EpisodeSheet';

const mockPush = jest.fn();
// Jest lifts this call above the constants, so the arrow function delays reading mockPush until
// push is called.
jest.mock('expo-router', () => ({ router: { push: (...args: unknown[]) => mockPush(...args) } }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../reservations/ReservationButton', () => ({ ReservationButton: () => null }));

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The slash in the id is deliberate: the fake routes contain a%2F7, so they match only when the id
 * is encoded into the path.
 */
const ITEM: DramaFeedItem = {
  series: { id: 'a/7', title: 'Neon Rain', totalEpisodes: 3, tags: ['Thriller'] },
  currentEpisode: { id: 'e2', episodeNumber: 2 },
  totalEpisodes: 3,
  feedKey: '0:a/7',
};
const EPISODES = [1, 2, 3].map((n) => ({ id: `e${n}`, episodeNumber: n }));

let fake: FakeApi;

/**
 * The callbacks are created once and survive show(), so their call counts span the rerender.
 */
function mount(visible = true) {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  const view = (shown: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <EpisodeSheet visible={shown} item={ITEM} onClose={onClose} onSelect={onSelect} />
    </SafeAreaProvider>
  );
  const rendered = render(view(visible));
  return { ...rendered, onClose, onSelect, show: (shown: boolean) => rendered.rerender(view(shown)) };
}

const settle = () => act(async () => undefined);

beforeEach(() => {
  mockPush.mockClear();
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/dramas/a%2F7/episodes', { body: envelope({ episodes: EPISODES }) });
});

describe('the episode sheet', () => {
  // The description can come only from the detail reply, as the feed item has none.
  it('reads a detail whose fields sit at the top of its data, and highlights the current episode', async () => {
    fake.on('GET', '/api/dramas/a%2F7', { body: envelope({ id: 'a/7', title: 'Neon Rain', description: 'A courier in the rain.', totalEpisodes: 3 }) });
    mount();
    await settle();
    expect(screen.getByText('A courier in the rain.')).toBeTruthy();
    expect(screen.getByTestId('episode-sheet-tile-2').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('episode-sheet-tile-1').props.accessibilityState.selected).toBe(false);
  });

  it('says "Could not load episodes. Close and reopen to retry." and keeps the feed entry', async () => {
    // Replaces the good episodes reply from the setup, so both loads fail and the title can come
    // only from the feed item.
    fake.on('GET', '/api/dramas/a%2F7/episodes', { status: 500, body: { code: 500, data: null, error: 'x' } });
    fake.on('GET', '/api/dramas/a%2F7', { status: 500, body: { code: 500, data: null, error: 'x' } });
    mount();
    await settle();
    expect(screen.getByText(EPISODES_LOAD_FAILED)).toBeTruthy();
    expect(screen.getAllByText('Neon Rain').length).toBeGreaterThan(0);
  });

  it('opens a tapped episode and closes; "All Episodes" opens the page with the id only', async () => {
    fake.on('GET', '/api/dramas/a%2F7', { body: envelope({ series: ITEM.series }) });
    const { onClose, onSelect } = mount();
    await settle();
    fireEvent.press(screen.getByTestId('episode-sheet-tile-3'));
    expect(onSelect).toHaveBeenCalledWith(3);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('episode-sheet-all'));
    // The test keeps `visible` true after the first close, so the sheet is still mounted and the
    // second press brings the count to two.
    expect(onClose).toHaveBeenCalledTimes(2);
    // The router gets the raw id, in contrast to the encoded one in the request path.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/dramas/[id]', params: { id: 'a/7' } });
  });

  it('cancels both calls when hidden', async () => {
    const signals: AbortSignal[] = [];
    // Never settles, so both requests are still open when the sheet is hidden; their signals are
    // kept to be checked afterwards.
    const hang = (call: { config: { signal?: unknown } }) => {
      signals.push(call.config.signal as AbortSignal);
      return new Promise<never>(() => undefined);
    };
    fake.on('GET', '/api/dramas/a%2F7', hang);
    fake.on('GET', '/api/dramas/a%2F7/episodes', hang);
    const { show } = mount();
    await settle();
    expect(signals).toHaveLength(2);
    show(false);
    // Checked right after the rerender without settling, so the abort has to happen as the sheet
    // is hidden.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });
});
