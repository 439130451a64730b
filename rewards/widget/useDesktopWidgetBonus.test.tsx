/*
 * Exercises the bonus hook from ad to claim, then the modal's back gesture. The ad, intent and
 * alert modules are mocked, while the widget functions and the claim run for real over a mocked
 * native module and a fake HTTP adapter. Setup happens before each test in shared variables, so a
 * test changes just the answer it cares about before rendering. Because fake timers are on
 * throughout, a run that has to wait must be started first, then driven by advancing the clock,
 * and awaited last.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { platformAlert } from '../../foundation/ui/platformAlert';
import type { TaskOverview } from '../overview/taskOverview';
import { signInForTest } from '../testing/session';
import { DesktopWidgetRewardModal } from './DesktopWidgetRewardModal';
import type { DesktopWidgetState } from './desktopWidgetState';
import { useDesktopWidgetBonus, type DesktopWidgetBonusHost } from './useDesktopWidgetBonus';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../ads/rewarded/rewardIntents', () => ({ createRewardIntent: jest.fn(), pollRewardIntent: jest.fn(async () => undefined) }));
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn() }));
jest.mock('../../foundation/ui/platformAlert', () => ({ platformAlert: jest.fn() }));

const modules = NativeModules as Record<string, unknown>;
const mocked = <T,>(fn: T) => fn as unknown as jest.Mock;
/**
 * A reward of 0 makes the hook fall back to 2000 coins, which the pin assertion below relies on.
 */
const OFFER: DesktopWidgetState = { enabled: true, claimed: false, rewardCoins: 0, balance: 100 };
const OVERVIEW = { wallet: { balance: 100, country: 'BR' }, config: { regions: { BR: { currency: 'BRL', coinsPerUnit: 1000 } } } } as unknown as TaskOverview;

let fake: FakeApi;
let widget: { isSupported: jest.Mock; isInstalled: jest.Mock; requestPin: jest.Mock; syncWallet: jest.Mock; syncBalance: jest.Mock };
let host: DesktopWidgetBonusHost & { setWidgetState: jest.Mock; setWalletBalance: jest.Mock; reload: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', '/api/ads/desktop-widget/claim', { body: envelope({ enabled: true, claimed: true, rewardCoins: 2000, balance: 2100 }) });
  widget = { isSupported: jest.fn(async () => true), isInstalled: jest.fn(async () => true), requestPin: jest.fn(async () => true), syncWallet: jest.fn(), syncBalance: jest.fn() };
  modules.DesktopRewardWidget = widget;
  mocked(createRewardIntent).mockResolvedValue({ id: 'ri-1', coins: 0, status: 'pending' });
  mocked(loadAndShowRewarded).mockResolvedValue({ shown: true, earned: true });
  // The setters are bare mocks, so widgetState remains the unclaimed offer even after a successful
  // claim; tests look at the calls instead.
  host = {
    widgetState: OFFER,
    setWidgetState: jest.fn(),
    overview: () => OVERVIEW,
    region: () => OVERVIEW.config.regions.BR,
    setWalletBalance: jest.fn(),
    reload: jest.fn(),
  };
});

afterEach(() => {
  delete modules.DesktopRewardWidget;
  jest.useRealTimers();
  // This forgets recorded calls but keeps implementations, so pollRewardIntent goes on resolving.
  // The intent and ad mocks that some tests override get their defaults again in beforeEach.
  jest.clearAllMocks();
});

/**
 * Keeps title and message only, so the assertions do not depend on further arguments.
 */
const alerts = () => mocked(platformAlert).mock.calls.map((call) => [call[0], call[1]]);

