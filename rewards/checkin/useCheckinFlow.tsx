/*
 * Drives a check-in on the tasks screen and what comes after it. The check-in goes through the
 * host's action, which receives followUp; that makes the double offer, or runs it at once, and
 * then notes whether reminders should be proposed. The offer held in state links the parts:
 * watching it starts the ad, dismissing it clears it, and the reminders effect waits until it is
 * gone. Because these steps span network calls, delays and ads, user and focus are checked again
 * after the waits.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { adResolution } from '../../ads/config/adAssignment';
import { trackAdEvent } from '../../ads/config/adEvents';
import { adSceneConfig, checkinDoubleSettings } from '../../ads/config/adScenes';
import { createRewardIntent } from '../../ads/rewarded/rewardIntents';
import { preloadRewardedIntent } from '../../ads/rewarded/rewardedAds';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { notificationPermission, setCheckinReminders, setTaskReminders } from '../../foundation/push/pushDevice';
import { failureMessage } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHereWhile } from '../../foundation/ui/stillHere';
import type { TaskOverview } from '../overview/taskOverview';
import type { TaskActionResult, TaskActionKind, TaskActionOptions } from '../tasks/taskSection';
import { CHECKIN_DOUBLE_SCENE, runCheckinDoubleReward, type DoubleRewardOffer } from './doubleRewardOffer';

export const NOT_GRANTED = 'Notification permission was not granted.';

export interface CheckinFlowHost {
  userId: string | null;
  overview: TaskOverview | null;
  /**
   * Holds back a check-in asked for by a link while it is true; the effect runs again when it
   * changes.
   */
  actionRunning: boolean;
  /** The tasks screen has focus: its dialogs show and its ads start only then. */
  focused: boolean;
  action(kind: TaskActionKind, options?: TaskActionOptions): Promise<void>;
  load(): Promise<void>;
  startAward(key: string, coins: number): void;
}

/**
 * A query parameter repeated in a link arrives as an array; the first value counts, and an empty
 * array gives undefined.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The check-in and what follows it on the tasks screen: the rewarded double
 * offer, the reminders prompt and the check-in started by a link.
 */
