/*
 * Holds one user's task overview both in React state, for drawing, and in a ref, for requests that
 * outlive a render. A load and an action each take the user at their start, write through
 * `setOverview` and then hand the wallet to the reward store. An action posts first, settles
 * whether the server carried it out, marks the card, and then reloads the overview and the ledger
 * to look for a receipt. A new receipt starts an award, which needs a view registered earlier
 * under the same key through `awardSource`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { bonusLadderStatus, type BonusLadderStatus } from '../../ads/status/adStatus';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { serverErrorText } from '../../foundation/session/apiErrors';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { isOutcomeUnknown, reconcileWrite, UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHereWhile } from '../../foundation/ui/stillHere';
import { INVALID_TASKS_RESPONSE, loadTaskOverview, TASK_OVERVIEW_TIMEOUT_MS, type TaskOverview } from '../overview/taskOverview';
import { taskRewardReceipt } from '../overview/taskRewardReceipt';
import { systemWalletCountry } from '../overview/walletCountry';
import type { LatestAward } from '../store/rewardStore';
import { useRewardStore } from '../store/rewardStore';
import type { TaskActionKind, TaskActionOptions } from './taskSection';

export const TASK_ACTION_TIMEOUT_MS = 15000;
/**
 * Keeps the newest ids: the 201st receipt pushes out the oldest.
 */
export const ANIMATED_RECEIPT_LIMIT = 200;
export const TASKS_DIALOG_TITLE = 'Tasks';
/**
 * Shown when the write went through but a later read failed, so the user must not be invited to
 * repeat it.
 */
export const RECEIVED_NOT_REFRESHED =
  'Your reward was received, but the balance could not be refreshed. Pull down to refresh. Do not claim again.';
export const REQUEST_FAILED = 'Request failed. Please retry.';
export const CLAIM_UNCONFIRMED = "We couldn't confirm this reward. Check your connection and try again.";

type Fields = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reload is kept only when it still has the shape the screen draws. */
function usableOverview(data: unknown): data is TaskOverview {
  // The wallet key must be present but may hold null; an answer that lacks the key is rejected.
  return isRecord(data) && isRecord(data.config) && 'wallet' in data && (data.wallet === null || isRecord(data.wallet));
}

/**
 * Returns the same object when there is no task id or the id is already listed, so ids don't
 * double. With claimed ['a'], claiming 'b' gives ['a', 'b'].
 */
function markOptimistic(overview: TaskOverview, kind: TaskActionKind, taskId: string | undefined): TaskOverview {
  if (kind === 'checkin') return { ...overview, checkedIn: true };
  const claimed = overview.daily?.claimed ?? [];
  if (!taskId || claimed.includes(taskId)) return overview;
  return { ...overview, daily: { ...overview.daily, claimed: [...claimed, taskId] } };
}

/** Whether the server's overview already holds the check-in or the claim. */
export function actionDone(overview: TaskOverview, kind: TaskActionKind, taskId: string | undefined): boolean {
  if (kind === 'checkin') return overview.checkedIn === true;
  return taskId !== undefined && (overview.daily?.claimed ?? []).includes(taskId);
}

async function readOverview(): Promise<TaskOverview> {
  const answer = await api.get<ApiEnvelope<unknown>>('/api/tasks/overview', { timeout: TASK_OVERVIEW_TIMEOUT_MS });
  const data = answer.data?.data;
  // An answer without the overview's shape would blank the screen: treat it as a failed refresh.
  if (!usableOverview(data)) throw new Error(INVALID_TASKS_RESPONSE);
  return data;
}

/**
 * An overview without a wallet leaves the store as it was, including its daily and cash task data.
 */
function handToStore(userId: string, overview: TaskOverview) {
  if (overview.wallet) useRewardStore.getState().update(userId, overview.wallet.balance, [], overview.daily, overview.cashTask);
}

/**
 * The tasks screen's data and operations: the single-flight load that a
 * change of user aborts, the check-in and claim runner, and the award start.
 */
