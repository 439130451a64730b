/*
 * Checks the recommendation request, the stored genre preference and the card row that shows the
 * results. Each test starts signed in as guest g1, with empty storage, the personalization flag on
 * and a default answer of two dramas. The row's tests render it in a safe area, let pending work
 * finish and then look at the screen, the ids reported to the parent and the mocked router and
 * analytics calls. Changing refreshToken is how they ask a mounted row to load again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { addHiddenContentKey } from '../../foundation/content/hiddenContent';
import { useFeatureDeliveryStore, defaultFeatureDelivery } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { signInForTest } from '../../rewards/testing/session';
import { forYou, GENRE_PREFERENCES_KEY, localPreference, saveLocalPreference, subscribePreferenceChanges } from './forYou';
import { ForYouSection } from './ForYouSection';

// Replaces the whole router module, so a tap is checked by the path pushed and no navigation takes
// place.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const PATH = '/api/personalization/for-you';
let fake: FakeApi;

function item(id: number, extra: Record<string, unknown> = {}) {
  // The extra fields come last so that a test can override a default, even with undefined.
  return { dramaId: id, title: `Drama ${id}`, tags: [], reason: `Reason ${id}`, ...extra };
}

function setFlag(on: boolean) {
  // Spreads the defaults at both levels, so only the personalization flag differs from them.
  useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, growth: { ...defaultFeatureDelivery.growth, personalization: on } } });
}

/**
 * An empty async act lets resolved promises and the state updates that follow them finish before
 * the next check.
 */
