/*
 * Checks how subscribeNetwork combines two sources, the change listener and the one-time query,
 * and what it does after a stop or a failure. The mocked listener hands its handler to the tests,
 * which call it directly to play a change report.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { subscribeNetwork } from './network';

const netInfo = jest.mocked(NetInfo);

function state(isConnected: boolean | null, isInternetReachable: boolean | null, type = 'wifi'): NetInfoState {
  return { isConnected, isInternetReachable, type, details: null } as unknown as NetInfoState;
}

describe('subscribeNetwork', () => {
  let change: NetInfoChangeHandler | undefined;
  // Returned as the platform's unsubscribe function, so its calls show whether the listener was
  // released.
  const stop = jest.fn();

  beforeEach(() => {
    change = undefined;
    stop.mockClear();
    netInfo.addEventListener.mockImplementation((handler) => {
      change = handler;
      return stop;
    });
  });

  it('delivers the current state once when no change came first', async () => {
    netInfo.fetch.mockResolvedValueOnce(state(true, true, 'cellular'));
    const listener = jest.fn();
    subscribeNetwork(listener);
    // Lets the callbacks of the already resolved query run before the check.
    await Promise.resolve();
    await Promise.resolve();
    // The exact match also shows that details, present in the mocked state, is not passed on.
    expect(listener.mock.calls).toEqual([[{ isConnected: true, isInternetReachable: true, type: 'cellular' }]]);
  });

  it('drops a slow current-state answer that a change report overtook', async () => {
    // Holds the query open so the test can choose when it answers, here after the change report.
    let answer!: (value: NetInfoState) => void;
    netInfo.fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const listener = jest.fn();
    subscribeNetwork(listener);
    change?.(state(false, false, 'none'));
    answer(state(true, true));
    await Promise.resolve();
    await Promise.resolve();
    expect(listener.mock.calls).toEqual([[{ isConnected: false, isInternetReachable: false, type: 'none' }]]);
  });

  it('delivers nothing after the stop and stops the platform listener', async () => {
    netInfo.fetch.mockResolvedValueOnce(state(true, true));
    const listener = jest.fn();
    const unsubscribe = subscribeNetwork(listener);
    unsubscribe();
    // The mock keeps the handler callable after the stop, so silence here depends on
    // subscribeNetwork's own active check. The query's late answer must be dropped the same way.
    change?.(state(false, false));
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed query and an unusable facility', async () => {
    netInfo.fetch.mockRejectedValueOnce(new Error('no permission'));
    const listener = jest.fn();
    subscribeNetwork(listener);
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();

    // When adding the listener throws, the watch ends before the query, yet the caller still gets
    // a function it can call.
    netInfo.addEventListener.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    const unsubscribe = subscribeNetwork(listener);
    expect(() => unsubscribe()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
