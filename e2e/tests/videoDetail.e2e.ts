import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

async function videoViews(): Promise<string[]> {
  const answer = (await dev('records/video-views', undefined, 'GET')) as { data: { payload: { videoId: string } }[] };
  return answer.data.map((record) => record.payload.videoId);
}

/** The media element's position; it advances only while the video plays. */
async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    return Math.max(0, ...videos.map((video) => video.currentTime));
  });
}

async function waitForPlaying(page: Page): Promise<void> {
  const start = await videoTime(page);
  await waitFor('the video to advance', async () => ((await videoTime(page)) > start + 0.3 ? true : undefined), 15000);
}

interface SentEvent {
  eventName?: string;
  eventType?: string;
  content?: { contentId?: string };
  videoId?: number;
  properties?: Record<string, unknown>;
}

/** The queued-channel event names of one content: still on the device, or already uploaded. */
async function analyticsNames(page: Page, contentId: string): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem('analytics_queue_v1'));
  const queued = text ? (JSON.parse(text) as { event: SentEvent }[]).map((entry) => entry.event) : [];
  const kept = (await dev('records/analytics-events', undefined, 'GET')) as { data: { payload: { body: { events: SentEvent[] } } }[] };
  const uploaded = kept.data.flatMap((record) => record.payload.body.events);
  return [...uploaded, ...queued].filter((event) => event.content?.contentId === contentId).map((event) => event.eventName ?? '');
}

async function productEvents(): Promise<SentEvent[]> {
  const kept = (await dev('records/product-events', undefined, 'GET')) as { data: { payload: { body: { events: SentEvent[] } } }[] };
  return kept.data.flatMap((record) => record.payload.body.events);
}

const liked = async (page: Page) => (await page.getByTestId('video-detail-like').getAttribute('aria-selected')) === 'true';

describe('video detail screen in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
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
    const before = Number(await count.textContent());
    await item.getByTestId('video-item-like').click();
    await waitFor('the raised count', async () => (Number(await count.textContent()) === before + 1 ? true : undefined));
    await screenshot(page, 'videos-feed-liked');

    // Liked on Shorts: the detail opens liked, and Like removes it.
    await page.goto(APP_URL + '/video/101');
    await page.getByTestId('video-detail-like').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByText('Morning Ride (EN)').isVisible(), true);
    await waitFor('the stored like', async () => ((await liked(page)) ? true : undefined));
    await page.getByTestId('video-detail-like').click();
    await waitFor('the unlike', async () => ((await liked(page)) ? undefined : true));

    // Share: the sheet shows the quoted title; "share" goes out once it is closed.
    await page.getByTestId('video-detail-share').click();
    const sheet = page.getByTestId('share-sheet-message');
    await sheet.waitFor({ state: 'visible' });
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
      const names = await analyticsNames(page, '101');
      return ['detail_view', 'play_start', 'play_first_frame', 'playback_summary'].every((name) => names.includes(name)) ? true : undefined;
    }, 15000);
    await waitFor('the product start', async () =>
      (await productEvents()).some((event) => event.eventType === 'play_start' && event.videoId === 101) ? true : undefined,
    15000);
    await page.getByTestId('video-detail-surface').click({ position: { x: 20, y: 20 } });
    await page.getByLabel('Enter fullscreen').click();
    await page.getByTestId('video-detail-fullscreen-view').waitFor({ state: 'visible' });
    await page.getByLabel('Exit fullscreen').click();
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
    await dev('faults', { method: 'GET', path: '/api/videos/102', status: 500, error: 'boom', times: 1 });
    await page.goto(APP_URL + '/video/102');
    await page.getByText('Unable to load').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('Retry', { exact: true }).click();
    await page.getByTestId('video-detail-like').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByText('Read more').isVisible(), true);
    assert.deepEqual(await videoViews(), ['102']);

    await page.goto(APP_URL + '/video/999');
    await page.getByText('Content unavailable').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByText('Retry', { exact: true }).count(), 0);
    await screenshot(page, 'video-detail-unavailable');
  });
});
