import { useAuthStore } from '../../foundation/session/authStore';

/** Puts a signed-in guest (or nobody, for null) into the auth store, as a restored session would. */
export function signInForTest(id: string | null): void {
  useAuthStore.setState({
    user: id === null ? null : { id, uid: `QS${id}`, isGuest: true, isVip: false },
    token: id === null ? null : `token-${id}`,
    isLoading: false,
    sessionError: null,
  });
}
