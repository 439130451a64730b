import type { DesktopRewardWidgetModule } from './desktopRewardWidgetModule';

export type { DesktopRewardWidgetModule } from './desktopRewardWidgetModule';

// Browsers have no home-screen widget.
export function desktopRewardWidgetModule(): DesktopRewardWidgetModule | null {
  return null;
}
