/*
 * Checks when the hook starts a resend, with the sender mocked and the session driven through the
 * auth store. The run waits for loading to end, then follows the user id alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from '../session/authStore';
import { sendPendingContentPreferences } from './contentPreference';
import { useContentPreferenceResend } from './useContentPreferenceResend';

jest.mock('./contentPreference', () => ({ sendPendingContentPreferences: jest.fn(async () => undefined) }));

const send = jest.mocked(sendPendingContentPreferences);
const user = (id: string) => ({ id, uid: `QS${id}`, isGuest: true, isVip: false });

beforeEach(() => {
  send.mockClear();
  useAuthStore.setState({ user: null, token: null, isLoading: true });
});

describe('useContentPreferenceResend', () => {
  it('sends unsent preferences once the session is known, and again for each new account', () => {
    renderHook(() => useContentPreferenceResend());
    expect(send).not.toHaveBeenCalled();

    act(() => useAuthStore.setState({ user: user('g1'), token: 't1', isLoading: false }));
    expect(send).toHaveBeenCalledTimes(1);

    // A new token leaves both effect dependencies, the loading flag and the user id, unchanged, so
    // the effect does not run again.
    act(() => useAuthStore.setState({ token: 't2' }));
    expect(send).toHaveBeenCalledTimes(1);

    act(() => useAuthStore.setState({ user: user('r2'), token: 't3' }));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('ignores a failed resend', async () => {
    send.mockRejectedValueOnce(new Error('offline'));
    useAuthStore.setState({ user: user('g1'), isLoading: false });
    renderHook(() => useContentPreferenceResend());
    // Lets the rejected promise settle inside the test, so the hook's catch has run before the
    // check.
    await act(async () => undefined);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
