import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';

import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { useAuthStore } from '../../foundation/session/authStore';
import type { VideoPlayer } from '../../playback/player/videoPlayer';
import { startWatchCounter, startWatchSession } from './watchSession';
import type { WatchKind } from './watchTimerStore';

/**
 * Runs the local watch counter and, for a signed-in user with watch rewards
 * on, the server watch session of one player item while its screen has focus.
 * Answers today's watched seconds as the server last reported them.
 */
export function useWatchRewards(player: VideoPlayer | null | undefined, kind: WatchKind, contentId: string | number, enabled = true): number {
  const focused = useIsFocused();
  const userId = useAuthStore((state) => state.user?.id || undefined);
  const isGuest = useAuthStore((state) => state.user?.isGuest === true);
  const tasks = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks);
  const watchRewards = useFeatureDeliveryStore((state) => state.delivery.rewards.watchRewards);
  const wallet = useFeatureDeliveryStore((state) => state.delivery.rewards.wallet);
  const [serverSeconds, setServerSeconds] = useState(0);

  useEffect(() => {
    if (!player || !enabled || !focused) return undefined;
    return startWatchCounter(player, kind, userId);
  }, [player, kind, enabled, focused, userId]);

  useEffect(() => {
    if (!player || !enabled || !focused || !userId || !tasks || !watchRewards) return undefined;
    return startWatchSession({ player, kind, contentId, userId, walletEnabled: wallet, onServerSeconds: setServerSeconds });
    // isGuest restarts the session when a guest becomes registered under the same id.
  }, [player, kind, contentId, enabled, focused, userId, isGuest, tasks, watchRewards, wallet]);

  return serverSeconds;
}
