/*
 * Implements the widget module for browsers by turning its methods into HTTP calls to the launcher
 * routes under the API base URL. A device id kept in localStorage goes with the requests, so the
 * server can tell browsers apart. A pin takes two steps: the server accepts the request, then a
 * panel asks the user, and only "Add" reports the installation, which callers discover by polling
 * isInstalled.
 */
import { buildConfig } from '../../foundation/config';
import type { DesktopRewardWidgetModule } from './desktopRewardWidgetModule';

export type { DesktopRewardWidgetModule } from './desktopRewardWidgetModule';

// Browsers have no home screen: this stand-in asks the development server's
// launcher, and an accepted pin asks "Add" or "Cancel" outside the React tree,
// as the launcher's own confirmation would.

export const WIDGET_DEVICE_KEY = 'quinsora.dev-widget-device';
export const WIDGET_PIN_PANEL_ID = 'widget-pin-panel';
const LAUNCHER = '/launcher/widget';

/**
 * The id is made once and reused from storage. If reading or writing storage throws, the fixed id
 * is returned instead, and browsers in that state share it.
 */
function deviceId(): string {
  try {
    const stored = localStorage.getItem(WIDGET_DEVICE_KEY);
    if (stored) return stored;
    const made = `web-${Math.random().toString(36).slice(2, 12)}-${Date.now().toString(36)}`;
    localStorage.setItem(WIDGET_DEVICE_KEY, made);
    return made;
  } catch {
    return 'web-device-unknown';
  }
}

async function launcher<T>(path: string, body?: Record<string, unknown>): Promise<T> {
  const device = deviceId();
  const url = `${buildConfig.apiBaseUrl}${LAUNCHER}${path}`;
  // The presence of a body picks the method: an empty object still counts and gives a POST, while
  // no body gives a GET with the device in the query.
  const response = body
    ? await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ device, ...body }) })
    : await fetch(`${url}?device=${encodeURIComponent(device)}`);
  const answer = (await response.json()) as { data?: T; error?: unknown };
  // An answer without data is a failure even with a success status; data of null passes.
  if (!response.ok || answer.data === undefined) throw new Error(typeof answer.error === 'string' ? answer.error : `HTTP ${response.status}`);
  return answer.data;
}

function askToAdd(): void {
  if (typeof document === 'undefined') return;
  // A second pin request replaces the open panel, so the id stays unique in the page.
  document.getElementById(WIDGET_PIN_PANEL_ID)?.remove();
  const panel = document.createElement('div');
  panel.id = WIDGET_PIN_PANEL_ID;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('data-testid', 'widget-pin-panel');
  panel.style.cssText =
    'position:fixed;left:24px;right:24px;bottom:48px;z-index:100002;padding:16px;border-radius:16px;background:#f5f5f5;color:#111;font-family:sans-serif;';
  const title = document.createElement('div');
  title.textContent = 'Add to Home screen';
  title.style.fontWeight = 'bold';
  panel.append(title);
  const choices: [string, string, boolean][] = [
    ['Cancel', 'widget-pin-cancel', false],
    ['Add', 'widget-pin-add', true],
  ];
  for (const [text, testId, add] of choices) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = text;
    button.setAttribute('data-testid', testId);
    button.style.cssText = 'margin:12px 8px 0 0;padding:8px 16px;';
    button.addEventListener('click', () => {
      // Both choices close the panel, but only "Add" reaches the server. Nothing awaits the click,
      // so a failed request is dropped here.
      panel.remove();
      if (add) void launcher('/install', {}).catch(() => undefined);
    });
    panel.append(button);
  }
  document.body.append(panel);
}

const standIn: DesktopRewardWidgetModule = {
  isSupported: async () => (await launcher<{ supported: boolean }>('')).supported === true,
  isInstalled: async () => (await launcher<{ installed: boolean }>('')).installed === true,
  async requestPin(rewardCoins, balance) {
    const { accepted } = await launcher<{ accepted: boolean }>('/pin', { rewardCoins, balance });
    // The promise settles without waiting for the user's choice: true means the request was
    // accepted, not that the widget was added.
    if (accepted) askToAdd();
    return accepted === true;
  },
  syncWallet(balance, coinsPerUnit, currency, country) {
    // Returning the promise lets the caller catch a failed request.
    return launcher('/sync', { kind: 'wallet', balance, coinsPerUnit, currency, country });
  },
  syncBalance(balance) {
    return launcher('/sync', { kind: 'balance', balance });
  },
};

export function desktopRewardWidgetModule(): DesktopRewardWidgetModule | null {
  return standIn;
}
