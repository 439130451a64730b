/*
 * Takes one rewarded-ad claim from start to payout: it creates a reward intent, shows the ad for
 * it, polls that intent and turns the outcome into a coin flight, a dialog or a silent exit. The
 * user is rechecked after the awaits, and a changed user ends the run without a word. Leaving the
 * screen stops the run only before the ad; later it just mutes the dialogs.
 */
import { AD_SCENES } from '../../ads/config/adScenes';
import { createRewardIntent, pollRewardIntent, REWARD_INTENT_POLLS } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { rewardedAdFailureMessage } from '../../ads/rewarded/rewardedAdFailureMessage';
import type { BonusLadderStatus } from '../../ads/status/adStatus';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import type { StillHere } from '../../foundation/ui/stillHere';

export const LADDER_SCENE = AD_SCENES.taskBonusLadder;
/**
 * Without an entry for this scene, 12 attempts with 1250 ms delays give about 15 seconds of
 * waiting.
 */
export const LADDER_POLL = REWARD_INTENT_POLLS[LADDER_SCENE] ?? { attempts: 12, delayMs: 1250 };
const VERIFYING = 'Reward is being verified';

export interface ClaimBonusLadderInput {
  userId: string | null;
  status: BonusLadderStatus | null;
  load(): Promise<void>;
  /** Flies the coins from the bonus card, when the screen is focused and the card exists. */
  startAward(coins: number): void;
  /** False once the user has left the tasks screen: no ad starts and nothing is said there. */
  stillHere?: StillHere;
}

/** Climbs one ladder tier through a rewarded ad; the caller keeps it to one run at a time. */
export async function claimBonusLadder({ userId, status, load, startAward, stillHere = () => true }: ClaimBonusLadderInput): Promise<void> {
  if (!userId || status?.enabled !== true || status.completed === true) return;
  const isCurrent = isCurrentUser(userId);
  const say = (title: string, message: string) => {
    if (stillHere()) appDialog.alert(title, message);
  };
  // Splits the failures in the catch: before the ad was earned the ad itself failed, afterwards
  // only the credit is still open.
  let earned = false;
  try {
    const intent = await createRewardIntent(LADDER_SCENE);
    if (!isCurrent() || !stillHere()) return;
    const shown = await loadAndShowRewarded(intent, LADDER_SCENE);
    if (!isCurrent()) return;
    if (!shown.earned) {
      say('Reward not completed', 'Watch the full ad to receive this reward.');
      return;
    }
    earned = true;
    const polled = await pollRewardIntent(intent.id, { ...LADDER_POLL, isCurrent });
    if (!isCurrent()) return;
    if (polled?.status === 'credited') {
      await load();
      // A polled 0 is kept by `??` and starts no flight; only a missing amount falls back to the
      // intent's.
      const coins = Number(polled.coins ?? intent.coins ?? 0);
      if (isCurrent() && Number.isFinite(coins) && coins > 0) startAward(coins);
      return;
    }
    if (polled?.status === 'rejected' || polled?.status === 'expired') {
      say('Reward not credited', 'The reward session could not be verified. Please try again.');
      return;
    }
    say(VERIFYING, 'Your coins will appear automatically after verification finishes.');
    await load();
  } catch (error) {
    if (!isCurrent()) return;
    if (!earned) {
      say('Ad unavailable', rewardedAdFailureMessage(error));
      return;
    }
    say(VERIFYING, 'The ad was completed. Your coins will appear automatically after verification finishes.');
    // A rejection here would escape to the caller, as no further catch surrounds it.
    await load().catch(() => undefined);
  }
}