describe('the home-screen bonus', () => {
  it('claims at once when the widget is there, then shows the success', async () => {
    const { result } = renderHook(() => useDesktopWidgetBonus(host));
    await act(async () => result.current.watchToAccelerate());
    // The widget already reports itself installed, so the hook goes straight from the ad to the
    // claim.
    expect(widget.requestPin).not.toHaveBeenCalled();
    expect(pollRewardIntent).toHaveBeenCalledWith('ri-1', { attempts: 4, delayMs: 750 });
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim')[0]?.body).toEqual({ intentId: 'ri-1' });
    expect(host.setWidgetState).toHaveBeenCalledWith({ enabled: true, claimed: true, rewardCoins: 2000, balance: 2100 });
    expect(host.setWalletBalance).toHaveBeenCalledWith(2100);
    expect(widget.syncBalance).toHaveBeenCalledWith(2100);
    // The modal stays open on success until confirm, which closes it and reloads the host.
    expect(result.current).toMatchObject({ stage: 'success', modalOpen: true, busy: false });
    act(() => result.current.confirm());
    expect(host.reload).toHaveBeenCalledTimes(1);
    expect(result.current.modalOpen).toBe(false);
  });

  // These three cases end before the intent is stored or the modal opened, so there is nothing to
  // resume and no claim may go out. The exact list of alerts also proves that a single one is
  // raised.
  it.each([
    ['an unsupported launcher', () => widget.isSupported.mockResolvedValue(false), 'Home Screen unavailable', 'Your current launcher does not support adding this wallet automatically.'],
    ['an ad closed early', () => mocked(loadAndShowRewarded).mockResolvedValue({ shown: true, earned: false }), 'Video not completed', 'Watch the full video to unlock the Home Screen reward.'],
    ['an intent that cannot be made', () => mocked(createRewardIntent).mockRejectedValue(new Error('could not load')), 'Ad unavailable', expect.stringContaining('No ad is available right now')],
  ])('stops with its alert and no modal for %s', async (_name, arrange, title, message) => {
    arrange();
    const { result } = renderHook(() => useDesktopWidgetBonus(host));
    await act(async () => result.current.watchToAccelerate());
    expect(alerts()).toEqual([[title, message]]);
    expect(result.current.modalOpen).toBe(false);
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim')).toHaveLength(0);
  });

  it('after a pin never confirmed says "Not added" in 45 s; "Add now" pins again and claims the same intent', async () => {
    widget.isInstalled.mockResolvedValue(false);
    const { result } = renderHook(() => useDesktopWidgetBonus(host));
    let running: Promise<void> | undefined;
    // Starts the run without awaiting it: it cannot finish until the clock moves, and awaiting it
    // here would hang the test.
    act(() => {
      running = result.current.watchToAccelerate();
    });
    await act(async () => {
      // The wait gives up at 45000 ms; one more 600 ms interval leaves room for the steps before
      // it.
      await jest.advanceTimersByTimeAsync(45600);
      await running;
    });
    // The 2000 is the fallback for an offer of 0, 100 is the wallet balance, and the rate and
    // currency come from the BR region.
    expect(widget.requestPin).toHaveBeenCalledWith(2000, 100, 1000, 'BRL', 'BR');
    expect(alerts()).toEqual([['Not added', 'Confirm “Add” on your Home Screen to receive the reward.']]);
    expect(result.current).toMatchObject({ stage: 'prompt', modalOpen: true });

    // The first answer, false, is the check before pinning and forces a second pin. The next,
    // true, is the first poll, so no time has to pass.
    widget.isInstalled.mockResolvedValueOnce(false).mockResolvedValue(true);
    await act(async () => result.current.addDesktopWidget());
    expect(widget.requestPin).toHaveBeenCalledTimes(2);
    // One intent for two pins: the second attempt reuses the one already earned, without another
    // ad.
    expect(createRewardIntent).toHaveBeenCalledTimes(1);
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim').map((call) => call.body)).toEqual([{ intentId: 'ri-1' }]);
    expect(result.current.stage).toBe('success');
  });

  it('after 12 refused claims says "Reward processing" with the server text, and "Add now" claims again without a pin', async () => {
    fake.on('POST', '/api/ads/desktop-widget/claim', { status: 409, body: { code: 409, data: null, error: 'Not verified yet.' } });
    const { result } = renderHook(() => useDesktopWidgetBonus(host));
    let running: Promise<void> | undefined;
    act(() => {
      running = result.current.watchToAccelerate();
    });
    await act(async () => {
      // Twelve refusals with a 1000 ms wait after each, the last included, take exactly 12000 ms.
      await jest.advanceTimersByTimeAsync(12000);
      await running;
    });
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim')).toHaveLength(12);
    expect(alerts()).toEqual([['Reward processing', 'Not verified yet.']]);
    expect(result.current.stage).toBe('prompt');
    fake.on('POST', '/api/ads/desktop-widget/claim', { body: envelope({ enabled: true, claimed: true, rewardCoins: 2000, balance: 2100 }) });
    await act(async () => result.current.addDesktopWidget());
    // The widget was installed throughout, so retrying repeats the claim alone.
    expect(widget.requestPin).not.toHaveBeenCalled();
    expect(result.current.stage).toBe('success');
  });
});