export function useTaskCenter(focused: boolean) {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isGuest = useAuthStore((state) => state.user?.isGuest ?? false);
  const flags = useFeatureDeliveryStore((state) => state.delivery.rewards);

  const [overview, setOverviewState] = useState<TaskOverview | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [ladder, setLadder] = useState<BonusLadderStatus | null>(null);
  const [actionRunning, setActionRunning] = useState(false);
  const [award, setAward] = useState<LatestAward | null>(null);

  const overviewRef = useRef<TaskOverview | null>(null);
  // The controller also serves as the load's identity: a finishing load compares it to learn
  // whether it is still the current one.
  const running = useRef<{ controller: AbortController; promise: Promise<void> } | null>(null);
  // A ref, because state changes only with the next render and two quick taps would both read
  // false.
  const actionLock = useRef(false);
  const sources = useRef(new Map<string, View>());
  const sourceCallbacks = useRef(new Map<string, (view: View | null) => void>());
  const awardSourceRef = useRef<View | null>(null);
  const receipts = useRef<string[]>([]);
  // These refs are renewed on each render, so callbacks with stable identities still read the
  // latest focus, user and flags.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const userRef = useRef(userId);
  userRef.current = userId;
  const flagsRef = useRef(flags);
  flagsRef.current = flags;
  const stillHere = useStillHereWhile(focused);

  const setOverview = useCallback((next: TaskOverview | null) => {
    overviewRef.current = next;
    setOverviewState(next);
  }, []);

  // Callers during a running load share its promise. That promise does not reject on a failed
  // load; failure shows up in `loadFailed`.
  const load = useCallback((): Promise<void> => {
    const owner = userRef.current;
    const { tasks, wallet, watchRewards } = flagsRef.current;
    if (running.current) return running.current.promise;
    if (!owner || !tasks) return Promise.resolve();
    const controller = new AbortController();
    const isCurrent = isCurrentUser(owner);
    setRefreshing(true);
    setLoadFailed(false);
    const promise = (async () => {
      try {
        const result = await loadTaskOverview({ country: systemWalletCountry(), walletEnabled: wallet, signal: controller.signal, isCurrent });
        if (!result) return;
        setOverview(result);
        handToStore(owner, result);
        if (!watchRewards || controller.signal.aborted) {
          setLadder(null);
          return;
        }
        let status: BonusLadderStatus | null = null;
        // The ladder has its own try: if its status can't be read, the overview just loaded stays
        // and the load doesn't count as failed.
        try {
          status = (await bonusLadderStatus()) ?? null;
        } catch {
          status = null;
        }
        if (!controller.signal.aborted && isCurrent()) setLadder(status);
      } catch {
        // An abort or a change of user is no failure to show.
        if (!controller.signal.aborted && isCurrent()) setLoadFailed(true);
      } finally {
        // A superseded load leaves the flags of the one that replaced it alone.
        if (running.current?.controller === controller) {
          running.current = null;
          setRefreshing(false);
        }
      }
    })();
    running.current = { controller, promise };
    return promise;
  }, [setOverview]);

  // A change of user (and the first showing) starts from nothing.
  useEffect(() => {
    // This effect must stay above the one that calls `load`. Effects run in order, and an entry
    // left in `running` would hand the new user the old user's promise.
    running.current?.controller.abort();
    running.current = null;
    setRefreshing(false);
    setOverview(null);
    setLadder(null);
    setLoadFailed(false);
    setAward(null);
    receipts.current = [];
  }, [userId, setOverview]);

  useEffect(
    () => () => {
      running.current?.controller.abort();
      running.current = null;
    },
    [],
  );

  // `load` reads its flags from a ref, so the values listed here are what triggers a reload when a
  // flag or the guest status changes.
  useEffect(() => {
    if (focused && userId) void load();
  }, [focused, userId, isGuest, flags.tasks, flags.wallet, flags.watchRewards, load]);

  // The rising sequence tells two awards of equal size apart: 50 coins twice gives sequences 1 and
  // 2. Without focus or a mounted view nothing starts.
  const startAward = useCallback((key: string, coins: number) => {
    if (!focusedRef.current) return;
    const view = sources.current.get(key);
    if (!view) return;
    awardSourceRef.current = view;
    setAward((previous) => ({ sequence: (previous?.sequence ?? 0) + 1, coins }));
  }, []);

  // One callback is cached per key. A new function on each render would make React detach and
  // attach the view again every time.
  const awardSource = useCallback((key: string) => {
    let callback = sourceCallbacks.current.get(key);
    if (!callback) {
      let own: View | null = null;
      callback = (view: View | null) => {
        if (view) {
          own = view;
          sources.current.set(key, view);
        } else if (sources.current.get(key) === own) {
          sources.current.delete(key);
          own = null;
        }
      };
      sourceCallbacks.current.set(key, callback);
    }
    return callback;
  }, []);

  // Runs one check-in or claim at a time; a call made while another runs, or with nobody signed
  // in, returns without a word.
  const action = useCallback(
    async (kind: TaskActionKind, options: TaskActionOptions = {}) => {
      const owner = userRef.current;
      if (actionLock.current || !owner) return;
      actionLock.current = true;
      setActionRunning(true);
      const isCurrent = isCurrentUser(owner);
      // The day can change while the request runs, so the receipt lookup gets the day before and
      // the day after.
      const dayBefore = overviewRef.current?.day;
      const sourceKey = kind === 'checkin' ? 'checkin' : (options.taskId ?? '');
      let received = false;
      const apply = (next: TaskOverview) => {
        setOverview(next);
        handToStore(owner, next);
      };
      try {
        const path = kind === 'checkin' ? '/api/tasks/checkin' : '/api/tasks/claim';
        const body = kind === 'checkin' ? {} : { taskId: options.taskId };
        // Turns true once a read-back shows the action missing; before that, `onLaterState`
        // changes nothing.
        let undone = false;
        const outcome = await reconcileWrite({
          write: () => api.post(path, body, { timeout: TASK_ACTION_TIMEOUT_MS }),
          reread: readOverview,
          stillWanted: isCurrent,
          // A request the server carried out after the read-back still turns the card to claimed.
          onLaterState: (later) => {
            if (undone && isCurrent() && actionDone(later, kind, options.taskId)) apply(later);
          },
        }).catch(async (error: unknown) => {
          // A refusal may be "already claimed" for a request whose answer was lost: the server decides.
          if (isOutcomeUnknown(error) || !isCurrent()) throw error;
          // A failed read-back becomes null, so the user sees the original refusal and not the
          // error of the second request.
          const held = await readOverview().catch(() => null);
          if (!held || !isCurrent()) throw error;
          // Applied before the check, so even a true refusal leaves the card up to date.
          apply(held);
          if (!actionDone(held, kind, options.taskId)) throw error;
          return null;
        });
        if (!isCurrent()) return;
        if (outcome?.status === 'reread') {
          apply(outcome.state);
          if (!actionDone(outcome.state, kind, options.taskId)) {
            undone = true;
            if (stillHere()) appDialog.alert(TASKS_DIALOG_TITLE, REQUEST_FAILED);
            return;
          }
        }
        // From here on an error means a failed refresh, not a failed claim, and the catch below
        // picks its message by this flag.
        received = true;
        if (overviewRef.current) setOverview(markOptimistic(overviewRef.current, kind, options.taskId));

        const walletOn = flagsRef.current.wallet;
        // Either read failing rejects both. The optimistic mark set above then stays on the card.
        const [reloaded, ledger] = await Promise.all([
          readOverview(),
          walletOn
            ? api
                .get<ApiEnvelope<unknown>>('/api/tasks/ledger', { params: { page: 1 }, timeout: TASK_OVERVIEW_TIMEOUT_MS })
                .then((response) => response.data?.data)
            : Promise.resolve(undefined),
        ]);
        if (!isCurrent()) return;
        apply(reloaded);

        const receipt = taskRewardReceipt(owner, [dayBefore, reloaded.day], kind, options.taskId, ledger);
        // The id is stored even when the screen has lost focus, so that receipt won't animate
        // later.
        if (receipt && !receipts.current.includes(receipt.id)) {
          receipts.current = [...receipts.current, receipt.id].slice(-ANIMATED_RECEIPT_LIMIT);
          if (focusedRef.current) startAward(sourceKey, receipt.coins);
        }
        if (options.followUp) {
          try {
            // Awaited while the lock is held: no second action can start until the follow-up ends.
            await options.followUp({ userId: owner, isCurrent, stillHere, overview: reloaded, receipt });
          } catch {
            // The follow-up reports its own failures.
          }
        }
      } catch (error) {
        // Another screen is in front by now: the card shows the outcome when the user comes back.
        if (!isCurrent() || !stillHere()) return;
        // The received message outranks the rest, then the unconfirmed one, then the server's
        // text, then the general one.
        let message = serverErrorText(error) ?? REQUEST_FAILED;
        if (received) message = RECEIVED_NOT_REFRESHED;
        else if (error instanceof UnconfirmedWriteError) message = CLAIM_UNCONFIRMED;
        appDialog.alert(TASKS_DIALOG_TITLE, message);
      } finally {
        // Runs for the early returns above as well, so the lock is released on each way out.
        actionLock.current = false;
        setActionRunning(false);
      }
    },
    [setOverview, startAward, stillHere],
  );

  return {
    userId,
    isGuest,
    flags,
    overview,
    loadFailed,
    refreshing,
    ladder,
    actionRunning,
    actionRunningRef: actionLock,
    award,
    awardSourceRef,
    load,
    action,
    startAward,
    awardSource,
    /** Ids of the receipts already animated, oldest first (for tests and diagnostics). */
    animatedReceipts: receipts,
  };
}

export type TaskCenter = ReturnType<typeof useTaskCenter>;
