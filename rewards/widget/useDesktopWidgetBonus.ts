/*
 * Runs the bonus as one flow: check launcher support, create an intent, show the ad, then pin the
 * widget if needed and claim. watchToAccelerate performs the whole path, while addDesktopWidget
 * resumes at the pin with the stored intent after a failure, so the ad need not be watched again.
 * Both share completeDesktopWidget and a busy flag that keeps them from overlapping. Since a run
 * can last many seconds, it carries an isCurrent check from its start and drops results once the
 * user has changed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { AD_SCENES } from '../../ads/config/adScenes';
import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { rewardedAdFailureMessage } from '../../ads/rewarded/rewardedAdFailureMessage';
import { captureCurrentUser, type IsCurrent } from '../../foundation/async/currentUser';
import { serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { platformAlert } from '../../foundation/ui/platformAlert';
import { useStillHere } from '../../foundation/ui/stillHere';
import type { TaskOverview, WalletRegion } from '../overview/taskOverview';
import {
  isDesktopRewardWidgetInstalled,
  isDesktopRewardWidgetSupported,
  requestDesktopRewardWidget,
  syncDesktopRewardWidgetBalance,
  waitForDesktopRewardWidget,
} from './desktopRewardWidget';
import { claimDesktopWidget, DEFAULT_WIDGET_REWARD_COINS, type DesktopWidgetState } from './desktopWidgetState';

export type DesktopWidgetStage = 'prompt' | 'adding' | 'success';

export const WIDGET_SCENE = AD_SCENES.withdrawalAccelerate;
const WIDGET_POLL = { attempts: 4, delayMs: 750 } as const;

export interface DesktopWidgetBonusHost {
  widgetState: DesktopWidgetState | null;
  setWidgetState: (state: DesktopWidgetState | null) => void;
  overview: () => TaskOverview | null;
  region: () => WalletRegion | undefined;
  /** Puts the claim's balance into the screen's wallet. */
  setWalletBalance: (balance: number) => void;
  reload: () => void;
}

/** The bonus coins for the modal and the pin: 2000 when the server names none or 0. */
export function widgetBonusCoins(state: DesktopWidgetState | null): number {
  return state && state.rewardCoins > 0 ? state.rewardCoins : DEFAULT_WIDGET_REWARD_COINS;
}

