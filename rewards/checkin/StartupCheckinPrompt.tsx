/*
 * Reads the task overview shortly after start-up, offers the check-in that `startupCheckinReward`
 * finds in it, and leads the user on through success, reminder and double-reward modals. The
 * startup effect fills `reward`; `checkIn` posts it, reads the overview back and fills `result`;
 * closing that result picks the next step through the reminder callbacks or the `useCheckinDouble`
 * hook. Refs mirror the overview, balance and path, so code resuming after an await sees present
 * values instead of those of the render that began it. The startup read and `checkIn` both compare
 * the signed-in user again before using an answer.
 */
import { usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { checkinRemindersEnabled, notificationPermission, setCheckinReminders } from '../../foundation/push/pushDevice';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { failureMessage, serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { isOutcomeUnknown, reconcileWrite, UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHereWhile } from '../../foundation/ui/stillHere';
import { RewardBalanceOverlay } from '../balance/RewardBalanceOverlay';
import { DoubleRewardTreasure } from '../bonus/DoubleRewardTreasure';
import { loadTaskOverview, type TaskOverview } from '../overview/taskOverview';
import { taskRewardReceipt } from '../overview/taskRewardReceipt';
import { systemWalletCountry } from '../overview/walletCountry';
import { useRewardStore, type LatestAward, type RewardAnchorView } from '../store/rewardStore';
import { useCheckinDouble } from './checkinDouble';
import { CheckinModal, DoubleModal, ReminderModal, SuccessModal } from './CheckinPromptModals';
import { isStartupCheckinRoute, startupCheckinReward, type CheckinResult, type StartupCheckinReward } from './startupCheckinReward';

/**
 * Counted from each run of the startup effect. A route or flag change within these 900 ms clears
 * the timer, so the superseded run sends no request.
 */
export const STARTUP_READ_DELAY_MS = 900;
/**
 * Indexed by the attempt that failed: attempt 0 is followed by 1500 ms, attempt 1 by 3500 ms, and
 * attempt 2 finds undefined, which ends the retries. One effect run therefore makes three reads at
 * most.
 */
export const STARTUP_RETRY_DELAYS_MS = [1500, 3500] as const;
export const CHECKIN_TIMEOUT_MS = 15000;
export const CHECKIN_LEDGER_TIMEOUT_MS = 12000;
export const AWARD_CLEAR_MS = 2400;
export const ACCEPTED_DIALOG_DELAY_MS = 100;
export const CHECKIN_FAILED = 'Could not check in. Please retry.';
export const CHECKIN_UNCONFIRMED = "We couldn't confirm your check-in. Check your connection and try again.";
const AWARD_VOLUME = 0.65;

export interface StartupCheckinPromptProps {
  /** While true the start-up check-in check waits and an open prompt stays hidden. */
  blocked?: boolean;
}

/**
 * Reads the store directly instead of subscribing, so callbacks and awaited code get the user of
 * this moment, or null when nobody is signed in.
 */
const signedInId = () => useAuthStore.getState().user?.id ?? null;

/** The daily check-in offered at start-up; mounted once by the root layout. */
export function StartupCheckinPrompt({ blocked = false }: StartupCheckinPromptProps) {
  const pathname = usePathname();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const restoring = useAuthStore((state) => state.isLoading);
  const tasksOn = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks);
  const checkinOn = useFeatureDeliveryStore((state) => state.delivery.rewards.checkin);
  const walletOn = useFeatureDeliveryStore((state) => state.delivery.rewards.wallet);
  // Decides the order of the follow-up. When on, the double comes right after the check-in and the
  // reminder after the double; when off, the reminder comes first and the double follows it.
  const autoMode = useFeatureDeliveryStore((state) => state.delivery.ads.autoCheckinRewarded);

  // Non-null keeps the offer alive. `blocked` merely hides the modal, so the same offer reappears
  // when the block ends.
  const [reward, setReward] = useState<StartupCheckinReward | null>(null);
  const [checkingIn, setCheckingIn] = useState(false);
  const [inlineError, setInlineError] = useState('');
  const [result, setResult] = useState<CheckinResult | null>(null);
  const [reminderOpen, setReminderOpen] = useState(false);
  const [enabling, setEnabling] = useState(false);
  const [award, setAward] = useState<LatestAward | null>(null);
  const [promptBalance, setPromptBalance] = useState<number | null>(null);

  // `checkIn` takes `day` from here before posting, which is why each later read has to be stored
  // back.
  const overviewRef = useRef<TaskOverview | null>(null);
  // Holds one user id, set after a usable read. Failed or abandoned runs leave it alone, so a
  // later run may try again. Signing in as A, then B, then A reads for A a second time.
  const loadedFor = useRef<string | null>(null);
  // Same number as `promptBalance`, kept in a ref because the double asks for it from async code.
  const balanceRef = useRef<number | null>(null);
  const awardCounter = useRef(0);
  const awardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state: a second press before the next render already sees the flag, whereas
  // state would still read false.
  const busy = useRef({ checkingIn: false, enabling: false });
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  // The prompt belongs to the Discover and Shorts tabs: elsewhere it says nothing and starts no ad.
  const stillHere = useStillHereWhile(isStartupCheckinRoute(pathname));
  const sourceRef = useRef<RewardAnchorView | null>(null);

  useEffect(
    () => () => {
      if (awardTimer.current) clearTimeout(awardTimer.current);
    },
    [],
  );

  // The growing sequence keeps two awards of equal coins distinct. The pending clear is replaced,
  // not left running: with awards at 0 ms and 2000 ms, the first timer would wipe the second award
  // at 2400 ms, while now it stays until 4400 ms.
  const playAward = useCallback((coins: number, balance: number) => {
    awardCounter.current += 1;
    balanceRef.current = balance;
    setPromptBalance(balance);
    setAward({ sequence: awardCounter.current, coins });
    if (awardTimer.current) clearTimeout(awardTimer.current);
    awardTimer.current = setTimeout(() => setAward(null), AWARD_CLEAR_MS);
  }, []);

  // A new host object on every render is fine here, since the hook keeps the latest one in a ref
  // and its returned callbacks do not depend on it.
  const double = useCheckinDouble({
    currentPath: () => pathRef.current,
    promptBalance: () => balanceRef.current,
    setOverview: (overview) => {
      overviewRef.current = overview;
    },
    showResult: setResult,
    playAward,
    stillHere,
  });
  const { prepareDoubleReward, requestDoubleStep } = double;

  // Startup read: at most once per user, on the Discover or Shorts tab, once nothing blocks.
  useEffect(() => {
    if (blocked || !userId || restoring || !tasksOn || !checkinOn || !isStartupCheckinRoute(pathname)) return undefined;
    if (loadedFor.current === userId) return undefined;
    const user = userId;
    const path = pathname;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const controller = new AbortController();
    // Turns false on cleanup as well as on a change of user, so an answer that arrives despite the
    // abort is still dropped.
    const isCurrent = () => alive && signedInId() === user;

    const attempt = async (n: number) => {
      try {
        const overview = await loadTaskOverview({ country: systemWalletCountry(), walletEnabled: walletOn, signal: controller.signal, isCurrent });
        if (!overview || !isCurrent()) return;
        // Marked after the check above: an empty answer leaves the user unmarked, and this run
        // does not schedule another attempt for it, because only a thrown error leads to a retry.
        loadedFor.current = user;
        overviewRef.current = overview;
        // Without a wallet the known balance stays untouched, yet the offer below can still be
        // made.
        if (overview.wallet) {
          balanceRef.current = overview.wallet.balance;
          setPromptBalance(overview.wallet.balance);
          useRewardStore.getState().update(user, overview.wallet.balance, [], overview.daily);
        }
        const offer = startupCheckinReward(overview);
        if (offer && isStartupCheckinRoute(path)) {
          setInlineError('');
          setReward(offer);
        }
      } catch {
        // The abort in the cleanup may itself reject the read. By then `isCurrent` is false, so no
        // retry timer is started after the effect has ended.
        if (!isCurrent()) return;
        const delay = STARTUP_RETRY_DELAYS_MS[n];
        if (delay !== undefined) timer = setTimeout(() => void attempt(n + 1), delay);
      }
    };
    timer = setTimeout(() => void attempt(0), STARTUP_READ_DELAY_MS);
    return () => {
      alive = false;
      // The first delay and the retries share `timer`, so this one clear covers whichever is
      // pending.
      if (timer) clearTimeout(timer);
      controller.abort();
    };
  }, [blocked, userId, restoring, tasksOn, checkinOn, walletOn, pathname]);

  // Posts the check-in, settles whether it counts, then refreshes balance and receipt. `accepted`
  // divides the failures: before it is set, the modal stays open with an inline error and the user
  // can press again; after it, the offer closes, because pressing again would repeat a check-in
  // already made.
  const checkIn = useCallback(async () => {
    const user = signedInId();
    if (busy.current.checkingIn || !reward || !user) return;
    const isCurrent = isCurrentUser(user);
    const dayBefore = overviewRef.current?.day;
    const offered = reward.coins;
    // Read once at the press, so the read-back, the refresh and the ledger request all agree even
    // if the flag changes during the post.
    const wallet = useFeatureDeliveryStore.getState().delivery.rewards.wallet;
    busy.current.checkingIn = true;
    setCheckingIn(true);
    setInlineError('');
    let accepted = false;
    const readHeld = () => loadTaskOverview({ country: systemWalletCountry(), walletEnabled: wallet, isCurrent });
    // Without a wallet in the answer, the overview is kept but the balance on show is not changed.
    const keepHeld = (held: TaskOverview) => {
      overviewRef.current = held;
      if (!held.wallet) return;
      balanceRef.current = held.wallet.balance;
      setPromptBalance(held.wallet.balance);
      useRewardStore.getState().update(user, held.wallet.balance, [], held.daily);
    };
    try {
      // Set once the user has been told that the check-in failed. Until then `onLaterState` does
      // nothing, as the main path below still handles the outcome.
      let undone = false;
      const outcome = await reconcileWrite({
        write: () => api.post('/api/tasks/checkin', {}, { timeout: CHECKIN_TIMEOUT_MS }),
        reread: readHeld,
        stillWanted: isCurrent,
        // Carried out after the read-back: the offer is over and the balance is the server's.
        onLaterState: (later) => {
          // A late state counts only if it contradicts the failure shown, belongs to the same
          // user, and no new press is under way; that press would otherwise have its offer closed
          // beneath it.
          if (!undone || later?.checkedIn !== true || !isCurrent() || busy.current.checkingIn) return;
          keepHeld(later);
          setInlineError('');
          setReward(null);
        },
      }).catch(async (error: unknown) => {
        // "Already checked in" for a check-in whose answer was lost counts as the check-in.
        if (isOutcomeUnknown(error) || !isCurrent()) throw error;
        // A failed read becomes undefined, so the user sees the error of the check-in and not that
        // of this second request. Returning null below skips the 'reread' branch and goes on as
        // accepted.
        const held = await readHeld().catch(() => undefined);
        if (held?.checkedIn !== true) throw error;
        return null;
      });
      if (outcome?.status === 'reread') {
        if (!outcome.state || !isCurrent()) return;
        if (outcome.state.checkedIn !== true) {
          undone = true;
          keepHeld(outcome.state);
          setInlineError(CHECKIN_FAILED);
          return;
        }
      }
      accepted = true;
      if (!isCurrent()) return;
      // Both requests must succeed: if either rejects, the catch runs with `accepted` true and
      // reports only that the balance could not be refreshed. With the wallet off, no ledger
      // request is sent.
      const [overview, ledger] = await Promise.all([
        loadTaskOverview({ country: systemWalletCountry(), walletEnabled: wallet, isCurrent }),
        wallet
          ? api.get<ApiEnvelope<unknown>>('/api/tasks/ledger', { params: { page: 1 }, timeout: CHECKIN_LEDGER_TIMEOUT_MS }).then((answer) => answer.data?.data)
          : Promise.resolve(undefined),
      ]);
      if (!overview || !isCurrent()) return;
      overviewRef.current = overview;
      // Passes the day known before the post and the day read after it, so a check-in that
      // straddles a change of day can be matched under either.
      const receipt = taskRewardReceipt(user, [dayBefore, overview.day], 'checkin', undefined, ledger);
      if (overview.wallet) {
        // The receipt wins over the offer: offered 10 with a receipt of 12 shows 12, and without a
        // receipt shows 10. The store is given an award entry only when there is a receipt, so the
        // fallback amount is shown but not entered.
        const coins = receipt?.coins ?? offered;
        const balance = overview.wallet.balance;
        useRewardStore.getState().update(user, balance, receipt ? [{ id: receipt.id, taskId: 'checkin', coins: receipt.coins }] : [], overview.daily);
        setReward(null);
        setResult({ kind: 'checkin', coins, balance });
        // One frame later, so the success modal can render its award layer before the award
        // reaches it.
        requestAnimationFrame(() => {
          if (isCurrent()) playAward(coins, balance);
        });
      } else {
        setReward(null);
      }
      // Not awaited, so the busy flag is released while the double is prepared behind the success
      // modal.
      void prepareDoubleReward(user, receipt?.coins ?? offered);
    } catch (error) {
      if (!isCurrent()) return;
      if (accepted) {
        setReward(null);
        // Leaves the closing modal a moment before the dialog opens. `stillHere` is asked when the
        // timer fires, so a user who has moved on by then is not interrupted.
        setTimeout(() => {
          if (stillHere()) appDialog.alert('Daily check-in', 'Your reward was received, but the balance could not be refreshed. It will update automatically.');
        }, ACCEPTED_DIALOG_DELAY_MS);
      } else {
        setInlineError(error instanceof UnconfirmedWriteError ? CHECKIN_UNCONFIRMED : (serverErrorText(error) ?? CHECKIN_FAILED));
      }
    } finally {
      // Runs for the early returns inside the try as well; without it, one of them would leave the
      // button locked.
      busy.current.checkingIn = false;
      setCheckingIn(false);
      // Another user by now: this offer was not theirs, so it must not stay open.
      if (!isCurrent()) setReward(null);
    }
  }, [reward, playAward, prepareDoubleReward, stillHere]);

  const thenDouble = useRef(false);

  // Opens the reminder if either the permission or the setting is missing, and also if the check
  // itself fails. When nothing is needed, the sequence moves straight to the double, provided the
  // caller asked for that.
  const offerCheckinReminder = useCallback(
    async (andThenDouble: boolean) => {
      thenDouble.current = andThenDouble;
      let needed = true;
      try {
        const [permitted, enabled] = await Promise.all([notificationPermission(false), checkinRemindersEnabled()]);
        needed = !permitted || !enabled;
      } catch {
        needed = true;
      }
      if (needed) setReminderOpen(true);
      else if (andThenDouble) requestDoubleStep();
    },
    [requestDoubleStep],
  );

  const finishReminder = useCallback(
    async (enable: boolean) => {
      const user = signedInId();
      if (busy.current.enabling || !user) return;
      if (!enable) {
        setReminderOpen(false);
        requestDoubleStep();
        return;
      }
      const isCurrent = isCurrentUser(user);
      busy.current.enabling = true;
      setEnabling(true);
      try {
        const granted = await notificationPermission(true);
        // Thrown so that a refusal takes the same path as a failed save: the dialog, then the
        // common ending in `finally`.
        if (!granted) throw new Error('Notification permission was not granted.');
        await setCheckinReminders(true, isCurrent);
      } catch (error) {
        // The reminder was the user before's: the one signed in now is not told about it.
        if (isCurrent() && stillHere()) appDialog.alert('Reminder remains off', failureMessage(error) ?? 'You can enable notifications later in Settings.');
      } finally {
        busy.current.enabling = false;
        setEnabling(false);
        setReminderOpen(false);
        // Requested whatever `andThenDouble` was. After an automatic double no offer is left, so
        // the step simply ends.
        if (isCurrent()) requestDoubleStep();
      }
    },
    [requestDoubleStep, stillHere],
  );

  // Manual order is check-in, reminder, double, end; automatic order is check-in, double,
  // reminder. A 'double' result in manual mode therefore has nothing after it.
  const continueAfterReward = useCallback(() => {
    const shown = result;
    if (!shown) return;
    setResult(null);
    if (shown.kind === 'checkin') {
      if (autoMode) requestDoubleStep();
      else void offerCheckinReminder(true);
    } else if (autoMode) {
      void offerCheckinReminder(false);
    }
  }, [result, autoMode, requestDoubleStep, offerCheckinReminder]);

  // Refused while a check-in is in flight, so that its inline error still has a modal to appear
  // in.
  const withdrawReward = useCallback(() => {
    if (!busy.current.checkingIn) setReward(null);
  }, []);

  return (
    <>
      <CheckinModal
        visible={reward !== null && !blocked}
        reward={reward}
        checkingIn={checkingIn}
        error={inlineError}
        onCheckIn={() => void checkIn()}
        onLater={withdrawReward}
      />
      <SuccessModal
        result={result}
        onContinue={continueAfterReward}
        awardLayer={
          <View style={styles.layer} pointerEvents="none" testID="startup-award-layer">
            <View ref={(view) => void (sourceRef.current = view)} style={styles.source} collapsable={false} />
            <RewardBalanceOverlay award={award} currentBalance={promptBalance} sourceRef={sourceRef} walletAnchorTarget hideBalance soundVolume={AWARD_VOLUME} />
          </View>
        }
      />
      <ReminderModal visible={reminderOpen} enabling={enabling} onFinish={(enable) => void finishReminder(enable)} />
      <DoubleModal
        coins={double.offerOnShow?.coins ?? null}
        running={double.running}
        treasure={<DoubleRewardTreasure />}
        onWatch={double.watchDoubleReward}
        onDismiss={double.dismissDouble}
      />
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  source: { position: 'absolute', left: '50%', bottom: 180, width: 48, height: 48 },
});