export function useCheckinFlow(host: CheckinFlowHost) {
  const params = useLocalSearchParams<{ autoCheckin?: string; checkinRequest?: string }>();
  const autoCheckin = firstParam(params.autoCheckin);
  const checkinRequest = firstParam(params.checkinRequest);
  const [offer, setOffer] = useState<DoubleRewardOffer | null>(null);
  const [doubleRunning, setDoubleRunning] = useState(false);
  const [remindersWanted, setRemindersWanted] = useState(false);
  // A ref and not state, because a second press can come before the next render and would still
  // read the old state value.
  const doubleLock = useRef(false);
  // The key of the link request handled last, kept across renders without causing one.
  const lastAutoKey = useRef<string | null>(null);
  const hostRef = useRef(host);
  // Renewed on each render, so callbacks that wait through an ad or a delay call the host of the
  // latest render and not the one they started with.
  hostRef.current = host;
  const stillHere = useStillHereWhile(host.focused);

  const runDouble = useCallback(async (pending: DoubleRewardOffer, userId: string | null) => {
    // A second start is dropped, not queued. The lock is shared by the automatic run and the
    // button, so the two cannot overlap.
    if (doubleLock.current) return;
    doubleLock.current = true;
    setDoubleRunning(true);
    try {
      await runCheckinDoubleReward(pending, userId, {
        setOffer,
        load: () => hostRef.current.load(),
        startAward: (coins) => hostRef.current.startAward('checkin', coins),
        wait: sleep,
        stillHere,
      });
    } finally {
      // Released in finally, so an early return or an error does not block later doubles.
      doubleLock.current = false;
      if (useAuthStore.getState().user?.id === userId) setDoubleRunning(false);
    }
  }, [stillHere]);

  const followUp = useCallback(
    async ({ userId, isCurrent, stillHere: onTasks, receipt }: TaskActionResult) => {
      // The offer and the reminders have separate try blocks, so a failing ad setup still lets the
      // reminders check run.
      try {
        const assignment = await adResolution(true);
        const scene = adSceneConfig(assignment, CHECKIN_DOUBLE_SCENE);
        // A check-in answered after the user left offers nothing: no dialog or ad over another screen.
        if (assignment.enabled === true && scene.enabled === true && isCurrent() && onTasks()) {
          await trackAdEvent(assignment, 'experiment_activation', CHECKIN_DOUBLE_SCENE, undefined, { trigger: 'checkin_success' });
          const settings = checkinDoubleSettings(scene);
          let intent = null;
          if (settings.preloadAfterCheckin) {
            intent = await createRewardIntent(CHECKIN_DOUBLE_SCENE);
            // Not awaited, so a slow ad does not hold up the offer. A failed preload is ignored
            // and the intent stays on the offer, to be used when the ad is asked for again.
            void preloadRewardedIntent(intent, CHECKIN_DOUBLE_SCENE).catch(() => undefined);
          }
          if (settings.offerDelaySeconds > 0) await sleep(settings.offerDelaySeconds * 1000);
          // Asked again because the user may have left or signed out during the tracking, the
          // intent call or the delay.
          if (isCurrent() && onTasks()) {
            // A configured bonus wins over the receipt: with no bonus and a receipt of 20 coins
            // the offer says 20. A bonus of 0 also wins, since ?? only passes over null and
            // undefined.
            const made: DoubleRewardOffer = { coins: settings.bonusAmount ?? receipt?.coins ?? 0, assignment, intent };
            if (useFeatureDeliveryStore.getState().delivery.ads.autoCheckinRewarded) {
              await trackAdEvent(assignment, 'offer_shown', CHECKIN_DOUBLE_SCENE, intent?.id, { presentation: 'automatic', trigger: 'tasks_checkin' });
              // The offer is not put in state first. It appears there only if the run has to make
              // its own intent, and then stays after an ad closed early. Awaiting the run keeps
              // the reminders check until the ad flow is over.
              await runDouble(made, userId);
            } else if (settings.bonusAmount !== undefined || receipt) {
              // An offer naming no amount at all would promise 0 coins, so none is made.
              setOffer(made);
              void trackAdEvent(assignment, 'offer_shown', CHECKIN_DOUBLE_SCENE, intent?.id, { presentation: settings.offerPresentation });
            }
          }
        }
      } catch {
        // Without an offer the user simply keeps the check-in.
      }
      try {
        const allowed = await notificationPermission(false);
        // Only raises a flag. The prompt itself is left to the effect below, which can wait for
        // the offer and for focus.
        if (!allowed && isCurrent() && onTasks()) setRemindersWanted(true);
      } catch {
        if (onTasks()) setRemindersWanted(true);
      }
    },
    [runDouble],
  );

  const checkin = useCallback(() => hostRef.current.action('checkin', { followUp }), [followUp]);

  const watchDouble = useCallback(() => {
    // Reads the user at the moment of the press, so the run is bound to whoever is signed in then.
    const userId = useAuthStore.getState().user?.id ?? null;
    if (offer && userId) void runDouble(offer, userId);
  }, [offer, runDouble]);

  const dismissOffer = useCallback(() => {
    if (!offer) return;
    void trackAdEvent(offer.assignment, 'offer_dismissed', CHECKIN_DOUBLE_SCENE, offer.intent?.id);
    setOffer(null);
  }, [offer]);

  // Reminders wait until a pending offer has been dropped, and for the tasks screen to be in front.
  useEffect(() => {
    if (!remindersWanted || offer || !host.userId || !host.focused) return;
    // Lowered before the dialog opens, so later changes of focus or offer do not ask again.
    setRemindersWanted(false);
    // Bound to the user who saw the prompt, so both reminder calls can tell when the account has
    // changed by the time they run.
    const isCurrent = isCurrentUser(host.userId);
    const enable = async () => {
      try {
        // Throwing sends a refusal down the same path as a failed reminder call, so both end in
        // one dialog.
        if (!(await notificationPermission(true))) throw new Error(NOT_GRANTED);
        await Promise.all([setCheckinReminders(true, isCurrent), setTaskReminders(true, isCurrent)]);
        if (stillHere()) appDialog.alert('Notifications enabled', 'Check-in and task reminders are now on.');
      } catch (error) {
        if (stillHere()) appDialog.alert('Notifications are off', failureMessage(error) ?? 'Open system settings and allow notifications for Quinsora.');
      }
    };
    appDialog.alert('Never miss a reward', 'Enable notifications to receive check-in and task reminders.', [
      { text: 'Not now', style: 'cancel' },
      { text: 'Enable notifications', onPress: enable },
    ]);
  }, [remindersWanted, offer, host.userId, host.focused, stillHere]);

  // A link can ask for the check-in; each request is handled once.
  useEffect(() => {
    const { overview, actionRunning, userId } = host;
    if (autoCheckin !== '1' || !overview || actionRunning || !userId) return;
    // Without a request id the key is the same for each link of that user, such as "u1:checkin",
    // so a second such link in a row is ignored. A link with a new id runs again.
    const key = checkinRequest ? checkinRequest : `${userId}:checkin`;
    if (key === lastAutoKey.current) return;
    // Stored before the parameters are cleared and before the check-in starts, since both can
    // render again and bring this effect back. The request counts as handled even when the
    // conditions below refuse the check-in.
    lastAutoKey.current = key;
    router.setParams({ autoCheckin: undefined, checkinRequest: undefined });
    // A link must not post a check-in that the switched-off card could not.
    const switchedOn = useFeatureDeliveryStore.getState().delivery.rewards.checkin;
    if (switchedOn && !overview.checkedIn && overview.config.enabled === true) void checkin();
  }, [autoCheckin, checkinRequest, host.overview, host.actionRunning, host.userId, checkin, host]);

  return { offer, doubleRunning, checkin, watchDouble, dismissOffer };
}
