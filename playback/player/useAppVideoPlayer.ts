import { useEffect, useMemo } from 'react';
import { useVideoPlayer, type VideoPlayer as PlatformVideoPlayer } from 'expo-video';

import { fitPlatformPlayer, releasePlatformPlayer } from './platformPlayer';

/**
 * The one way player screens create their player: the platform's player,
 * made to keep the interface's contract (on web it needs adjusting). It
 * starts without a source unless one is given; later sources go through
 * `replaceAsync`. Released when the owner unmounts.
 */
export function useAppVideoPlayer(initialSource: string | null = null): PlatformVideoPlayer {
  const player = useVideoPlayer(initialSource);
  const fitted = useMemo(() => fitPlatformPlayer(player), [player]);
  useEffect(() => () => releasePlatformPlayer(fitted), [fitted]);
  return fitted;
}