describe('the home-screen bonus across a change of user', () => {
  afterEach(() => act(() => signInForTest(null)));

  it('stops claiming for the user before, raises no alert and closes the modal', async () => {
    // Signing in before rendering makes u1 the owner the hook starts with.
    signInForTest('u1');
    fake.on('POST', '/api/ads/desktop-widget/claim', { status: 409, body: { code: 409, data: null, error: 'Not verified yet.' } });
    const { result } = renderHook(() => useDesktopWidgetBonus(host));
    let running: Promise<void> | undefined;
    act(() => {
      running = result.current.watchToAccelerate();
    });
    await act(async () => {
      // By now claims have gone out at 0, 1000 and 2000 ms, and the loop is sleeping until 3000
      // ms.
      await jest.advanceTimersByTimeAsync(2500);
    });
    expect(result.current).toMatchObject({ stage: 'adding', modalOpen: true });
    const before = fake.callsTo('POST', '/api/ads/desktop-widget/claim').length;
    // The switch lands in the middle of that sleep. The effect closes the modal at once, and the
    // loop notices the change when it wakes, before posting again.
    act(() => signInForTest('u2'));
    await act(async () => {
      // Long enough for the remaining attempts, which would have ended at 11000 ms, so an
      // unchanged count shows the loop really stopped.
      await jest.advanceTimersByTimeAsync(15000);
      await running;
    });
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim')).toHaveLength(before);
    expect(alerts()).toEqual([]);
    expect(result.current).toMatchObject({ modalOpen: false, busy: false });
    // The stored intent was cleared with the change of user, so this returns before doing
    // anything.
    await act(async () => result.current.addDesktopWidget());
    expect(fake.callsTo('POST', '/api/ads/desktop-widget/claim')).toHaveLength(before);
  });

  it('drops an ad outcome that arrives for the user before', async () => {
    signInForTest('u1');
    mocked(loadAndShowRewarded).mockImplementation(async () => {
      // The user changes while the ad is on screen. Without the check after it, earned: false
      // would raise "Video not completed" for u2.
      signInForTest('u2');
      return { shown: true, earned: false };
    });
    const { result } = renderHook(() => useDesktopWidgetBonus(host));
    await act(async () => result.current.watchToAccelerate());
    expect(alerts()).toEqual([]);
    expect(result.current.modalOpen).toBe(false);
  });
});

describe('DesktopWidgetRewardModal', () => {
  // While adding, the gesture must do nothing, since the work is still running; in the prompt it
  // means later, and after success it counts as confirming.
  it.each([
    ['adding', 'nothing'],
    ['prompt', 'later'],
    ['success', 'confirm'],
  ] as const)('the back gesture in %p does %p', async (stage, expected) => {
    const calls = { onAdd: jest.fn(), onLater: jest.fn(), onConfirm: jest.fn() };
    render(<DesktopWidgetRewardModal visible stage={stage} rewardCoins={2000} balance={2100} {...calls} />);
    // The icon font loads after the first render.
    await act(async () => undefined);
    // The gesture arrives through the modal's onRequestClose, so the test finds the element by its
    // props and calls that handler directly.
    const modal = screen.UNSAFE_getByProps({ visible: true, transparent: true });
    act(() => modal.props.onRequestClose());
    // Joins the names of the handlers that ran. If both had run, the result would be
    // "laterconfirm", which matches no expected value.
    expect([calls.onLater.mock.calls.length ? 'later' : '', calls.onConfirm.mock.calls.length ? 'confirm' : ''].join('') || 'nothing').toBe(expected);
    if (stage === 'success') expect(screen.getByText('2,000 coins were added to your wallet.')).toBeTruthy();
    if (stage === 'prompt') {
      fireEvent.press(screen.getByTestId('desktop-widget-add'));
      expect(calls.onAdd).toHaveBeenCalled();
    }
  });
});
