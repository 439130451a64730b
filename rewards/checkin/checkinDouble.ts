/*
 * Carries the rewarded-ad step that may follow a check-in, from preparing an offer to entering the
 * credited coins. `prepareDoubleReward` produces `prepared` and `requestDoubleStep` raises
 * `stepRequested`; they may finish in either order, and an effect joins them, starting the ad at
 * once in automatic mode or putting the offer on show otherwise. `runDoubleReward` then shows the
 * ad, polls the intent and passes a credited one to `enterCredit`, which updates the reward store
 * and calls back into the host. The host is reached through a ref, so work that spans several
 * renders uses its latest callbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { adResolution } from '../../ads/config/adAssignment';
import { trackAdEvent } from '../../ads/config/adEvents';
import { AD_SCENES, adSceneConfig, checkinDoubleSettings } from '../../ads/config/adScenes';
import { createRewardIntent, pollRewardIntent, type RewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded, preloadRewardedIntent } from '../../ads/rewarded/rewardedAds';
import { rewardedAdFailureMessage } from '../../ads/rewarded/rewardedAdFailureMessage';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { useAuthStore } from '../../foundation/session/authStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import type { StillHere } from '../../foundation/ui/stillHere';
import { loadTaskOverview, type RewardAward, type TaskOverview } from '../overview/taskOverview';
import { systemWalletCountry } from '../overview/walletCountry';
import { useRewardStore } from '../store/rewardStore';
import type { DoubleRewardOffer } from './doubleRewardOffer';
import { isStartupCheckinRoute, type CheckinResult } from './startupCheckinReward';

export const DOUBLE_SCENE = AD_SCENES.checkinDouble;
export const DOUBLE_STEP_DELAY_MS = 500;
export const DOUBLE_MIN_OFFER_WAIT_MS = 1200;
export const DOUBLE_POLL = { attempts: 10, delayMs: 1500 } as const;

/** What the double needs of the prompt it belongs to. */
export interface DoubleRewardHost {
  /**
   * Getters and not values: the hook calls them after waits, when a value passed at the start
   * could be out of date.
   */
  currentPath: () => string;
  promptBalance: () => number | null;
  setOverview: (overview: TaskOverview) => void;
  showResult: (result: CheckinResult) => void;
  playAward: (coins: number, balance: number) => void;
  /** False while the user is away from the screens the prompt belongs to. */
  stillHere: StillHere;
}

const signedInId = () => useAuthStore.getState().user?.id ?? null;

/**
 * The rewarded double of the startup check-in: prepared after the check-in,
 * offered where the prompt's sequence asks for it, credited only once the
 * server has settled its intent.
 */
