// The first-frame rules shared by the benchmarks, installed before any page
// script so the app and a bare page are timed alike:
// - "frame callback": the first requestVideoFrameCallback of an element while
//   it is on screen and playing;
// - "clock": the first animation frame at which an element on screen and
//   playing has moved its currentTime on since it started or came into view.
import type { Browser, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
export const RULES = ['frame callback', 'clock'] as const;
export type Rule = (typeof RULES)[number];

export interface Frame {
  at: number;
  id: number;
  rule: Rule;
}

// Each element is armed when it starts playing or leaves the screen; the
// first qualifying frame of each rule after that is stamped once. Only the
// latest stamps are kept, so the hook itself does not grow the heap.
export const FRAME_HOOK = `(() => {
  const frames = [];
  let next = 0;
  const state = new WeakMap();
  window.__frames = frames;
  window.__rvfc = typeof HTMLVideoElement.prototype.requestVideoFrameCallback === 'function';
  const push = (entry) => {
    frames.push(entry);
    if (frames.length > 64) frames.shift();
  };
  const onScreen = (element) => {
    if (!element.isConnected || element.paused) return false;
    const rect = element.getBoundingClientRect();
    const visibleHeight = Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0);
    if (rect.width === 0 || visibleHeight < innerHeight / 2) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  const arm = (s, element) => {
    s.callbackArmed = true;
    s.clockArmed = true;
    s.armedTime = element.currentTime;
  };
  const onFrame = (element) => {
    const s = state.get(element);
    s.pending = 0;
    if (onScreen(element)) {
      if (s.callbackArmed) {
        s.callbackArmed = false;
        push({ at: performance.now(), id: s.id, rule: 'frame callback' });
      }
    } else s.callbackArmed = true;
    if (!element.paused && element.isConnected) s.pending = element.requestVideoFrameCallback(() => onFrame(element));
  };
  const track = (event) => {
    const element = event.target;
    if (!(element instanceof HTMLVideoElement)) return;
    let s = state.get(element);
    if (!s) {
      s = { id: ++next, pending: 0 };
      state.set(element, s);
    }
    if (event.type === 'play') {
      arm(s, element);
      if (window.__rvfc && !s.pending) s.pending = element.requestVideoFrameCallback(() => onFrame(element));
    } else if (s.pending && (event.type === 'pause' || event.type === 'emptied')) {
      // A paused or emptied element draws nothing more; a pending callback would only hold it.
      element.cancelVideoFrameCallback(s.pending);
      s.pending = 0;
    }
  };
  for (const type of ['play', 'pause', 'emptied']) document.addEventListener(type, track, true);
  const poll = () => {
    for (const element of document.getElementsByTagName('video')) {
      const s = state.get(element);
      if (!s) continue;
      if (!onScreen(element)) {
        s.clockArmed = true;
        s.armedTime = element.currentTime;
      } else if (s.clockArmed && element.currentTime > s.armedTime) {
        s.clockArmed = false;
        push({ at: performance.now(), id: s.id, rule: 'clock' });
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

/** The first frame of every rule at or after `after`, of an element other than `notId`. */
export async function framesAfter(page: Page, after: number, notId = -1, timeoutMs = 10000): Promise<Record<Rule, Frame>> {
  const handle = await page.waitForFunction(
    ([since, skip, rules]) => {
      const frames = (window as unknown as { __frames: Frame[] }).__frames.filter((frame) => frame.at >= since && frame.id !== skip);
      const found = Object.fromEntries(rules.map((rule) => [rule, frames.find((frame) => frame.rule === rule)]));
      return Object.values(found).every(Boolean) ? found : null;
    },
    [after, notId, RULES] as const,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as Record<Rule, Frame>;
}

export async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(FRAME_HOOK);
  return context.newPage();
}

