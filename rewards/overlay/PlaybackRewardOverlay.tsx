export interface PlaybackRewardOverlayProps {
  showBonusLadder?: boolean;
  showDailyTasksProgress?: boolean;
  contentKey?: string;
  balanceTop?: number;
  balanceRight?: number;
  balanceLeft?: number;
  registerWalletAnchor?: boolean;
}

// The reward layer over list and player screens. Until the reward overlay
// lands it draws nothing; hosts mount it with their placement already.
export function PlaybackRewardOverlay(_props: PlaybackRewardOverlayProps) {
  return null;
}
