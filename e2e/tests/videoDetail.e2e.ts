/*
 * Drives the video detail screen, and the Shorts feed leading to it, against a reset server with
 * the needed features switched on. The tests read the state from three sides: the DOM, the video
 * element's own clock and the events or views the server has recorded. Because playback, retries
 * and uploads finish in their own time, the helpers return readings that waitFor polls, with
 * undefined meaning "not yet". The letterbox test opens its own pages in the same browser and
 * passes their errors to the session's list.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { framedSpan, readPicture } from '../support/picture';

/**
 * Lists the video id of each view the server has recorded, repeats included, so a test can tell
 * one view from two.
 */
async function videoViews(): Promise<string[]> {
  const answer = (await dev('records/video-views', undefined, 'GET')) as { data: { payload: { videoId: string } }[] };
  return answer.data.map((record) => record.payload.videoId);
}

/** The media element's position; it advances only while the video plays. */
async function videoTime(page: Page): Promise<number> {
  // Several videos may be mounted at once, as in a feed, so the furthest position counts. The
  // leading 0 gives a page without a video the value 0 instead of -Infinity.
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    return Math.max(0, ...videos.map((video) => video.currentTime));
  });
}

/**
 * Measures from the position at the call, so a video already at 4 s has to pass 4.3 s. A video
 * that merely holds a position does not satisfy it.
 */
async function waitForPlaying(page: Page): Promise<void> {
  const start = await videoTime(page);
  await waitFor('the video to advance', async () => ((await videoTime(page)) > start + 0.3 ? true : undefined), 15000);
}

/**
 * Covers the events of both channels, which is why every field is optional. The queued channel
 * identifies its subject by a string contentId and the product channel by a numeric videoId, hence
 * '101' in one check and 101 in the other.
 */
interface SentEvent {
  eventName?: string;
  eventType?: string;
  content?: { contentId?: string };
  videoId?: number;
  properties?: Record<string, unknown>;
}

/** The queued-channel event names of one content: still on the device, or already uploaded. */
async function analyticsNames(page: Page, contentId: string): Promise<string[]> {
  // The local queue is read before the server's records. An event uploaded between the two reads
  // then appears twice, whereas the reverse order could miss it in both places; the caller only
  // tests for presence, so a repeat does no harm.
  const text = await page.evaluate(() => localStorage.getItem('analytics_queue_v1'));
  const queued = text ? (JSON.parse(text) as { event: SentEvent }[]).map((entry) => entry.event) : [];
  const kept = (await dev('records/analytics-events', undefined, 'GET')) as { data: { payload: { body: { events: SentEvent[] } } }[] };
  const uploaded = kept.data.flatMap((record) => record.payload.body.events);
  return [...uploaded, ...queued].filter((event) => event.content?.contentId === contentId).map((event) => event.eventName ?? '');
}

/**
 * Each record holds one uploaded batch, so the batches are flattened into a single list.
 */
async function productEvents(): Promise<SentEvent[]> {
  const kept = (await dev('records/product-events', undefined, 'GET')) as { data: { payload: { body: { events: SentEvent[] } } }[] };
  return kept.data.flatMap((record) => record.payload.body.events);
}

/**
 * One snapshot of the media element, with time and duration in seconds. Taking all three values in
 * a single evaluate keeps them consistent with each other.
 */
interface MediaReading {
  time: number;
  paused: boolean;
  duration: number;
}

/**
 * Looks only inside the detail view, unlike videoTime, and gives null while no video is mounted
 * there.
 */
function media(page: Page): Promise<MediaReading | null> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="video-detail-view"] video') as HTMLVideoElement | null;
    return video ? { time: video.currentTime, paused: video.paused, duration: video.duration } : null;
  });
}

/**
 * Resolves with the very reading that met the condition, so callers can go on from its time and
 * duration. A missing or paused video keeps the wait going, even when its position is already past
 * the mark.
 */
function playingPast(page: Page, seconds: number): Promise<MediaReading> {
  return waitFor(`the video playing past ${seconds} s`, async () => {
    const now = await media(page);
    return now && !now.paused && now.time > seconds ? now : undefined;
  });
}

/**
 * A button without the attribute reads as not liked.
 */
const liked = async (page: Page) => (await page.getByTestId('video-detail-like').getAttribute('aria-selected')) === 'true';

