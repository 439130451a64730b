import { desktopRewardWidgetModule } from './desktopRewardWidgetModule';

export const WIDGET_WAIT_TIMEOUT_MS = 45000;
export const WIDGET_WAIT_POLL_MS = 600;

const whole = (value: number) => Math.max(0, Math.round(Number.isFinite(value) ? value : 0));
const perUnit = (value: number) => (Number.isFinite(value) ? Math.max(1, value) : 1);

/** Whether the device has the app's home-screen widget module. */
export function desktopRewardWidgetAvailable(): boolean {
  return desktopRewardWidgetModule() !== null;
}

export async function isDesktopRewardWidgetSupported(): Promise<boolean> {
  const widget = desktopRewardWidgetModule();
  return widget?.isSupported ? (await widget.isSupported()) === true : false;
}

export async function isDesktopRewardWidgetInstalled(): Promise<boolean> {
  const widget = desktopRewardWidgetModule();
  return widget?.isInstalled ? (await widget.isInstalled()) === true : false;
}

/** Asks the launcher to pin the widget; answers whether it accepted the request. */
export async function requestDesktopRewardWidget(
  rewardCoins: number,
  balance: number,
  coinsPerUnit: number,
  currency: string | null | undefined,
  country: string | null | undefined,
): Promise<boolean> {
  const widget = desktopRewardWidgetModule();
  if (!widget?.requestPin) return false;
  return (await widget.requestPin(whole(rewardCoins), whole(balance), perUnit(coinsPerUnit), currency || 'USD', country || 'US')) === true;
}

/** Hands the widget the wallet's numbers. Never fails; callers do not wait. */
export function syncDesktopRewardWidget(balance: number, coinsPerUnit: number, currency: string | null | undefined, country: string | null | undefined): void {
  const widget = desktopRewardWidgetModule();
  if (!widget?.syncWallet) return;
  try {
    void Promise.resolve(widget.syncWallet(whole(balance), perUnit(coinsPerUnit), currency || 'USD', country || 'US')).catch(() => undefined);
  } catch {
    // The widget only mirrors the wallet; the app goes on without it.
  }
}

/** Shows the coin balance on the home-screen widget, when the device has one. Never fails. */
export function syncDesktopRewardWidgetBalance(balance: number): void {
  if (!Number.isFinite(balance)) return;
  const widget = desktopRewardWidgetModule();
  if (!widget) return;
  try {
    void Promise.resolve(widget.syncBalance(Math.max(0, Math.round(balance)))).catch(() => undefined);
  } catch {
    // The widget only mirrors the balance; the app goes on without it.
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls until the widget is on the home screen; false once the time-out has passed. */
export async function waitForDesktopRewardWidget(timeoutMs: number = WIDGET_WAIT_TIMEOUT_MS): Promise<boolean> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (await isDesktopRewardWidgetInstalled()) return true;
    await sleep(WIDGET_WAIT_POLL_MS);
  }
  return false;
}
