export interface SpinWheelEntryProps {
  topOffset?: number;
  contentKey?: string;
}

/** The lucky wheel entry over the players. */
export function SpinWheelEntry(_props: SpinWheelEntryProps) {
  return null;
}
