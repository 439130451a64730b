import type { Page } from 'playwright-core';

const GROUP = 'live-media';

export interface LiveMedia {
  /** The <video> elements the page's heap still holds after a full collection, in the document or not. */
  videos: number;
  /** Those no longer in the document, and of them the ones still holding a source. */
  detachedVideos: number;
  detachedVideosWithSource: number;
  /** The <audio> elements alive: sound players live outside the document. */
  audios: number;
}

/**
 * Counts the media elements alive in the page after a forced garbage
 * collection, through the DevTools protocol: a `<video>` taken out of the
 * document but still holding its source stays alive (and keeps its media),
 * which a count of the document's elements cannot see.
 */
export async function liveMediaElements(page: Page): Promise<LiveMedia> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    const prototype = await session.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype', objectGroup: GROUP });
    const prototypeId = prototype.result.objectId;
    if (!prototypeId) throw new Error('no HTMLMediaElement prototype in the page');
    const found = await session.send('Runtime.queryObjects', { prototypeObjectId: prototypeId, objectGroup: GROUP });
    const arrayId = found.objects.objectId;
    if (!arrayId) throw new Error('the heap query answered no array');
    const counted = await session.send('Runtime.callFunctionOn', {
      objectId: arrayId,
      // The answer holds the prototypes below HTMLMediaElement's too (the video's, the audio's): only instances count.
      functionDeclaration: `function () {
        const elements = this.filter((object) => !Object.prototype.hasOwnProperty.call(object, 'constructor'));
        const videos = elements.filter((element) => element instanceof HTMLVideoElement);
        const detached = videos.filter((element) => !element.isConnected);
        return {
          videos: videos.length,
          detachedVideos: detached.length,
          detachedVideosWithSource: detached.filter((element) => Boolean(element.currentSrc || element.getAttribute('src') || element.srcObject)).length,
          audios: elements.length - videos.length,
        };
      }`,
      returnByValue: true,
    });
    if (counted.exceptionDetails) throw new Error(`the media count failed: ${counted.exceptionDetails.text}`);
    return counted.result.value as LiveMedia;
  } finally {
    // The protocol's handles would keep the elements alive for the next count.
    await session.send('Runtime.releaseObjectGroup', { objectGroup: GROUP }).catch(() => undefined);
    await session.detach().catch(() => undefined);
  }
}