export function useCheckinDouble(host: DoubleRewardHost) {
  const autoMode = useFeatureDeliveryStore((state) => state.delivery.ads.autoCheckinRewarded);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [prepared, setPrepared] = useState<DoubleRewardOffer | null>(null);
  // False while a preparation runs. It starts true so that a step requested with no preparation
  // behind it ends at once instead of waiting.
  const [settled, setSettled] = useState(true);
  const [stepRequested, setStepRequested] = useState(false);
  // Cleared once the ad is earned, not when it starts, so an unfinished or failed ad leaves the
  // offer open for another try.
  const [offerOnShow, setOfferOnShow] = useState<DoubleRewardOffer | null>(null);
  const [running, setRunning] = useState(false);

  const hostRef = useRef(host);
  hostRef.current = host;
  // Blocks a second run before `running` has reached a render.
  const guard = useRef(false);
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Timers still pending in `wait`. Clearing one on unmount leaves its promise unsettled, so the
  // code after that await does not resume.
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React Strict Mode can run the cleanup and then the effect once more
    // with the same refs; the initial true would otherwise be lost.
    mounted.current = true;
    const pending = waits.current;
    return () => {
      mounted.current = false;
      if (stepTimer.current) clearTimeout(stepTimer.current);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Another user signed in: the offer and a run were the previous user's, so
  // nothing of them may stay open (or open and disabled) for this one.
  const owner = useRef(userId);
  useEffect(() => {
    if (owner.current === userId) return;
    owner.current = userId;
    // A step timer left running would raise `stepRequested` for the new user.
    if (stepTimer.current) clearTimeout(stepTimer.current);
    stepTimer.current = null;
    setOfferOnShow(null);
    setPrepared(null);
    setStepRequested(false);
    // The former user's preparation skips its own `setSettled(true)` once the user differs, so it
    // has to happen here or the next step would wait for good.
    setSettled(true);
    setRunning(false);
  }, [userId]);

  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          waits.current.delete(timer);
          if (mounted.current) resolve();
          else reject(new Error('unmounted'));
        }, ms);
        waits.current.add(timer);
      }),
    [],
  );

  // Whatever the exit, a current user ends up with `settled` true, and with `prepared` filled only
  // if every check passed.
  const prepareDoubleReward = useCallback(
    async (user: string, fallbackCoins: number) => {
      const isCurrent = isCurrentUser(user);
      // Comes before the first await, so a step requested meanwhile waits for the outcome instead
      // of being dropped.
      setSettled(false);
      setPrepared(null);
      try {
        const assignment = await adResolution(true);
        const scene = adSceneConfig(assignment, DOUBLE_SCENE);
        if (!isCurrent() || assignment.enabled !== true || scene.enabled !== true) return;
        await trackAdEvent(assignment, 'experiment_activation', DOUBLE_SCENE, undefined, { trigger: 'startup_checkin_success' });
        const settings = checkinDoubleSettings(scene);
        let intent: RewardIntent | null = null;
        // With preloading the intent is created now and travels with the offer; without it the
        // offer carries null and `runDoubleReward` creates one when the ad is wanted. A failed
        // preload is ignored, since the intent itself still exists.
        if (settings.preloadAfterCheckin) {
          intent = await createRewardIntent(DOUBLE_SCENE);
          void preloadRewardedIntent(intent, DOUBLE_SCENE).catch(() => undefined);
        }
        // The minimum wins over short delays: 1 s gives 1200 ms, 3 s gives 3000 ms.
        await wait(Math.max(DOUBLE_MIN_OFFER_WAIT_MS, settings.offerDelaySeconds * 1000));
        // The path now, not at the start: leaving the tabs meanwhile drops the offer.
        if (isCurrent() && isStartupCheckinRoute(hostRef.current.currentPath())) {
          // `??` keeps a bonus of 0 and falls back to the check-in's coins only for null or
          // undefined. This number is for display; the credit uses the coins of the settled
          // intent.
          setPrepared({ coins: settings.bonusAmount ?? fallbackCoins, assignment, intent });
        }
      } catch {
        // No offer, no message: the sequence ends quietly at the double step.
      } finally {
        // Comes after `setPrepared`: settling first could let the effect see no offer and drop the
        // step.
        if (mounted.current && isCurrent()) setSettled(true);
      }
    },
    [wait],
  );

  // Repeated requests within the delay collapse into one, counted from the last.
  const requestDoubleStep = useCallback(() => {
    if (stepTimer.current) clearTimeout(stepTimer.current);
    stepTimer.current = setTimeout(() => {
      stepTimer.current = null;
      setStepRequested(true);
    }, DOUBLE_STEP_DELAY_MS);
  }, []);

  // Takes the new balance from a fresh overview, or works it out when that read fails. If the
  // overview comes back without a wallet, nothing is entered.
  const enterCredit = useCallback(async (user: string, intent: RewardIntent) => {
    const isCurrent = isCurrentUser(user);
    const coins = intent.coins;
    // Built from the intent's id, so the same intent gives the same award id each time.
    const award: RewardAward = { id: `reward-intent:${intent.id}`, taskId: DOUBLE_SCENE, coins };
    const finish = (balance: number, daily: TaskOverview['daily'] | null) => {
      useRewardStore.getState().update(user, balance, [award], daily ?? undefined);
      // Credited while the user was elsewhere: the balance is kept, the celebration is not shown there.
      if (!hostRef.current.stillHere()) return;
      hostRef.current.playAward(coins, balance);
      hostRef.current.showResult({ kind: 'double', coins, balance });
    };
    let overview: TaskOverview | undefined;
    try {
      overview = await loadTaskOverview({
        country: systemWalletCountry(),
        walletEnabled: useFeatureDeliveryStore.getState().delivery.rewards.wallet,
        isCurrent,
      });
    } catch {
      const store = useRewardStore.getState();
      // The intent is already credited, so the last known balance plus its coins stands in for the
      // failed read: 120 and 10 give 130. The store's balance is used only if it belongs to this
      // user. A base of 0 is valid, while null means there is nothing to add to.
      const base = store.userId === user ? store.balance : hostRef.current.promptBalance();
      if (base === null || base === undefined || !isCurrent()) return;
      finish(base + coins, store.userId === user ? store.daily : null);
      return;
    }
    if (!overview?.wallet || !isCurrent()) return;
    hostRef.current.setOverview(overview);
    finish(overview.wallet.balance, overview.daily ?? null);
  }, []);

  const runDoubleReward = useCallback(
    async (offer: DoubleRewardOffer | null, user: string | null) => {
      // `user` must also be the one signed in now, because the automatic path passes the id from
      // its render.
      if (guard.current || !offer || !user || signedInId() !== user || !hostRef.current.stillHere()) return;
      const isCurrent = isCurrentUser(user);
      const say = (title: string, message: string) => {
        if (isCurrent() && hostRef.current.stillHere()) appDialog.alert(title, message);
      };
      guard.current = true;
      setRunning(true);
      // Tells the catch whether the ad was completed: afterwards an error means that verification
      // is pending, and before it that the ad was unavailable.
      let earned = false;
      try {
        const intent = offer.intent ?? (await createRewardIntent(DOUBLE_SCENE));
        // The ad starts only over the screen that asked for it.
        if (!isCurrent() || !hostRef.current.stillHere()) return;
        const shown = await loadAndShowRewarded(intent, DOUBLE_SCENE);
        if (!isCurrent()) return;
        if (!shown.earned) {
          say('Reward not completed', 'Watch the full ad to receive your double reward.');
          return;
        }
        earned = true;
        setOfferOnShow(null);
        const settledIntent = await pollRewardIntent(intent.id, { ...DOUBLE_POLL, isCurrent });
        if (!isCurrent()) return;
        // Three endings: credited, refused (rejected or expired), and anything else, including no
        // answer from the poll, which is reported as still being verified.
        if (settledIntent?.status === 'credited') {
          await enterCredit(user, settledIntent);
        } else if (settledIntent?.status === 'rejected' || settledIntent?.status === 'expired') {
          say('Reward not credited', 'The reward could not be verified. Please try again.');
        } else {
          say('Reward is being verified', 'Your reward will appear in your wallet as soon as verification finishes.');
        }
      } catch (error) {
        if (earned) say('Reward is being verified', 'The ad was completed. Your coins will appear automatically after verification finishes.');
        else say('Ad unavailable', rewardedAdFailureMessage(error));
      } finally {
        // The guard is released for every ending, but `running` only for the same user, as the
        // user-change effect has already reset it for the next one.
        guard.current = false;
        if (mounted.current && isCurrent()) setRunning(false);
      }
    },
    [enterCredit],
  );

  // The step decides once it is requested, whenever the offer, the preparation or the user changes.
  useEffect(() => {
    if (!stepRequested) return;
    if (prepared) {
      const offer = prepared;
      // Offer and request are used up before anything starts, so the re-render they cause finds no
      // request and cannot start a second ad.
      setPrepared(null);
      setStepRequested(false);
      // Away from the prompt's screens by now: the offer goes without a modal or an ad over another screen.
      if (!hostRef.current.stillHere()) return;
      const presentation = checkinDoubleSettings(adSceneConfig(offer.assignment, DOUBLE_SCENE)).offerPresentation;
      if (autoMode && userId) {
        void trackAdEvent(offer.assignment, 'offer_shown', DOUBLE_SCENE, undefined, { presentation: 'automatic', trigger: 'startup_checkin' });
        void runDoubleReward(offer, userId);
      } else {
        setOfferOnShow(offer);
        void trackAdEvent(offer.assignment, 'offer_shown', DOUBLE_SCENE, undefined, { presentation, trigger: 'startup_checkin' });
      }
    } else if (settled) {
      // Preparation ended without an offer, so the request is dropped. While it is still running
      // neither branch applies, and the request stays until `prepared` or `settled` changes.
      setStepRequested(false);
    }
  }, [stepRequested, prepared, settled, autoMode, userId, runDoubleReward]);

  const watchDoubleReward = useCallback(() => void runDoubleReward(offerOnShow, signedInId()), [offerOnShow, runDoubleReward]);

  const dismissDouble = useCallback(() => {
    // A running ad keeps its offer, so no dismissal is reported for an offer being used.
    if (running || !offerOnShow) return;
    void trackAdEvent(offerOnShow.assignment, 'offer_dismissed', DOUBLE_SCENE);
    setOfferOnShow(null);
  }, [running, offerOnShow]);

  return { prepareDoubleReward, requestDoubleStep, runDoubleReward, watchDoubleReward, dismissDouble, offerOnShow, running };
}
