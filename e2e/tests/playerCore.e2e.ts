/*
 * Tests how the player loads, recovers from faults, switches quality and keeps its rate. The setup
 * bundles a React page into a temporary folder and serves it; each case then opens that page in a
 * fresh browser with the media address in its query. Where a case needs a fault, it sets it on the
 * server before opening the page, then watches the video element through polled snapshots. Cases
 * finish through a shared close step that takes a screenshot and fails on collected page errors.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { buildReactPage } from '../support/buildPage';
import { API_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { serveStatic, type StaticServer } from '../support/staticServer';

// One real web player with its loading overlay, progress bar and settings
// sheet, on a page of its own (no screen plays yet), against /media.

const CLIPS = ['clip1', 'clip2', 'clip3', 'clip4'].map((name) => `/media/clips/${name}.mp4`);
const MASTER = '/media/hls/master.m3u8';

/**
 * A plain snapshot of the video element, because evaluate can hand back only serialisable values.
 * src is currentSrc, the resource the element has actually selected.
 */
interface VideoState {
  time: number;
  paused: boolean;
  src: string;
  rate: number;
}

/**
 * Gives null while the page has no video element; callers treat that as "not yet".
 */
function videoState(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? { time: video.currentTime, paused: video.paused, src: video.currentSrc, rate: video.playbackRate } : null;
  });
}

/**
 * Needs both a running video and a position strictly beyond the mark, so a video paused further on
 * does not count. Resolves with the snapshot that passed, which callers use for later comparisons.
 */
function playingPast(page: Page, seconds: number, timeoutMs = 30000): Promise<VideoState> {
  return waitFor(
    `playing past ${seconds} s`,
    async () => {
      const state = await videoState(page);
      return state && !state.paused && state.time > seconds ? state : undefined;
    },
    timeoutMs,
  );
}

/**
 * first() keeps a selector that matches several elements from failing Playwright's strict mode.
 */
