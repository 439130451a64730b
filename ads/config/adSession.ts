import { randomUUID } from 'expo-crypto';

export const AD_SESSION_HEADER = 'X-Ad-Session-Id';

/** One id per app process, made when the ad service is first loaded; never stored. */
export const adSessionId: string = randomUUID();

/** The header every ad configuration, event, status and reward-intent call carries. */
export function adSessionHeaders(): Record<string, string> {
  return { [AD_SESSION_HEADER]: adSessionId };
}