/** The withdrawal screen's home-screen bonus: an ad, the widget on the home screen, then the claim. */
export function useDesktopWidgetBonus(host: DesktopWidgetBonusHost) {
  const [busy, setBusyState] = useState(false);
  const [modalOpen, setModalOpen] = useState(false);
  const [stage, setStage] = useState<DesktopWidgetStage>('prompt');
  const pendingIntent = useRef('');
  // The ref changes at once, whereas the state shows up only after a render. Two quick taps would
  // both read false from the state, so guards use the ref.
  const busyRef = useRef(false);
  const stillHere = useStillHere();
  const hostRef = useRef(host);
  // Refreshed on each render, so the memoised callbacks keep their identity and still read the
  // latest host.
  hostRef.current = host;

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // The earned intent and the open modal belong to the user they were made for.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const owner = useRef(userId);
  useEffect(() => {
    // The effect also runs on mount, where the owner already matches and nothing must be reset.
    if (owner.current === userId) return;
    owner.current = userId;
    pendingIntent.current = '';
    setModalOpen(false);
    setStage('prompt');
  }, [userId]);

  const completeDesktopWidget = useCallback(async (intentId: string, isCurrent: IsCurrent) => {
    const { widgetState, overview, region } = hostRef.current;
    try {
      // Checked first so that a retry after a failed claim does not ask the launcher for a second
      // widget.
      if (!(await isDesktopRewardWidgetInstalled())) {
        const wallet = overview()?.wallet;
        const area = region();
        // A missing, non-numeric or zero rate turns into 1000, because NaN and 0 are both falsy.
        const perUnit = Number(area?.coinsPerUnit) || 1000;
        const accepted = await requestDesktopRewardWidget(widgetBonusCoins(widgetState), wallet?.balance ?? 0, perUnit, area?.currency || 'USD', wallet?.country || 'US');
        // A refused pin skips the wait of up to 45 seconds; refusal and time-out then end in the
        // same alert.
        if (!accepted || !(await waitForDesktopRewardWidget())) {
          if (!isCurrent()) return;
          setStage('prompt');
          platformAlert('Not added', 'Confirm “Add” on your Home Screen to receive the reward.');
          return;
        }
      }
      const claimed = await claimDesktopWidget(intentId, isCurrent);
      if (!isCurrent()) return;
      // Reads the ref again instead of the values taken at the start, as the host may have
      // rendered anew during the pin and the claim.
      hostRef.current.setWidgetState(claimed);
      if (hostRef.current.overview()?.wallet) hostRef.current.setWalletBalance(claimed.balance);
      syncDesktopRewardWidgetBalance(claimed.balance);
      setStage('success');
    } catch (error) {
      // A change of user makes claimDesktopWidget throw as well; that error ends here without an
      // alert.
      if (!isCurrent()) return;
      setStage('prompt');
      platformAlert(
        'Reward processing',
        serverErrorText(error) ?? 'The widget was added. Keep it on your Home Screen while we verify the reward, then try again.',
      );
    }
  }, []);

  const watchToAccelerate = useCallback(async () => {
    const state = hostRef.current.widgetState;
    if (busyRef.current || !state?.enabled || state.claimed) return;
    // Captured before the first await, so a switch at a later step is measured against the user
    // who tapped.
    const { isCurrent } = captureCurrentUser();
    setBusy(true);
    try {
      let intentId: string;
      // Failures up to the end of the ad are reported as an unavailable ad; later ones are handled
      // in completeDesktopWidget with their own message.
      try {
        if (!(await isDesktopRewardWidgetSupported())) {
          if (isCurrent()) platformAlert('Home Screen unavailable', 'Your current launcher does not support adding this wallet automatically.');
          return;
        }
        const intent = await createRewardIntent(WIDGET_SCENE);
        // Left meanwhile: no ad starts over the screen now in front.
        if (!isCurrent() || !stillHere()) return;
        const shown = await loadAndShowRewarded(intent, WIDGET_SCENE);
        if (!isCurrent()) return;
        if (!shown.earned) {
          platformAlert('Video not completed', 'Watch the full video to unlock the Home Screen reward.');
          return;
        }
        intentId = intent.id;
      } catch (error) {
        if (isCurrent()) platformAlert('Ad unavailable', rewardedAdFailureMessage(error));
        return;
      }
      // Only nudges the server to settle; the claim retries until it has.
      void pollRewardIntent(intentId, WIDGET_POLL);
      // Stored before the pin and claim, so "Add now" can go on with this intent if either fails.
      pendingIntent.current = intentId;
      setStage('adding');
      setModalOpen(true);
      await completeDesktopWidget(intentId, isCurrent);
    } finally {
      // Also reached by the early returns above, which would otherwise leave the hook busy for
      // good.
      setBusy(false);
    }
  }, [completeDesktopWidget, stillHere]);

  const addDesktopWidget = useCallback(async () => {
    if (!pendingIntent.current || busyRef.current) return;
    setBusy(true);
    setStage('adding');
    try {
      await completeDesktopWidget(pendingIntent.current, captureCurrentUser().isCurrent);
    } finally {
      setBusy(false);
    }
  }, [completeDesktopWidget]);

  const later = useCallback(() => {
    // While a pin or claim is running, the modal stays open.
    if (!busyRef.current) setModalOpen(false);
  }, []);

  const confirm = useCallback(() => {
    setModalOpen(false);
    setStage('prompt');
    // The intent has been claimed; forgetting it keeps addDesktopWidget from sending it again.
    pendingIntent.current = '';
    hostRef.current.reload();
  }, []);

  return { busy, modalOpen, stage, watchToAccelerate, addDesktopWidget, later, confirm };
}