async function shown(page: Page, selector: string, timeoutMs = 20000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

describe('player core in the browser', () => {
  let dir: string;
  let web: StaticServer;
  let session: AppSession;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'player-core-'));
    await buildReactPage(path.join(__dirname, '..', 'pages', 'playerCorePage.tsx'), dir);
    web = await serveStatic(dir);
  });
  // The optional call covers a setup that failed before the server was up, so the folder is still
  // removed.
  after(async () => {
    await web?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await dev('reset');
  });
  // This also runs after a case that already closed its session; the catch keeps that second close
  // from failing the case.
  afterEach(async () => {
    // A failed step leaves its browser open; close it before the next case.
    await session?.browser.close().catch(() => undefined);
  });

  // Stores the session for close and afterEach. The clip address is encoded so that it stays a
  // single query value.
  async function open(media: string): Promise<Page> {
    session = await openBrowser();
    const { page } = session;
    // A stalled clip holds the load event back: the page is ready before that.
    await page.goto(`${web.url}/?src=${encodeURIComponent(API_URL + media)}`, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('body[data-ready="true"]');
    return page;
  }

  async function close(name: string): Promise<void> {
    await screenshot(session.page, `player-core-${name}`);
    // Copied before closing, so errors caused by the shutdown are not counted. The assertion comes
    // last, so a failing one does not leave the session open.
    const errors = [...session.errors];
    await session.close();
    assert.deepEqual(errors, []);
  }

  it('a clip stalled once after its first bytes shows loading, then plays on past that point by itself', async () => {
    // times: 1 limits the stall to one request, so the player's own next attempt can get the clip.
    await dev('faults', { path: CLIPS[0], afterBytes: 30000, stall: true, times: 1 });
    const page = await open(CLIPS[0] as string);
    await shown(page, '[aria-label="Loading video"]');
    const state = await playingPast(page, 2);
    assert.ok(state.src.endsWith(CLIPS[0] as string));
    await page.locator('[aria-label="Loading video"]').waitFor({ state: 'detached', timeout: 5000 });
    await close('stall-once');
  });

  it('a clip refused until the fault is cleared shows the error, and Retry plays it', async () => {
    // With no times given, the refusal lasts until the faults are deleted below.
    await dev('faults', { path: CLIPS[1], status: 503 });
    const page = await open(CLIPS[1] as string);
    await shown(page, 'text=We couldn\'t play this video');
    // Let the automatic tries run out while the clip is still refused.
    await page.waitForTimeout(8000);
    await dev('faults', {}, 'DELETE');
    await page.getByTestId('video-loading-retry').click();
    await playingPast(page, 0.5);
    await close('retry');
  });

  it('stalled and offline, then online with the fault cleared, it plays on untouched', async () => {
    await dev('faults', { path: CLIPS[2], afterBytes: 20000, stall: true });
    const page = await open(CLIPS[2] as string);
    await shown(page, '[aria-label="Loading video"]');
    await page.context().setOffline(true);
    await page.waitForTimeout(9000);
    // Cleared while the browser is still offline, so the first request after the network returns
    // can already succeed.
    await dev('faults', {}, 'DELETE');
    await page.context().setOffline(false);
    await playingPast(page, 1, 30000);
    await close('offline');
  });

  it('an HLS URL without server sources offers its heights; 240P plays on near the same position; 1.5× sets the rate', async () => {
    const page = await open(MASTER);
    const before = await playingPast(page, 1.5);
    await page.getByLabel('Playback settings').click();
    // The quotes inside the selector ask for an exact text match, so "Auto" is not met by a longer
    // label containing it.
    for (const label of ['Auto', '240P', '480P']) await shown(page, `text="${label}"`);
    await page.getByText('240P', { exact: true }).click();
    // Waits for an address under /240p/ that is also running, so the position is not read in the
    // middle of the switch.
    const after = await waitFor('the 240P variant', async () => {
      const state = await videoState(page);
      return state && state.src.includes('/240p/') && !state.paused && state.time > 0 ? state : undefined;
    });
    // Playback goes on while the sheet is used and the variant loads, so the positions may differ
    // by less than 3 s: from 1.6, a resume at 4.0 passes (2.4) and one at 4.8 fails (3.2).
    assert.ok(Math.abs(after.time - before.time) < 3, `resumed at ${after.time} after ${before.time}`);
    await page.getByLabel('1.5×', { exact: true }).click();
    await waitFor('rate 1.5', async () => ((await videoState(page))?.rate === 1.5 ? true : undefined), 5000);
    await close('hls');
  });

  it('the picked rate holds over a later source change, as a feed item makes one', async () => {
    const page = await open(CLIPS[0]);
    await playingPast(page, 0.5);
    await page.getByLabel('Playback settings').click();
    await page.getByLabel('1.5×', { exact: true }).click();
    await waitFor('rate 1.5', async () => ((await videoState(page))?.rate === 1.5 ? true : undefined), 5000);
    // The callback runs inside the page, so the next address is passed as an argument; variables
    // of this file do not exist there. The same player object is kept and only its source changes.
    await page.evaluate(async (next) => {
      const player = (window as unknown as { testPlayer: { replaceAsync(url: string): Promise<void>; play(): void } }).testPlayer;
      await player.replaceAsync(next);
      player.play();
    }, API_URL + CLIPS[1]);
    const state = await waitFor('the next clip playing', async () => {
      const now = await videoState(page);
      return now && now.src.includes('clip2') && !now.paused && now.time > 0.5 ? now : undefined;
    });
    // Loading a new source resets a media element's playbackRate to its default, so the rate has
    // to be applied again. It is read from the snapshot in which clip2 is already playing.
    assert.equal(state.rate, 1.5);
    await close('rate-over-source-change');
  });

  it('a malformed master ends in the error state with only the default choice and the hint', async () => {
    await dev('faults', { path: MASTER, malformed: true });
    const page = await open(MASTER);
    await shown(page, 'text=We couldn\'t play this video', 30000);
    await page.getByLabel('Playback settings').click();
    await shown(page, 'text=This source does not offer selectable resolutions.');
    await shown(page, 'text="Auto"');
    // count() does not wait, so it comes after the hint and "Auto" are visible; before the sheet
    // is drawn, zero would mean nothing.
    assert.equal(await page.getByText('240P', { exact: true }).count(), 0);
    await close('malformed');
  });
});
