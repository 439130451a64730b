/*
 * Captures a check for one account, then swaps the user in the auth store to show that the check
 * reads the store anew at each call.
 */
import { useAuthStore } from '../session/authStore';
import { assertCurrent, captureCurrentUser } from './currentUser';

describe('is-current check', () => {
  it('answers false, and assertCurrent throws, once another account is signed in', () => {
    useAuthStore.setState({ user: { id: 'u1', uid: 'QSU1', isGuest: true, isVip: false } });
    const { userId, isCurrent } = captureCurrentUser();
    expect(userId).toBe('u1');
    expect(() => assertCurrent(isCurrent)).not.toThrow();
    useAuthStore.setState({ user: { id: 'u2', uid: 'QSU2', isGuest: false, isVip: false } });
    expect(isCurrent()).toBe(false);
    expect(() => assertCurrent(isCurrent)).toThrow('Your account changed. Please retry.');
    // Signing out counts as a change too, since null differs from the captured 'u1'.
    useAuthStore.setState({ user: null });
    expect(isCurrent()).toBe(false);
  });
});
