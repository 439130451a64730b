/**
 * The volume shared by all players, 0 to 1. Until the players remember a
 * chosen volume it is full volume.
 */
export function getRememberedPlaybackVolume(): number {
  return 1;
}
