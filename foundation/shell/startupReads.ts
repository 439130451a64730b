import { useFeatureDeliveryStore } from '../features/featureDeliveryStore';
import { useAuthStore } from '../session/authStore';

// The app's entry begins the session restore (the stored session read, then
// the guest sign-in or the account refresh) and the public settings read
// before the router renders anything, so both are on their way while the
// first screens evaluate and render. The root layout's mount joins these
// once instead of asking again; a layout mounted without them (in tests, or
// mounted again) starts its own.
let restore: Promise<void> | null = null;
let flags: Promise<void> | null = null;

export function beginStartupReads(): void {
  restore = useAuthStore.getState().loadFromStorage();
  flags = useFeatureDeliveryStore.getState().bootstrap();
}

/** The root layout's restore at mount: the one begun at entry, once, or a new one. */
export function restoreAtMount(): Promise<void> {
  const begun = restore;
  restore = null;
  return begun ?? useAuthStore.getState().loadFromStorage();
}

/** The root layout's flags read at mount: the one begun at entry, once, or a new one. */
export function flagsAtMount(): Promise<void> {
  const begun = flags;
  flags = null;
  return begun ?? useFeatureDeliveryStore.getState().bootstrap();
}
