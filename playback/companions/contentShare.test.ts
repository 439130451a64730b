/*
 * Pins down the shared text and link, the order of steps around the system share sheet, and the
 * escaping of ids in URL paths. The share settings are put straight into the feature store, and
 * the sheet and the ad lock are replaced by spies where a test needs them. Fake timers let the
 * delayed clearing be checked to the millisecond.
 */
import { Share } from 'react-native';

import * as adLock from '../../ads/presentation/adPresentationLock';
import { defaultPublicConfig, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { contentShareMessage, contentShareUrl, shareContent, shareMessage } from './contentShare';
import { pathSegment } from './pathSegment';

const STORE = defaultPublicConfig.androidShareUrl;

/**
 * Spreads over the defaults, so each call also wipes what an earlier test had set.
 */
function useShareSettings(settings: Partial<typeof defaultPublicConfig>) {
  useFeatureDeliveryStore.setState({ publicConfig: { ...defaultPublicConfig, ...settings } });
}

beforeEach(() => {
  jest.useFakeTimers();
  useShareSettings({});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('share text and link', () => {
  // The third case expects the link inside the title as well: the title goes in first, and the
  // {url} it brings along is then filled like the template's own.
  test.each([
    ['the default text', {}, 'Night Vow', `Watch Night Vow on Quinsora\n${STORE}`],
    ['a template with the title twice', { androidShareText: '{title}! {title} at {url}' }, 'Kin', `Kin! Kin at ${STORE}`],
    ['a title holding the link placeholder', {}, 'The {url} Affair', `Watch The ${STORE} Affair on Quinsora\n${STORE}`],
  ])('%s', (_name, settings, title, expected) => {
    useShareSettings(settings);
    expect(contentShareMessage(title, contentShareUrl({ kind: 'drama', id: '7', episode: 2, source: 'shorts', channel: 'system' }))).toBe(expected);
  });

  test('the link is read from the settings at each call', () => {
    useShareSettings({ androidShareUrl: 'https://play.google.com/store/apps/details?id=other' });
    expect(contentShareUrl({ kind: 'ranking', code: 'overall', source: 'ranking:3', channel: 'system' })).toBe(
      'https://play.google.com/store/apps/details?id=other',
    );
  });
});

describe('shareMessage', () => {
  test('announces the outside screen before the sheet opens and clears it 1500 ms after it completes', async () => {
    const order: string[] = [];
    jest.spyOn(adLock, 'expectExternalUiTransition').mockImplementation(() => void order.push('announce'));
    const clear = jest.spyOn(adLock, 'clearExternalUiTransition').mockImplementation(() => void order.push('clear'));
    const share = jest.spyOn(Share, 'share').mockImplementation(async (content) => {
      order.push('sheet');
      expect(content).toEqual({ title: 'Kin', message: `Watch Kin on Quinsora\n${STORE}`, url: STORE });
      return { action: Share.sharedAction };
    });
    await expect(shareContent('Kin', STORE)).resolves.toEqual({ action: 'sharedAction', activityType: null });
    expect(share).toHaveBeenCalledTimes(1);
    // No 'clear' yet: when the share promise resolves, the announcement is still standing.
    expect(order).toEqual(['announce', 'sheet']);
    // One millisecond short of the delay nothing may have happened; the next one must trigger the
    // clearing.
    jest.advanceTimersByTime(1499);
    expect(clear).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['announce', 'sheet', 'clear']);
  });

  test('a dismissed sheet resolves; a failed one rejects and still clears the announcement', async () => {
    const clear = jest.spyOn(adLock, 'clearExternalUiTransition');
    jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(shareMessage('Kin', 'Watch "Kin" on Quinsora')).resolves.toEqual({ action: 'dismissedAction', activityType: null });
    // The rejection has to reach the caller, and the delayed clearing must be scheduled all the
    // same.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no activity'));
    await expect(shareMessage('Kin', 'x')).rejects.toThrow('no activity');
    jest.advanceTimersByTime(1500);
    // The fake clock stood still during both shares, so one step of 1500 ms fires both timers: one
    // for the dismissed sheet, one for the failed one.
    expect(clear).toHaveBeenCalledTimes(2);
  });

  test('a message without a link hands the sheet no link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await shareMessage('Kin', 'Watch "Kin" on Quinsora');
    // toEqual ignores keys whose value is undefined, so this proves there is no link value rather
    // than no url key.
    expect(share.mock.calls[0]?.[0]).toEqual({ title: 'Kin', message: 'Watch "Kin" on Quinsora' });
  });
});

describe('pathSegment', () => {
  // Standard URL encoding leaves dots alone, yet a segment of "." or ".." would be resolved as a
  // path step and change the address. Those two are therefore expected escaped, while the dot in
  // "a.b" stays.
  test.each([
    ['12', '12'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a.b', 'a.b'],
  ])('%s goes as %s', (id, segment) => expect(pathSegment(id)).toBe(segment));
});
