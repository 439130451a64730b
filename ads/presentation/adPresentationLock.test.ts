// The lock lives for the process: every test loads it afresh.
let lock: typeof import('./adPresentationLock');

/**
 * The clock must start above 0, because the lock reads a last release time of 0 as "never".
 */
const START = Date.UTC(2027, 0, 1, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // Without the reset, require would hand back the copy already loaded, with the previous test's
  // holder and times in it.
  jest.resetModules();
  lock = require('./adPresentationLock');
});

afterEach(() => jest.useRealTimers());

describe('presentation lock', () => {
  it('lets one scene hold it, refuses a second, and ignores a release by a scene that does not hold it', () => {
    expect(lock.acquireAdPresentation('episode_unlock')).toBe(true);
    expect(lock.acquireAdPresentation('midroll_instream')).toBe(false);
    lock.releaseAdPresentation('midroll_instream');
    expect(lock.acquireAdPresentation('app_open_cold')).toBe(false);
    lock.releaseAdPresentation('episode_unlock');
    expect(lock.acquireAdPresentation('app_open_cold')).toBe(true);
  });

  it('suppresses a resume within 10000 ms after a non-app-open ad, and never after an app-open ad', () => {
    expect(lock.suppressAppOpenResume()).toBe(false);
    lock.acquireAdPresentation('watch_reward_bag');
    lock.releaseAdPresentation('watch_reward_bag');
    // The window is exclusive at its end: 9999 ms after the release still suppresses, 10000 ms
    // does not. The last call passes a time 5000 ms after the release with a 20000 ms window, so
    // it suppresses again.
    jest.advanceTimersByTime(9999);
    expect(lock.suppressAppOpenResume()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(lock.suppressAppOpenResume()).toBe(false);
    expect(lock.suppressAppOpenResume(Date.now() - 5000, 20000)).toBe(true);

    // A fresh copy has no earlier release, so the false below shows that an app-open release
    // leaves no time behind.
    jest.resetModules();
    const fresh: typeof lock = require('./adPresentationLock');
    fresh.acquireAdPresentation('app_open_resume');
    fresh.releaseAdPresentation('app_open_resume');
    expect(fresh.suppressAppOpenResume()).toBe(false);
  });

  it.each([
    ['an interstitial', 'episode_end_interstitial', true],
    ['a rewarded ad', 'checkin_double', true],
    ['the cold-start app-open ad', 'app_open_cold', false],
  ])('while %s (%s) holds the lock, a resume is suppressed: %s', (_name, scene, suppressed) => {
    // Nothing has been released yet, so the answer comes from the holder alone.
    lock.acquireAdPresentation(scene);
    expect(lock.suppressAppOpenResume()).toBe(suppressed);
  });
});

describe('outside screens', () => {
  it('keeps an announcement of 200 ms for at least 1000 ms, and the first return uses it up', () => {
    lock.expectExternalUiTransition(200);
    // The 200 ms are raised to 1000, and a return exactly at the deadline still counts.
    jest.advanceTimersByTime(1000);
    expect(lock.consumeExternalUiResumeSuppression()).toBe(true);
    expect(lock.consumeExternalUiResumeSuppression()).toBe(false);
  });

  it('answers false after the deadline, and clears it all the same', () => {
    lock.expectExternalUiTransition(200);
    expect(lock.consumeExternalUiResumeSuppression(Date.now() + 1001)).toBe(false);
    // This time lies before the old deadline, so only the clearing by the late call explains the
    // false.
    expect(lock.consumeExternalUiResumeSuppression(Date.now())).toBe(false);
  });

  it('keeps the later of two deadlines and forgets it on a clear', () => {
    lock.expectExternalUiTransition(60000);
    lock.expectExternalUiTransition(2000);
    jest.advanceTimersByTime(59000);
    expect(lock.consumeExternalUiResumeSuppression()).toBe(true);

    lock.expectExternalUiTransition();
    jest.advanceTimersByTime(599999);
    // One millisecond of the default 600000 is left, so the false comes from the clear and not
    // from expiry.
    lock.clearExternalUiTransition();
    expect(lock.consumeExternalUiResumeSuppression()).toBe(false);
  });
});
