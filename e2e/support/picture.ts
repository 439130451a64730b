import type { Locator, Page } from 'playwright-core';

import type { Box } from './layout';

export interface PictureReading {
  /** The video view's box: what the picture has to fit in. */
  container: Box;
  /** The `<video>` element's own box. */
  element: Box;
  /** Where the element draws the picture, from its size, its media's size and its object-fit. */
  picture: Box;
  fit: string;
  media: { width: number; height: number };
}

/**
 * Where the visible `<video>` inside `view` draws its picture. The view's
 * box is the container; the picture follows the element's object-fit.
 */
export async function readPicture(view: Locator): Promise<PictureReading> {
  return view.evaluate((node) => {
    const video = node.querySelector('video') as HTMLVideoElement | null;
    if (!video) throw new Error('no <video> in the view');
    // No helper functions in here: the test runner's transform names them with a helper the page lacks.
    const outer = (video.parentElement as Element).getBoundingClientRect();
    const inner = video.getBoundingClientRect();
    const container = { x: outer.x, y: outer.y, width: outer.width, height: outer.height };
    const element = { x: inner.x, y: inner.y, width: inner.width, height: inner.height };
    const fit = getComputedStyle(video).objectFit;
    const media = { width: video.videoWidth, height: video.videoHeight };
    let width = element.width;
    let height = element.height;
    if (media.width > 0 && media.height > 0 && (fit === 'contain' || fit === 'cover')) {
      const scaleX = element.width / media.width;
      const scaleY = element.height / media.height;
      const scale = fit === 'contain' ? Math.min(scaleX, scaleY) : Math.max(scaleX, scaleY);
      width = media.width * scale;
      height = media.height * scale;
    } else if (fit === 'none' && media.width > 0) {
      width = media.width;
      height = media.height;
    }
    const picture = { x: element.x + (element.width - width) / 2, y: element.y + (element.height - height) / 2, width, height };
    return { container, element, picture, fit, media };
  });
}

/**
 * Where a white-framed clip's frame shows along one screen line inside
 * `box`: down the column at x = `at` (its drawn top and bottom edges) or
 * across the row at y = `at` (its left and right edges), as the screen
 * shows them; undefined when the line meets no frame. `within` narrows the
 * scan to a stretch of the line, to keep clear of controls drawn elsewhere.
 */
export async function framedSpan(
  page: Page,
  box: Box,
  line: 'column' | 'row',
  at: number,
  within?: { from: number; to: number },
): Promise<{ start: number; end: number } | undefined> {
  const [low, high] = line === 'column' ? [box.y, box.y + box.height] : [box.x, box.x + box.width];
  const from = Math.round(Math.max(low, within?.from ?? low));
  const length = Math.round(Math.min(high, within?.to ?? high)) - from;
  const clip = line === 'column' ? { x: Math.round(at), y: from, width: 1, height: length } : { x: from, y: Math.round(at), width: length, height: 1 };
  const shot = await page.screenshot({ clip });
  const bright = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const found: number[] = [];
    for (let n = 0; n < image.width * image.height; n += 1) {
      const [r = 0, g = 0, b = 0] = pixels.subarray(n * 4, n * 4 + 3);
      if (r > 190 && g > 190 && b > 190) found.push(n);
    }
    return found;
  }, shot.toString('base64'));
  if (bright.length === 0) return undefined;
  return { start: from + (bright[0] as number), end: from + (bright[bright.length - 1] as number) + 1 };
}
