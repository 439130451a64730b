/*
 * Runs one bag claim from start to finish: create a reward intent, show the rewarded ad for it,
 * poll until the server credits it, then reload the overview and hand the new balance to the
 * reward store. After each awaited step the claim checks that the same user is signed in and stops
 * silently if not. Messages also need the user to still be on the badge's screen.
 */
import type { View } from 'react-native';

import { AD_SCENES } from '../../ads/config/adScenes';
import { createRewardIntent, pollRewardIntent, REWARD_INTENT_POLLS, type RewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { rewardedAdFailureMessage } from '../../ads/rewarded/rewardedAdFailureMessage';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import type { StillHere } from '../../foundation/ui/stillHere';
import { formatGrouped } from '../../foundation/ui/format';
import type { TaskOverview } from '../overview/taskOverview';
import { rewardAnchors, useRewardStore } from '../store/rewardStore';

export const BAG_SCENE = AD_SCENES.watchRewardBag;
/**
 * Without an entry for this scene, polling falls back to 20 attempts with a delay of 1500 ms.
 */
export const BAG_POLL = REWARD_INTENT_POLLS[BAG_SCENE] ?? { attempts: 20, delayMs: 1500 };

export interface ClaimBagInput {
  userId: string | null;
  pending: number;
  bagView: View | null;
  /** The badge's overview read; resolves to undefined once another user is signed in. */
  refresh(): Promise<TaskOverview | undefined>;
  /** False once the user has left the badge's screen: no ad starts and nothing is said there. */
  stillHere?: StillHere;
}

/**
 * The polled amount wins, then the one from creation, then 0. A polled 0 counts as an answer, and
 * text that is not a number becomes 0.
 */
function coinsOf(polled: RewardIntent | undefined, created: RewardIntent): number {
  const value = Number(polled?.coins ?? created.coins ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** Collects the reward bag through a rewarded ad; the server credits what the bag holds. */
export async function claimBag({ userId, pending, bagView, refresh, stillHere = () => true }: ClaimBagInput): Promise<void> {
  if (!userId || pending < 1) return;
  const isCurrent = isCurrentUser(userId);
  const say = (title: string, message: string) => {
    if (stillHere()) appDialog.alert(title, message);
  };
  rewardAnchors.source = bagView;
  // Tells the catch block whether a failure came before or after the credit.
  let credited: number | null = null;
  try {
    const intent = await createRewardIntent(BAG_SCENE);
    if (!isCurrent() || !stillHere()) return;
    const shown = await loadAndShowRewarded(intent, BAG_SCENE);
    // Leaving the screen no longer stops the claim here: the ad has been shown, so its credit is
    // still followed up.
    if (!isCurrent()) return;
    if (!shown.earned) {
      say('Reward not collected', 'Watch the full ad to collect the coins in your bag.');
      return;
    }
    const polled = await pollRewardIntent(intent.id, { ...BAG_POLL, isCurrent });
    if (!isCurrent()) return;
    if (polled?.status === 'credited') {
      credited = coinsOf(polled, intent);
      const overview = await refresh();
      if (overview?.wallet && isCurrent()) {
        // The anchor is shared, so it is set again right before the award that flies from it.
        rewardAnchors.source = bagView;
        useRewardStore
          .getState()
          .update(userId, overview.wallet.balance, [{ id: `watch-bag:${intent.id}`, taskId: 'watch-reward-bag', coins: credited }], overview.daily, overview.cashTask);
      }
      return;
    }
    say('Reward processing', 'Your ad was completed. The coins will remain safely in the bag while the server confirms the reward.');
    // A failed refresh is swallowed here; otherwise the catch block would add an "Ad unavailable"
    // message.
    await refresh().catch(() => undefined);
  } catch (error) {
    if (!isCurrent()) return;
    // Credited already: only the refresh failed, so the coins are in the wallet.
    if (credited !== null) {
      say('Reward collected', `+${formatGrouped(credited)} coins were added to your wallet.`);
      return;
    }
    say('Ad unavailable', rewardedAdFailureMessage(error));
  }
}
