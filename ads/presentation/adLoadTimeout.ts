export const AD_LOAD_TIMEOUT_MESSAGE = 'Ad loading timed out';

/** Races an ad load against its time-out, which fails with "Ad loading timed out". */
export async function withAdLoadTimeout<T>(load: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(AD_LOAD_TIMEOUT_MESSAGE)), timeoutMs);
  });
  try {
    return await Promise.race([load, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
