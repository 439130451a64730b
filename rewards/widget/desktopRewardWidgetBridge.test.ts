/*
 * Runs the widget calls and the bonus requests through their real code, with a module set on
 * NativeModules below the first and a fake adapter installed on api below the second. Polling and
 * retry schedules are checked by moving fake timers, so a 45-second wait costs no real time. The
 * module and the timers are shared by the tests, hence both are put back after each one.
 */
import { NativeModules } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import {
  desktopRewardWidgetAvailable,
  isDesktopRewardWidgetInstalled,
  isDesktopRewardWidgetSupported,
  requestDesktopRewardWidget,
  syncDesktopRewardWidget,
  waitForDesktopRewardWidget,
} from './desktopRewardWidget';
import { claimDesktopWidget, loadDesktopWidgetState } from './desktopWidgetState';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const modules = NativeModules as Record<string, unknown>;

/**
 * Overrides are spread last, so a test can replace one method and keep the other defaults. The
 * returned object is the one installed, which lets the test inspect its mocks.
 */
function install(overrides: Record<string, unknown> = {}) {
  const widget = {
    isSupported: jest.fn(async () => true),
    isInstalled: jest.fn(async () => false),
    requestPin: jest.fn(async () => true),
    syncWallet: jest.fn(),
    syncBalance: jest.fn(),
    ...overrides,
  };
  modules.DesktopRewardWidget = widget;
  return widget;
}

afterEach(() => {
  delete modules.DesktopRewardWidget;
  jest.useRealTimers();
});

describe('the home-screen widget bridge', () => {
  it('answers false and does nothing without the native module', async () => {
    expect(desktopRewardWidgetAvailable()).toBe(false);
    await expect(isDesktopRewardWidgetSupported()).resolves.toBe(false);
    await expect(isDesktopRewardWidgetInstalled()).resolves.toBe(false);
    await expect(requestDesktopRewardWidget(2000, 10, 1000, 'BRL', 'BR')).resolves.toBe(false);
    expect(() => syncDesktopRewardWidget(1, 1, 'BRL', 'BR')).not.toThrow();
  });

  it('rounds halves up, keeps numbers at least 0 and 1, and names "USD"/"US" for empty codes', async () => {
    const widget = install();
    // One call covers three bounds: 2000.5 rounds to 2001, -3 rises to 0, and the rate 0.5 rises
    // to 1. The empty string and null both fall through to the default codes.
    await requestDesktopRewardWidget(2000.5, -3, 0.5, '', null);
    expect(widget.requestPin).toHaveBeenCalledWith(2001, 0, 1, 'USD', 'US');
    syncDesktopRewardWidget(1234.5, 1000, 'BRL', 'BR');
    expect(widget.syncWallet).toHaveBeenCalledWith(1235, 1000, 'BRL', 'BR');
  });

  it('waits for the widget every 600 ms and gives up after 45000 ms', async () => {
    jest.useFakeTimers();
    let installed = false;
    const widget = install({ isInstalled: jest.fn(async () => installed) });
    const found = waitForDesktopRewardWidget();
    // The first check comes before any sleep, so checks fall at 0, 600, 1200 and 1800 ms: four
    // calls in three intervals.
    await jest.advanceTimersByTimeAsync(600 * 3);
    expect(widget.isInstalled).toHaveBeenCalledTimes(4);
    installed = true;
    await jest.advanceTimersByTimeAsync(600);
    await expect(found).resolves.toBe(true);

    installed = false;
    const missing = waitForDesktopRewardWidget();
    // Stays undefined while the wait is pending, which tells "still waiting" apart from an answer
    // of false.
    let settled: boolean | undefined;
    void missing.then((value) => (settled = value));
    await jest.advanceTimersByTimeAsync(44000);
    expect(settled).toBeUndefined();
    // The clock now stands at 45200 ms. The wake-up at 45000 ms finds the time used up and ends
    // the loop without another check.
    await jest.advanceTimersByTimeAsync(1200);
    expect(settled).toBe(false);
  });
});

describe('the bonus calls', () => {
  let fake: FakeApi;
  beforeEach(() => {
    fake = createFakeApi();
    fake.install(api);
  });

  it('reads the widget state with 2000 coins when none are named, and none on a failure', async () => {
    // The body leaves out rewardCoins, so the reader has to fill in the default of 2000.
    fake.on('GET', '/api/ads/desktop-widget', { body: envelope({ enabled: true, claimed: false, balance: 5 }) });
    await expect(loadDesktopWidgetState()).resolves.toEqual({ enabled: true, claimed: false, rewardCoins: 2000, balance: 5 });
    fake.on('GET', '/api/ads/desktop-widget', { status: 500, body: { code: 500, data: null, error: 'x' } });
    await expect(loadDesktopWidgetState()).resolves.toBeNull();
  });

  it('tries the claim 12 times 1000 ms apart, then throws the last failure', async () => {
    jest.useFakeTimers();
    fake.on('POST', '/api/ads/desktop-widget/claim', { status: 409, body: { code: 409, data: null, error: 'not yet verified' } });
    const claim = claimDesktopWidget('ri-1');
    // Handlers are attached before the clock moves; otherwise the claim would reject with nobody
    // listening, and the run could report an unhandled rejection.
    const outcome = claim.then(
      () => 'claimed',
      (error: { response?: { data?: { error?: string } } }) => error.response?.data?.error,
    );
    // Attempts fall at 0, 1000 and so on up to 11000 ms, which makes 12.
    await jest.advanceTimersByTimeAsync(11 * 1000);
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim')).toHaveLength(12);
    // The last failure is also followed by a 1000 ms wait, so the error surfaces only at 12000 ms.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBe('not yet verified');
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim')[0]?.body).toEqual({ intentId: 'ri-1' });
  });

  it('answers the first successful claim', async () => {
    jest.useFakeTimers();
    let calls = 0;
    fake.on('POST', '/api/ads/desktop-widget/claim', () => {
      calls += 1;
      // Calls 1 and 2 fail at 0 and 1000 ms; call 3 succeeds at 2000 ms, just as far as the clock
      // is moved.
      return calls < 3 ? { status: 500, body: { code: 500, data: null, error: 'x' } } : { body: envelope({ enabled: true, claimed: true, rewardCoins: 2000, balance: 9 }) };
    });
    const claim = claimDesktopWidget('ri-1');
    await jest.advanceTimersByTimeAsync(2000);
    await expect(claim).resolves.toMatchObject({ claimed: true, balance: 9 });
  });
});
