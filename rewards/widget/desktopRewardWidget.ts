import { desktopRewardWidgetModule } from './desktopRewardWidgetModule';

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
