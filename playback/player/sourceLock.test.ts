/*
 * Runs source changes, ready waits and reloads against a fake player whose status, position and
 * failures the tests set by hand. Reloads go through the same per-player queue as bare locked
 * steps, and wait for readiness inside it, so a step that hangs or fails bears on what follows it.
 * The ownership snapshot is read twice in a reload, before and after the load, and several tests
 * change the answer between the two reads. Time is faked, so the ten-second timeout passes without
 * real waiting.
 */
import { createFakeVideoPlayer } from './fakeVideoPlayer';
import { hasQueuedSourceSteps, reloadVideo, waitForVideoReady, withVideoSourceLock, type ReloadSnapshot } from './sourceLock';

/**
 * The answer that lets a reload run to its end and play; tests spread it and change one field.
 */
const owned: ReloadSnapshot = { valid: true, active: true, wantsPlayback: true, switching: false };

/**
 * A promise settled from outside, used to keep a queued step running for as long as a test needs.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// queueMicrotask stays real, so work scheduled through it runs without the test moving the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('source lock', () => {
  it('starts the next step once a failed one has settled, and forgets an idle player', async () => {
    const player = createFakeVideoPlayer();
    const order: string[] = [];
    const failing = withVideoSourceLock(player, async () => {
      order.push('first');
      throw new Error('boom');
    });
    // Queued before the first step has failed, so it shows that a rejection reaches its own caller
    // and does not block the queue.
    const second = withVideoSourceLock(player, async () => {
      order.push('second');
      return 2;
    });
    await expect(failing).rejects.toThrow('boom');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first', 'second']);
    // The queue may drop the player just after handing over the last result, so the check waits
    // one more microtask turn.
    await Promise.resolve();
    expect(hasQueuedSourceSteps(player)).toBe(false);
  });

  it('holds only its own player while a step hangs', async () => {
    const stuck = createFakeVideoPlayer();
    const other = createFakeVideoPlayer();
    const gate = deferred();
    void withVideoSourceLock(stuck, () => gate.promise);
    const behind = jest.fn(async () => 'late');
    const queued = withVideoSourceLock(stuck, behind);
    await expect(withVideoSourceLock(other, async () => 'free')).resolves.toBe('free');
    // The other player's step has finished by now, which gave the queued one its chance to start
    // too early.
    expect(behind).not.toHaveBeenCalled();
    gate.resolve();
    await expect(queued).resolves.toBe('late');
  });
});

describe('waiting for ready', () => {
  it('resolves at once for a ready player without subscribing', async () => {
    const player = createFakeVideoPlayer({ status: 'readyToPlay' });
    await expect(waitForVideoReady(player)).resolves.toBeUndefined();
    expect(player.listenerCount('statusChange')).toBe(0);
  });

  it('fails with "Source failed" on error, before or during the wait', async () => {
    await expect(waitForVideoReady(createFakeVideoPlayer({ status: 'error' }))).rejects.toThrow('Source failed');
    const player = createFakeVideoPlayer({ status: 'loading' });
    const wait = waitForVideoReady(player);
    player.setStatus('error', 'bad');
    await expect(wait).rejects.toThrow('Source failed');
    expect(player.listenerCount('statusChange')).toBe(0);
  });

  it('times out after 10000 ms of loading and drops its subscription', async () => {
    const player = createFakeVideoPlayer({ status: 'loading' });
    const wait = waitForVideoReady(player);
    const outcome = jest.fn();
    // Takes the rejection as it happens; without a handler it would count as unhandled while the
    // clock advances.
    wait.catch(outcome);
    // Idle is neither ready nor an error: the wait goes on, and its timeout is not restarted.
    player.setStatus('idle');
    await jest.advanceTimersByTimeAsync(9999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(wait).rejects.toThrow('Source timed out');
    expect(player.listenerCount('statusChange')).toBe(0);
  });
});

describe('reloading', () => {
  it('puts the viewer back at the position, rate, volume and mute state, playing', async () => {
    const player = createFakeVideoPlayer({ currentTime: 42 });
    player.playbackRate = 1.5;
    player.volume = 0.3;
    player.muted = true;
    await expect(reloadVideo(player, 'https://cdn/a.mp4', 10, () => owned)).resolves.toBe(42);
    expect(player.replacements).toEqual(['https://cdn/a.mp4']);
    expect(player.currentTime).toBe(42);
    expect([player.playbackRate, player.volume, player.muted, player.playing]).toEqual([1.5, 0.3, true, true]);
  });

  // A current time of 0 counts as no position, so the fallback of 17 is used for the single seek.
  it('resumes at the fallback position when the player never got past 0', async () => {
    const player = createFakeVideoPlayer({ currentTime: 0 });
    await expect(reloadVideo(player, 'u', 17, () => owned)).resolves.toBe(17);
    expect(player.seeks).toEqual([17]);
  });

  // Any one of these makes the first snapshot refuse, before the player is paused or given a
  // source.
  it.each([
    ['a quality switch runs', { switching: true }],
    ['the item is inactive or the app in the background', { active: false }],
    ['the owner gave the player up', { valid: false }],
  ])('does nothing while %s', async (_name, change) => {
    const player = createFakeVideoPlayer({ currentTime: 5 });
    await expect(reloadVideo(player, 'u', 0, () => ({ ...owned, ...change }))).resolves.toBeNull();
    expect(player.replacements).toEqual([]);
    expect(player.seeks).toEqual([]);
  });

  it('neither seeks nor plays when the owner replaced the player or source during the load', async () => {
    const player = createFakeVideoPlayer({ currentTime: 8 });
    // One answer per read: the first lets the load start, the second is what the reload finds
    // after it.
    const snapshots = [owned, { ...owned, valid: false }];
    await expect(reloadVideo(player, 'u', 0, () => snapshots.shift() as ReloadSnapshot)).resolves.toBeNull();
    expect(player.replacements).toEqual(['u']);
    expect(player.seeks).toEqual([]);
    expect(player.playing).toBe(false);
  });

  it('restores everything but stays paused when the viewer paused meanwhile', async () => {
    const player = createFakeVideoPlayer({ currentTime: 30 });
    player.volume = 0.5;
    player.play();
    // A changed wish to play affects the last step alone, so position and volume are still put
    // back.
    const snapshots = [owned, { ...owned, wantsPlayback: false }];
    await expect(reloadVideo(player, 'u', 0, () => snapshots.shift() as ReloadSnapshot)).resolves.toBe(30);
    expect(player.currentTime).toBe(30);
    expect(player.volume).toBe(0.5);
    expect(player.playing).toBe(false);
  });

  // The second reload reads its position once it holds the lock, after the first has sought back
  // to 12. Read earlier, it could catch the player in the middle of a replacement.
  it('runs two reloads one after the other, the second from where the first restored', async () => {
    const player = createFakeVideoPlayer({ currentTime: 12 });
    const first = reloadVideo(player, 'a', 0, () => owned);
    const second = reloadVideo(player, 'b', 0, () => owned);
    await expect(first).resolves.toBe(12);
    await expect(second).resolves.toBe(12);
    expect(player.replacements).toEqual(['a', 'b']);
  });

  // The reload pauses before it replaces the source and plays only after a successful wait, so a
  // failure in between leaves the player paused.
  it('passes a failed replacement or a failed source to the caller and leaves the player paused', async () => {
    const player = createFakeVideoPlayer({ currentTime: 3 });
    player.play();
    player.replaceMode = 'fail';
    await expect(reloadVideo(player, 'a', 0, () => owned)).rejects.toThrow('Replace failed');
    expect(player.playing).toBe(false);
    // The message expected now is the one waitForVideoReady gives for an error status, not that of
    // the replacement call.
    player.replaceMode = 'error';
    await expect(reloadVideo(player, 'b', 0, () => owned)).rejects.toThrow('Source failed');
    await Promise.resolve();
    expect(hasQueuedSourceSteps(player)).toBe(false);
  });
});
