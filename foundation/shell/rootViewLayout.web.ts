// The browser has no splash screen to hold, so nothing waits for the root
// view's layout: it is not measured, and the root layout does not redraw
// for it while the first Shorts frame is on its way.
const LAID_OUT = { laidOut: true, onLayout: undefined };

export function useRootViewLayout(): { laidOut: boolean; onLayout: (() => void) | undefined } {
  return LAID_OUT;
}