const settle = () => act(async () => undefined);
/**
 * With initial metrics the provider can render its children at once, without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inSafeArea = (element: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>;
const renderRow = (element: ReactElement) => {
  const view = render(inSafeArea(element));
  // Wraps the next element in the same provider, so React updates the mounted row and does not
  // build a new one that has lost its cards.
  return { rerender: (next: ReactElement) => view.rerender(inSafeArea(next)) };
};

beforeEach(async () => {
  // The dialog store outlives a single test, so a dialog left open by one would otherwise be found
  // by the next.
  useDialogStore.setState({ queue: [] });
  fake = createFakeApi();
  fake.install(api);
  await AsyncStorage.clear();
  signInForTest('g1');
  setFlag(true);
  jest.mocked(router.push).mockClear();
  jest.mocked(trackProductEvent).mockClear();
  // Drama 2 has an empty reason on purpose: the tests for the "For you" fallback rely on it.
  fake.on('POST', PATH, { body: envelope([item(1), item(2, { reason: '' })]) });
});

describe('forYou', () => {
  // The rows cover the lower bound, the upper bound, rounding of a half upwards and a value that
  // passes unchanged.
  it.each([
    [0, 1],
    [45, 30],
    [2.5, 3],
    [20, 20],
  ])('limit %p is sent as %p', async (limit, sent) => {
    await forYou(limit);
    expect(fake.callsTo('POST', PATH)[0]?.config.params).toEqual({ limit: sent });
  });

  it('a guest sends the stored tags of its own preference with localOnly true; a registered user [] with false', async () => {
    await AsyncStorage.setItem(GENRE_PREFERENCES_KEY, JSON.stringify({ ownerId: 'g1', tags: ['Romance'] }));
    await forYou();
    // Switches the account but leaves g1's record in storage, so the empty tags in the second
    // request come from the user being registered.
    useAuthStore.setState({ user: { id: 'u2', uid: 'QSU2', isGuest: false, isVip: false } });
    await forYou();
    expect(fake.callsTo('POST', PATH).map((c) => c.body)).toEqual([
      { tags: ['Romance'], localOnly: true },
      { tags: [], localOnly: false },
    ]);
  });

  it("a guest never sends another account's stored tags", async () => {
    await AsyncStorage.setItem(GENRE_PREFERENCES_KEY, JSON.stringify({ ownerId: 'someone-else', tags: ['Romance'] }));
    await forYou();
    expect(fake.calls[0]?.body).toEqual({ tags: [], localOnly: true });
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['tags that are not a list', JSON.stringify({ ownerId: 'g1', tags: 'Romance' })],
    ['null', 'null'],
  ])('stored %s counts as none', async (_name, text) => {
    await AsyncStorage.setItem(GENRE_PREFERENCES_KEY, text);
    await expect(localPreference()).resolves.toBeNull();
  });

  it('the reason falls back to "For you"; an entry without a tags list fails the answer', async () => {
    expect((await forYou()).map((i) => i.reason)).toEqual(['Reason 1', 'For you']);
    // One bad entry rejects the whole list; it is not skipped.
    fake.on('POST', PATH, { body: envelope([item(1, { tags: undefined })]) });
    await expect(forYou()).rejects.toThrow('Invalid list response');
  });

  it('saving a preference cleans the tags, records its owner and then tells the listeners', async () => {
    const heard: string[] = [];
    const stop = subscribePreferenceChanges(() => heard.push('change'));
    // Trimming comes before the duplicate check, so ' A ' and 'A' count as one tag, and the empty
    // one is dropped.
    await expect(saveLocalPreference([' A ', '', 'B', 'A'])).resolves.toEqual({ ownerId: 'g1', tags: ['A', 'B'], skipped: false });
    stop();
    // Saved after unsubscribing, so the single 'change' shows that the listener is gone.
    await saveLocalPreference(['C']);
    expect(heard).toEqual(['change']);
  });
});

describe('ForYouSection', () => {
  it('with the flag off makes no request, draws nothing and reports []', async () => {
    setFlag(false);
    const onItems = jest.fn();
    renderRow(<ForYouSection onItemsChange={onItems} />);
    await settle();
    expect(fake.calls).toHaveLength(0);
    expect(screen.queryByTestId('for-you-section')).toBeNull();
    // The parent is told of the empty list, so it does not go on using ids from an earlier one.
    expect(onItems).toHaveBeenLastCalledWith([]);
  });

  it('shows the heading and cards, reports the ids, and a failed reload keeps the cards', async () => {
    const onItems = jest.fn();
    const view = renderRow(<ForYouSection refreshToken={0} onItemsChange={onItems} />);
    await settle();
    expect(screen.getByText('For You')).toBeTruthy();
    // This is the fallback reason on card 2. Text matching is case-sensitive, so it is not
    // confused with the heading "For You".
    expect(screen.getByText('For you')).toBeTruthy();
    // The server sent the ids as numbers; the row reports them as text.
    expect(onItems).toHaveBeenLastCalledWith(['1', '2']);
    // Only requests from here on fail, so the cards checked below come from the first load.
    fake.on('POST', PATH, { status: 500, body: { code: 500, data: null, error: 'down' } });
    view.rerender(<ForYouSection refreshToken={1} onItemsChange={onItems} />);
    await settle();
    expect(screen.getByTestId('for-you-card-1')).toBeTruthy();
  });

  it('a card tap sends the click with its reason, then opens the drama; the menu opens only the menu', async () => {
    renderRow(<ForYouSection />);
    await settle();
    // Index 0 is the menu of card 1. Pressing it must not also count as a press on the card around
    // it.
    fireEvent.press(screen.getAllByLabelText('More options')[0]!);
    expect(trackProductEvent).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('for-you-card-2'));
    // The position counts from 0, so the second card has 1, and dramaId goes out as a number
    // although the item holds it as text.
    expect(trackProductEvent).toHaveBeenCalledWith(
      expect.objectContaining({ eventType: 'content_card_click', dramaId: 2, styleType: 'personalized', position: 1, properties: { reason: 'For you' } }),
    );
    expect(router.push).toHaveBeenCalledWith('/dramas/2');
  });

  it('an offline hide removes the card with "Saved locally", and a reload keeps it out', async () => {
    const onItems = jest.fn();
    const view = renderRow(<ForYouSection refreshToken={0} onItemsChange={onItems} />);
    await settle();
    // Both server calls of the hide fail, which leaves the device's own record as the only thing
    // that can keep the card away.
    fake.on('POST', '/api/users/content-preference', { status: 503, body: { code: 503, data: null, error: 'offline' } });
    fake.on('POST', '/api/feedback', { status: 503, body: { code: 503, data: null, error: 'offline' } });
    fireEvent.press(screen.getAllByLabelText('More options')[0]!);
    fireEvent.press(screen.getByText('Not interested'));
    // The dialog itself is not rendered here, so its button is taken from the store and its
    // handler called directly.
    const hide = useDialogStore.getState().queue[0]?.buttons.find((b) => b.text === 'Hide content');
    await act(async () => {
      await hide?.onPress?.();
    });
    await settle();
    expect(screen.queryByTestId('for-you-card-1')).toBeNull();
    expect(onItems).toHaveBeenLastCalledWith(['2']);
    expect(JSON.stringify(useDialogStore.getState())).toContain('Saved locally');
    // The server still lists drama 1 in this answer, so its absence shows that the stored key is
    // applied to every load.
    view.rerender(<ForYouSection refreshToken={1} onItemsChange={onItems} />);
    await settle();
    expect(screen.queryByTestId('for-you-card-1')).toBeNull();
    await expect(accountStorage.getItem('hidden_content_v1')).resolves.toContain('drama:1');
  });

  it('drops dramas this account hid earlier', async () => {
    // Stored before the row is rendered, so the first load already has to filter by it.
    await addHiddenContentKey(accountStorage, 'drama:2');
    renderRow(<ForYouSection />);
    await settle();
    expect(screen.queryByTestId('for-you-card-2')).toBeNull();
    expect(screen.getByTestId('for-you-card-1')).toBeTruthy();
  });
});
