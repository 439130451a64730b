import type { ViewStyle } from 'react-native';

/** The smallest tap a control takes, on each side. */
export const MIN_TAP = 40;

/**
 * Padding that grows a control's box to at least MIN_TAP square around art of
 * the given size, and negative margins that give the growth back, so nothing
 * drawn moves. The browser ignores hitSlop: there the box is what takes the tap.
 */
export function tapArea(artWidth: number, artHeight: number): ViewStyle {
  const x = Math.max(0, Math.ceil((MIN_TAP - artWidth) / 2));
  const y = Math.max(0, Math.ceil((MIN_TAP - artHeight) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** A box of at least MIN_TAP on each side with its drawn content centred in it. */
export const TAP_BOX: ViewStyle = { minWidth: MIN_TAP, minHeight: MIN_TAP, alignItems: 'center', justifyContent: 'center' };