describe('video detail screen in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    // Set after the reset and before the browser opens, so the app already meets these settings on
    // its first load.
    await dev('settings', { featureDelivery: { shorts: { videos: true }, growth: { deepLinks: true } } });
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('on Shorts the videos feed plays and likes; the detail opens liked, unlikes, plays and goes in and out of full screen', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    await page.getByTestId('shorts-tab-videos').click({ timeout: 15000 });
    const item = page.getByTestId('video-item-101');
    await item.getByText('Morning Ride', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await waitForPlaying(page);
    const count = item.getByTestId('video-item-like-count');
    // The count is compared as a number, so the feed has to show it in plain digits. Reading it
    // before the click lets the check ask for exactly one more, whatever the starting count is.
    const before = Number(await count.textContent());
    await item.getByTestId('video-item-like').click();
    await waitFor('the raised count', async () => (Number(await count.textContent()) === before + 1 ? true : undefined));
    await screenshot(page, 'videos-feed-liked');

    // Liked on Shorts: the detail opens liked, and Like removes it.
    await page.goto(APP_URL + '/video/101');
    await page.getByTestId('video-detail-like').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByText('Morning Ride (EN)').isVisible(), true);
    // The button can be visible before the stored like shows on it. Without this wait the check
    // for the unlike below could pass on a button that had never been shown as liked.
    await waitFor('the stored like', async () => ((await liked(page)) ? true : undefined));
    await page.getByTestId('video-detail-like').click();
    await waitFor('the unlike', async () => ((await liked(page)) ? undefined : true));

    // Share: the sheet shows the quoted title; "share" goes out once it is closed.
    await page.getByTestId('video-detail-share').click();
    const sheet = page.getByTestId('share-sheet-message');
    await sheet.waitFor({ state: 'visible' });
    // The shared text quotes "Morning Ride", not the "Morning Ride (EN)" that the page shows.
    assert.equal(await sheet.textContent(), 'Watch "Morning Ride" on Quinsora');
    await page.getByTestId('share-sheet-close').click();
    await waitFor('the share event', async () =>
      (await productEvents()).some((event) => event.eventType === 'share' && event.videoId === 101 && event.properties?.source === 'system_share') ? true : undefined,
    15000);

    await page.getByTestId('video-detail-play').click();
    await waitForPlaying(page);
    await screenshot(page, 'video-detail-playing');
    // Both channels report the viewing.
    await waitFor('the queued session events', async () => {
      // Read afresh on each poll, because events move from the device to the server meanwhile. All
      // four names must be present, in no particular order.
      const names = await analyticsNames(page, '101');
      return ['detail_view', 'play_start', 'play_first_frame', 'playback_summary'].every((name) => names.includes(name)) ? true : undefined;
    }, 15000);
    await waitFor('the product start', async () =>
      (await productEvents()).some((event) => event.eventType === 'play_start' && event.videoId === 101) ? true : undefined,
    15000);
    // Once the controls have hidden, a tap on the middle of the picture brings them back.
    await page.getByTestId('video-detail-play').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('video-detail-surface').click();
    await page.getByLabel('Enter fullscreen').click();
    await page.getByTestId('video-detail-fullscreen-view').waitFor({ state: 'visible' });
    await page.getByLabel('Exit fullscreen').click();
    // Waits for the full-screen view to leave the DOM, so that the inline button checked next is
    // not looked for during the change.
    await page.getByTestId('video-detail-fullscreen-view').waitFor({ state: 'detached' });
    await page.getByLabel('Enter fullscreen').waitFor({ state: 'visible' });
    assert.deepEqual(app.errors, []);
  });

  it('a search Play opens full screen, playing', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/video/104?play=1');
    await page.getByTestId('video-detail-fullscreen-view').waitFor({ state: 'visible', timeout: 15000 });
    await waitForPlaying(page);
    await screenshot(page, 'video-detail-fullscreen');
    assert.deepEqual(app.errors, []);
  });

  it('a failed load offers Retry, which loads without a second view; an unknown video is unavailable', async () => {
    const { page } = app;
    // With times set to 1 only the first load fails, so Retry gets a real answer.
    await dev('faults', { method: 'GET', path: '/api/videos/102', status: 500, error: 'boom', times: 1 });
    await page.goto(APP_URL + '/video/102');
    await page.getByText('Unable to load').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('Retry', { exact: true }).click();
    await page.getByTestId('video-detail-like').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByText('Read more').isVisible(), true);
    // The whole list since the reset is compared, so a second view from the retry would show up as
    // ['102', '102'].
    assert.deepEqual(await videoViews(), ['102']);

    await page.goto(APP_URL + '/video/999');
    await page.getByText('Content unavailable').waitFor({ state: 'visible', timeout: 15000 });
    // Checked after the message is visible, since count() looks only once and would also give 0 on
    // a page still loading.
    assert.equal(await page.getByText('Retry', { exact: true }).count(), 0);
    await screenshot(page, 'video-detail-unavailable');
  });

  it('a landscape clip is letterboxed in full screen and a portrait one pillarboxed inline, never cropped, at 360 and 390 px', async () => {
    for (const width of [360, 390]) {
      // A page of its own per width, at one device pixel per CSS pixel, so that screenshot pixels
      // and layout coordinates agree. Its errors have to be forwarded by the listener below, as
      // the session's page is a different one.
      const page = await app.browser.newPage({ viewport: { width, height: 780 }, deviceScaleFactor: 1 });
      page.on('pageerror', (error) => app.errors.push(String(error)));
      // Video 103 plays the 1280x720 clip; opened through Play it starts in full screen.
      await page.goto(APP_URL + '/video/103?play=1');
      await page.getByTestId('video-detail-fullscreen-view').waitFor({ state: 'visible', timeout: 15000 });
      // Some playback is needed first, so that the media size is known and a frame has been drawn.
      await playingPast(page, 0.2);
      await page.getByTestId('video-detail-play').waitFor({ state: 'detached', timeout: 10000 });
      const wide = await readPicture(page.getByTestId('video-detail-view'));
      assert.deepEqual(wide.media, { width: 1280, height: 720 });
      // The element fills its container, so any bars have to arise inside the element, from how
      // the picture is fitted.
      assert.deepEqual(wide.element, wide.container);
      // A picture as wide as the container but clearly lower is letterboxed. In a 360 px wide
      // container the 1280x720 clip is 360 * 720 / 1280 = 202.5 px high.
      assert.ok(Math.abs(wide.picture.width - wide.container.width) < 1, `${width}: ${JSON.stringify(wide)}`);
      assert.ok(wide.picture.height < wide.container.height - 50, `${width}: ${JSON.stringify(wide)}`);
      // The clip's white frame shows where the picture is drawn: looked for around each edge, clear of the controls elsewhere.
      const column = wide.container.x + wide.container.width * 0.3;
      const top = wide.picture.y;
      const bottom = wide.picture.y + wide.picture.height;
      // The computed rectangle is checked against the pixels drawn. Each edge is searched for
      // within 12 px of its expected place and must lie within 3 px of it: with the top expected
      // at 288.75, a start from 285.75 to 291.75 passes. An edge not found keeps the wait going
      // until its 5 s run out.
      await waitFor(`${width}: the frame at ${top} and ${bottom}`, async () => {
        const topEdge = await framedSpan(page, wide.container, 'column', column, { from: top - 12, to: top + 12 });
        const bottomEdge = await framedSpan(page, wide.container, 'column', column, { from: bottom - 12, to: bottom + 12 });
        return topEdge && Math.abs(topEdge.start - top) <= 3 && bottomEdge && Math.abs(bottomEdge.end - bottom) <= 3 ? true : undefined;
      }, 5000);
      await screenshot(page, `video-detail-landscape-${width}`);

      // Video 102 plays the 720x1280 clip inline, in the 16:9 box.
      await page.goto(APP_URL + '/video/102');
      await page.getByTestId('video-detail-play').click({ timeout: 15000 });
      await playingPast(page, 0.2);
      await page.getByTestId('video-detail-play').waitFor({ state: 'detached', timeout: 10000 });
      const tall = await readPicture(page.getByTestId('video-detail-view'));
      assert.deepEqual(tall.media, { width: 720, height: 1280 });
      assert.deepEqual(tall.element, tall.container);
      assert.ok(Math.abs(tall.container.width - width) < 1);
      // Here the height fills the box and the sides stay empty. At 360 px the 16:9 box is 202.5 px
      // high, which makes the 720x1280 picture about 114 px wide, under the limit of 180.
      assert.ok(Math.abs(tall.picture.height - tall.container.height) < 1, `${width}: ${JSON.stringify(tall)}`);
      assert.ok(tall.picture.width < tall.container.width / 2, `${width}: ${JSON.stringify(tall)}`);
      const row = tall.container.y + tall.container.height * 0.6;
      const left = tall.picture.x;
      const right = tall.picture.x + tall.picture.width;
      // The same comparison as for the landscape clip, turned to a row: the outer left and right
      // edges must be drawn where they were computed.
      await waitFor(`${width}: the frame at ${left} and ${right}`, async () => {
        const leftEdge = await framedSpan(page, tall.container, 'row', row, { from: left - 12, to: left + 12 });
        const rightEdge = await framedSpan(page, tall.container, 'row', row, { from: right - 12, to: right + 12 });
        return leftEdge && Math.abs(leftEdge.start - left) <= 3 && rightEdge && Math.abs(rightEdge.end - right) <= 3 ? true : undefined;
      }, 5000);
      await screenshot(page, `video-detail-portrait-${width}`);
      await page.close();
    }
    assert.deepEqual(app.errors, []);
  });

  it('a clip refused until the automatic retries are spent shows the error over the controls, and Retry plays it', async () => {
    const { page } = app;
    // Video 101 plays clip1; the fault holds until it is cleared.
    await dev('faults', { path: '/media/clips/clip1.mp4', status: 503 });
    // Counted from before the navigation, so that the first request for the clip is included.
    let loads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/media/clips/clip1.mp4')) loads += 1;
    });
    await page.goto(APP_URL + '/video/101');
    await page.getByTestId('video-detail-play').click({ timeout: 15000 });
    // Three requests are the first load plus two automatic retries; the error is looked for only
    // after them.
    await waitFor('the first load and both automatic retries', async () => (loads >= 3 ? true : undefined), 20000);
    const retry = page.getByTestId('video-loading-retry');
    await page.getByText('Retry', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    // The play control must be gone from the DOM, not merely covered by the error.
    assert.equal(await page.getByTestId('video-detail-play').count(), 0);
    await screenshot(page, 'video-detail-error');
    // The fault has no times limit, so it must be cleared before the click or Retry would be
    // refused as well.
    await dev('faults', {}, 'DELETE');
    // A plain click: it lands only if nothing lies over Retry.
    await retry.click();
    await playingPast(page, 0.5);
    assert.deepEqual(app.errors, []);
  });

  it('a drag on the progress bar seeks and the video keeps playing', async () => {
    const { page } = app;
    // Video 104 plays the 8 s clip4.
    await page.goto(APP_URL + '/video/104');
    await page.getByTestId('video-detail-play').click({ timeout: 15000 });
    // The reading is kept for its duration, from which the seek target is worked out.
    const before = await playingPast(page, 0.3);
    const track = await page.getByTestId('video-progress-track').boundingBox();
    // boundingBox gives null for an element that is not visible; the assertion also narrows the
    // type for the arithmetic below.
    assert.ok(track);
    const y = track.y + track.height / 2;
    await page.mouse.move(track.x + track.width * 0.1, y);
    await page.mouse.down();
    // The pointer moves in small steps with the button held down, so the bar receives a continuing
    // drag and not a single jump. It is released at 65 % of the track.
    for (const fraction of [0.2, 0.35, 0.5, 0.65]) await page.mouse.move(track.x + track.width * fraction, y, { steps: 3 });
    await page.mouse.up();
    // For the 8 s clip the target is 0.65 * 8 = 5.2 s. The wait accepts a position from 4.7 s, and
    // the assertion after it allows less than 6.7 s, which leaves room for playback between the
    // seek and the reading.
    const target = 0.65 * before.duration;
    const after = await waitFor('the seek', async () => {
      const now = await media(page);
      return now && now.time >= target - 0.5 ? now : undefined;
    }, 10000);
    assert.ok(after.time < target + 1.5, `at ${after.time} after a drag to ${target}`);
    assert.equal(after.paused, false);
    // A cleared paused flag alone does not show movement, so the position must also advance by
    // another 0.3 s.
    await playingPast(page, after.time + 0.3);
    // A tap on the bar seeks too, and still does not pause.
    await page.mouse.click(track.x + track.width * 0.3, y);
    // The tap aims at 0.3 * 8 = 2.4 s, behind where the drag ended, so the wait looks for a
    // position under 5.2 - 1 = 4.2 s.
    const tapped = await waitFor('the tap seek', async () => {
      const now = await media(page);
      return now && now.time < target - 1 ? now : undefined;
    }, 10000);
    assert.equal(tapped.paused, false);
    await playingPast(page, tapped.time + 0.3);
    assert.deepEqual(app.errors, []);
  });
});
