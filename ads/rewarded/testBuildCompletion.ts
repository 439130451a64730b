import { api } from '../../foundation/session/apiClient';
import { adSessionHeaders } from '../config/adSession';
import { isAdDebugBuild } from '../debug/adDebugLog';
import { rewardIntentPath } from './rewardIntents';

const TEST_COMPLETE_TIMEOUT_MS = 10000;

/**
 * Test builds settle an earned intent themselves, for ad networks whose test
 * ads send no reward callback. The channel is read as a literal so that the
 * bundler inlines it: in any other build this body is dead code and the call
 * is dropped from the bundle. Failures are ignored; the poll tells the outcome.
 */
export async function completeTestRewardIntent(id: string): Promise<void> {
  if (process.env.EXPO_PUBLIC_BUILD_CHANNEL !== 'test' || !isAdDebugBuild()) return;
  try {
    await api.post(`${rewardIntentPath(id)}/test-complete`, {}, {
      timeout: TEST_COMPLETE_TIMEOUT_MS,
      headers: adSessionHeaders(),
    });
  } catch {
    // the server may refuse it outside its test mode; the intent then settles as the server decides
  }
}
