import type { AdAssignment } from '../../ads/config/adAssignment';
import { AD_SCENES } from '../../ads/config/adScenes';
import { createRewardIntent, pollRewardIntent, REWARD_INTENT_POLLS, type RewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { rewardedAdFailureMessage } from '../../ads/rewarded/rewardedAdFailureMessage';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { useAuthStore } from '../../foundation/session/authStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { formatGrouped } from '../../foundation/ui/format';
import type { StillHere } from '../../foundation/ui/stillHere';

export const CHECKIN_DOUBLE_SCENE = AD_SCENES.checkinDouble;
export const CHECKIN_DOUBLE_POLL = REWARD_INTENT_POLLS[CHECKIN_DOUBLE_SCENE] ?? { attempts: 10, delayMs: 1500 };
export const DOUBLE_RESULT_DELAY_MS = 1100;

/** One offer to double today's check-in through a rewarded ad. */
export interface DoubleRewardOffer {
  /** The coins promised. */
  coins: number;
  /** The assignment the offer was made under. */
  assignment: AdAssignment;
  /** An intent made in advance, or none. */
  intent: RewardIntent | null;
}

export interface CheckinDoubleHost {
  /** Keeps the offer pending (with the intent it now carries), or drops it with null. */
  setOffer(offer: DoubleRewardOffer | null): void;
  load(): Promise<void>;
  /** Flies coins from the check-in card when the screen is focused and the card exists. */
  startAward(coins: number): void;
  /** Waits, for the pause before the result dialog. */
  wait(ms: number): Promise<void>;
  /** False once the user has left the screen that asked for the double. */
  stillHere: StillHere;
}

const VERIFYING = 'Reward is being verified';

/**
 * Runs the double for a pending offer. The caller holds its own lock so the
 * dialog's button cannot start two at once.
 */
export async function runCheckinDoubleReward(offer: DoubleRewardOffer, userId: string | null, host: CheckinDoubleHost): Promise<void> {
  if (!userId || useAuthStore.getState().user?.id !== userId) return;
  const isCurrent = isCurrentUser(userId);
  let earned = false;
  try {
    let intent = offer.intent;
    if (!intent) {
      intent = await createRewardIntent(CHECKIN_DOUBLE_SCENE);
      // A second press after an ad closed early reuses this intent.
      if (isCurrent()) host.setOffer({ ...offer, intent });
    }
    // The ad starts only over the screen that asked for it.
    if (!isCurrent() || !host.stillHere()) return;
    const shown = await loadAndShowRewarded(intent, CHECKIN_DOUBLE_SCENE);
    const say = (title: string, message: string) => {
      if (isCurrent() && host.stillHere()) appDialog.alert(title, message);
    };
    if (!isCurrent()) return;
    if (!shown.earned) {
      say('Reward not completed', 'Watch the full ad to receive your double reward.');
      return;
    }
    earned = true;
    host.setOffer(null);
    const polled = await pollRewardIntent(intent.id, { ...CHECKIN_DOUBLE_POLL, isCurrent });
    if (!isCurrent()) return;
    if (polled?.status === 'credited') {
      await host.load();
      const coins = Number(polled.coins ?? intent.coins ?? 0);
      const shownCoins = Number.isFinite(coins) ? coins : 0;
      if (isCurrent() && shownCoins > 0) host.startAward(shownCoins);
      await host.wait(DOUBLE_RESULT_DELAY_MS);
      say('Double reward received', `+${formatGrouped(shownCoins)} coins were added to your wallet.`);
      return;
    }
    if (polled?.status === 'rejected' || polled?.status === 'expired') {
      say('Reward not credited', 'The reward could not be verified. Please try again.');
      return;
    }
    say(VERIFYING, 'Your reward will appear in your wallet as soon as verification finishes.');
  } catch (error) {
    if (!isCurrent() || !host.stillHere()) return;
    if (!earned) appDialog.alert('Ad unavailable', rewardedAdFailureMessage(error));
    else appDialog.alert(VERIFYING, 'The ad was completed. Your coins will appear automatically after verification finishes.');
  }
}
