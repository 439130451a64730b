import { createSingleFlight } from '../../foundation/async/singleFlight';
import { serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';

// A second confirmed press joins the running logout and shows no second failure.
const signOutFlight = createSingleFlight<void>();

function signOut(): Promise<void> {
  return signOutFlight.run(async () => {
    try {
      await useAuthStore.getState().logout();
    } catch (error) {
      appDialog.alert('Could not sign out', serverErrorText(error) ?? 'Please reconnect and try again.');
    }
  });
}

/** Asks before ending a registered session; guests and the signed-out have nothing to end. */
export function handleLogout(): void {
  const user = useAuthStore.getState().user;
  if (!user || user.isGuest) return;
  appDialog.alert('Logout', 'You can sign in again to restore this account.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: signOut },
  ]);
}
