import { clearSearchHistory } from '../../catalogue/search/searchHistory';
import { removeQueuedAnalytics } from '../../foundation/analytics/analyticsQueue';
import { removePendingContentPreferences } from '../../foundation/content/contentPreference';
import { DIAGNOSTICS_INSTALLATION_ID_KEY } from '../../foundation/diagnostics/submissionDiagnostics';
import { AUTH_TOKEN_KEY } from '../../foundation/session/apiClient';
import { AUTH_USER_SNAPSHOT_KEY, useAuthStore } from '../../foundation/session/authStore';
import { GUEST_IDENTITY_KEY, startNewGuest } from '../../foundation/session/deviceIdentity';
import { clearPersonalStorage } from '../../foundation/storage/accountStorage';
import { secureStore } from '../../foundation/storage/secureStore';
import { clearAccountWatchProgress } from '../../playback/progress/watchProgress';
import { useRewardStore } from '../../rewards/store/rewardStore';
import { forgetPendingAccountSavesOf } from '../../rewards/wallet/pendingAccountSave';
import { forgetPendingWithdrawalsOf } from '../../rewards/wallet/pendingWithdrawal';
import { useWatchTimerStore } from '../../rewards/watch/watchTimerStore';
import { continueAsNewGuest, signOutLocally } from '../shared/localSignOut';

/** The account's own secure keys; the push installation and ad keys belong to the device and stay. */
export const WIPED_SECURE_KEYS = [AUTH_TOKEN_KEY, AUTH_USER_SNAPSHOT_KEY, GUEST_IDENTITY_KEY, DIAGNOSTICS_INSTALLATION_ID_KEY] as const;

/**
 * Wipes a deleted account from the device, one step after another, and leaves a
 * new guest session. Fails at the first step that fails; the steps before stay done.
 * Progress saving stays suspended: the caller resumes it once the page has gone.
 */
export async function clearDeletedAccountLocally(accountId: string): Promise<void> {
  await clearAccountWatchProgress(accountId);
  await clearPersonalStorage(accountId);
  // Its unsent content reports sit in a device-wide list, each naming its account.
  await removePendingContentPreferences(accountId);
  // The account's unsent analytics and the phone's search history would
  // otherwise outlive it and show to the next guest.
  await removeQueuedAnalytics(accountId);
  await clearSearchHistory();
  // The device's unanswered withdrawals name each account's payout details; another account's must stay to be sent again.
  await forgetPendingWithdrawalsOf(accountId);
  await forgetPendingAccountSavesOf(accountId);
  await Promise.all(WIPED_SECURE_KEYS.map((key) => secureStore.deleteItem(key)));
  useRewardStore.setState({ userId: null, balance: null, daily: null, latest: null, seen: [] });
  useWatchTimerStore.setState({ userId: undefined, seconds: { drama: 0, video: 0 } });
  await useAuthStore.getState().clearSession();
  await startNewGuest();
  await useAuthStore.getState().loadFromStorage();
}

/** After a failed wipe nobody may stay signed in as the deleted account. */
export function signOutDeletedAccount(): Promise<void> {
  return signOutLocally();
}

/** The way out when the wipe cannot be finished: a new guest session anyway. */
export function startGuestAfterFailedWipe(): Promise<void> {
  return continueAsNewGuest();
}
