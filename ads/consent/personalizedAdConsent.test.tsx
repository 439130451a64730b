/*
 * Checks the consent question for personalised ads from the call to the stored answer, with the
 * real dialog host rendered and secure storage replaced by an in-memory map. A typical test starts
 * the request without awaiting it, lets the storage read finish, presses a button and then awaits
 * the answer. The storage map and the dialog queue outlive a single test, so both are emptied
 * before each one. The last group checks how the stored answer changes the settings used for
 * loading an ad.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDialogHost } from '../../foundation/ui/dialog/AppDialogHost';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import type { AdProviderSettings } from '../config/adAssignment';
import { consentedAdSettings, ensurePersonalizedAdConsent, PERSONALIZED_AD_CONSENT_KEY } from './personalizedAdConsent';

/**
 * The map belongs to the mocked module and is not in the library's types, hence the double cast.
 * Tests use it to plant an answer or to read the one written.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const SETTINGS: AdProviderSettings = { enabled: true, appId: 'a', appKey: 'k', rewardedPlacementId: 'r', personalized: true };

/**
 * The initial metrics let the provider render its children at once; without them it waits for a
 * native layout event that does not come in a test.
 */
function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AppDialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * Gives pending promise callbacks a turn inside act, so the dialog queued after the storage read
 * is on screen before a test looks for it.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * React Native's Modal reports the Android back key as requestClose.
 */
const backKey = () => fireEvent(screen.getByTestId('app-dialog-modal'), 'requestClose');

beforeEach(() => {
  store.clear();
  useDialogStore.setState({ queue: [] });
  // mockClear forgets the recorded calls but keeps the in-memory behaviour, which a full reset
  // would remove.
  jest.mocked(SecureStore.getItemAsync).mockClear();
  jest.mocked(SecureStore.setItemAsync).mockClear();
});

describe('ensurePersonalizedAdConsent', () => {
  it('asks "Personalized ads" with "Not now" and "Allow", and stores the grant', async () => {
    renderHost();
    // Not awaited here, because the promise stays open until a button is pressed and awaiting it
    // would block the test.
    const answer = ensurePersonalizedAdConsent(true);
    await flush();
    expect(screen.getByTestId('app-dialog-title')).toHaveTextContent('Personalized ads');
    expect(screen.getByTestId('app-dialog-message')).toHaveTextContent(
      'Allow Quinsora and its advertising partners to use advertising identifiers to personalize this optional rewarded ad? You can decline and continue watching without the ad reward.',
    );
    expect(screen.getByTestId('app-dialog-button-0')).toHaveTextContent('Not now');
    expect(screen.getByTestId('app-dialog-button-1')).toHaveTextContent('Allow');
    expect(useDialogStore.getState().queue[0]?.options).toBeUndefined();

    fireEvent.press(screen.getByText('Allow'));
    // The answer is awaited inside act because closing the dialog also updates the rendered host.
    await act(async () => {
      await expect(answer).resolves.toBe(true);
    });
    expect(store.get(PERSONALIZED_AD_CONSENT_KEY)).toBe('granted');
  });

  it.each([
    ['"Not now"', () => fireEvent.press(screen.getByText('Not now'))],
    ['the back key', backKey],
  ])('stores "denied" on %s and never asks again', async (_name, decline) => {
    renderHost();
    const answer = ensurePersonalizedAdConsent(true);
    await flush();
    decline();
    await act(async () => {
      await expect(answer).resolves.toBe(false);
    });
    expect(store.get(PERSONALIZED_AD_CONSENT_KEY)).toBe('denied');

    // The second request is answered from the stored refusal, so no dialog is queued and no press
    // is needed.
    await expect(ensurePersonalizedAdConsent(true)).resolves.toBe(false);
    expect(useDialogStore.getState().queue).toHaveLength(0);
  });

  it('ignores a tap beside the card', async () => {
    renderHost();
    const answer = ensurePersonalizedAdConsent(true);
    await flush();
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    // The dialog is still queued, so the tap did not count as a refusal. The press that follows
    // settles the open promise, which keeps it from reaching into the next test.
    expect(useDialogStore.getState().queue).toHaveLength(1);
    fireEvent.press(screen.getByText('Not now'));
    await act(async () => {
      await expect(answer).resolves.toBe(false);
    });
  });

  // Here true means that nothing stands in the way, not that consent was granted. The text 'true'
  // is in the list because only a real true asks for consent.
  it.each([false, undefined, 'true'])('reads and asks nothing when personalised is %p', async (personalized) => {
    await expect(ensurePersonalizedAdConsent(personalized as boolean)).resolves.toBe(true);
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(useDialogStore.getState().queue).toHaveLength(0);
  });

  it('shares one dialog and one answer between flows that ask at once', async () => {
    renderHost();
    const first = ensurePersonalizedAdConsent(true);
    // Called before the first request has had time to read the store, so it has to join the
    // pending one.
    const second = ensurePersonalizedAdConsent(true);
    await flush();
    expect(useDialogStore.getState().queue).toHaveLength(1);
    fireEvent.press(screen.getByText('Allow'));
    await act(async () => {
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    });
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('fails with the store error when the answer cannot be written', async () => {
    renderHost();
    // Only the next write fails; reading still works, so the dialog appears as usual and the error
    // comes up after the press.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const answer = ensurePersonalizedAdConsent(true);
    await flush();
    fireEvent.press(screen.getByText('Allow'));
    await act(async () => {
      await expect(answer).rejects.toThrow('keystore locked');
    });
  });
});

describe('consentedAdSettings', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('loads personalised only while consent is %s, so a refusal still gets an ad', async (stored, personalized) => {
    // The answer is planted directly, so no dialog or rendered host is needed. A refusal changes
    // only the personalized flag, and enabled stays true.
    store.set(PERSONALIZED_AD_CONSENT_KEY, stored);
    await expect(consentedAdSettings(SETTINGS)).resolves.toEqual({ ...SETTINGS, personalized });
  });

  it('hands non-personalised settings through without asking', async () => {
    const plain = { ...SETTINGS, personalized: false };
    // toBe asks for the very same object, so a copy with equal fields would fail.
    await expect(consentedAdSettings(plain)).resolves.toBe(plain);
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });
});
