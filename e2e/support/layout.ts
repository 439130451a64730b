import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two drawn boxes share any area (touching edges do not count). */
export function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The page's script that lists what cannot be reached; a string, so no build step renames its helpers. */
const REACH_SCRIPT = `(rootSelector) => {
  const root = document.querySelector(rootSelector);
  if (!root) return ['no element matches ' + rootSelector];
  const name = (el) => {
    let named = el;
    while (named && !named.getAttribute('data-testid') && !named.getAttribute('aria-label')) named = named.parentElement;
    return named ? (named.getAttribute('data-testid') || named.tagName) + ' "' + (named.getAttribute('aria-label') || '') + '"' : 'nothing';
  };
  const out = [];
  for (const el of root.querySelectorAll('[role="button"], [aria-label], button')) {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (box.width < 1 || box.height < 1 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === el || el.contains(hit))) continue;
    out.push(name(el) + ' at ' + Math.round(x) + ',' + Math.round(y) + ' lies under ' + (hit ? name(hit) : 'nothing'));
  }
  return out;
}`;

/**
 * Every element inside `root` with a button role or an accessibility label
 * that a tap on its centre would miss, because something else lies there.
 */
export async function unreachableControls(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate(`(${REACH_SCRIPT})(${JSON.stringify(root)})`) as Promise<string[]>;
}

const VIDEO_SCRIPT = `(rootSelector) => {
  const root = document.querySelector(rootSelector);
  const out = [];
  for (const video of root ? root.querySelectorAll('video') : []) {
    const box = video.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
    const frame = video.parentElement.getBoundingClientRect();
    const fit = getComputedStyle(video).objectFit;
    const same = ['x', 'y', 'width', 'height'].every((key) => Math.abs(box[key] - frame[key]) <= 1);
    if (!same || fit !== 'contain') {
      const at = (b) => [b.x, b.y, b.width, b.height].map(Math.round).join(',');
      out.push('video ' + at(box) + ' in its box ' + at(frame) + ' with object-fit ' + fit);
    }
  }
  return out;
}`;

/** Every shown <video> inside `root` that does not fill its box with object-fit contain. */
export async function misfitVideos(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate(`(${VIDEO_SCRIPT})(${JSON.stringify(root)})`) as Promise<string[]>;
}

/** How many of the matched cards share the first one's row, and whether every one lies inside the viewport's width. */
export async function firstRowOf(page: Page, selector: string): Promise<{ count: number; inside: boolean }> {
  const boxes = await page.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { top: Math.round(box.top), right: box.right };
    }),
  );
  const top = boxes[0]?.top;
  const row = boxes.filter((box) => box.top === top);
  return { count: row.length, inside: row.every((box) => box.right <= page.viewportSize()!.width) };
}

/** The page's script that lists text lying on other text or on a control; a string, so no build step renames its helpers. */
const TEXT_OVERLAP_SCRIPT = `(rootSelector) => {
  const root = document.querySelector(rootSelector);
  if (!root) return ['no element matches ' + rootSelector];
  const area = innerWidth * innerHeight;
  const shown = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
    }
    return true;
  };
  const onScreen = (box) => box.width >= 1 && box.height >= 1 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  const label = (el) => {
    let named = el;
    while (named && !named.getAttribute('data-testid') && !named.getAttribute('aria-label')) named = named.parentElement;
    return named ? (named.getAttribute('data-testid') || named.getAttribute('aria-label')) : el.tagName.toLowerCase();
  };
  const at = (b) => '(' + [b.left, b.top, b.width, b.height].map(Math.round).join(',') + ')';
  // Each run of text by its glyph boxes, so a wide centred block counts only where its letters are.
  const texts = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.textContent.trim();
    if (!value || !shown(node.parentElement)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = [...range.getClientRects()].filter(onScreen);
    if (boxes.length > 0) texts.push({ el: node.parentElement, value, boxes });
  }
  // Controls by their drawn box; a surface or backdrop as large as the screen is the page, not a control on it.
  const controls = [...root.querySelectorAll('[role="button"], button, [role="link"], a[href], input, textarea, [role="switch"], [role="checkbox"]')]
    .filter((el) => shown(el))
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => onScreen(box) && box.width * box.height < area / 3);
  const overlaps = (a, b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
  const out = [];
  texts.forEach((text, i) => {
    for (const other of texts.slice(i + 1)) {
      if (other.el === text.el || other.el.contains(text.el) || text.el.contains(other.el)) continue;
      const a = text.boxes.find((box) => other.boxes.some((b) => overlaps(box, b)));
      if (a) out.push('"' + text.value + '" ' + at(a) + ' lies on "' + other.value + '" ' + at(other.boxes.find((b) => overlaps(a, b))));
    }
    for (const control of controls) {
      if (control.el.contains(text.el)) continue;
      const a = text.boxes.find((box) => overlaps(box, control.box));
      if (a) out.push('"' + text.value + '" ' + at(a) + ' lies on the control ' + label(control.el) + ' ' + at(control.box));
    }
  });
  return out;
}`;

/**
 * Every run of text inside `root` whose letters lie on another run of text or
 * on a control (a button, link or field) it does not belong to.
 */
export async function overlappingTexts(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate(`(${TEXT_OVERLAP_SCRIPT})(${JSON.stringify(root)})`) as Promise<string[]>;
}

/**
 * Finds every shown text field inside `root`: the input and the box drawn
 * around it (the nearest of the input and its parents that has a border or a
 * background and holds no other input). Each input is marked with its index.
 */
const FIELDS_SCRIPT = `(rootSelector) => {
  const root = document.querySelector(rootSelector);
  const drawn = (el) => {
    const style = getComputedStyle(el);
    const clear = (colour) => colour === 'transparent' || /rgba\\(.*,\\s*0\\)$/.test(colour);
    return parseFloat(style.borderTopWidth) > 0 && !clear(style.borderTopColor) || !clear(style.backgroundColor);
  };
  const out = [];
  for (const input of root ? root.querySelectorAll('input:not([type="hidden"]), textarea') : []) {
    const own = input.getBoundingClientRect();
    if (own.width < 1 || own.height < 1 || own.bottom <= 0 || own.top >= innerHeight) continue;
    let field = input;
    for (let el = input, depth = 0; el && depth < 4; el = el.parentElement, depth += 1) {
      if (el !== input && el.querySelectorAll('input, textarea').length > 1) break;
      if (drawn(el)) {
        field = el;
        break;
      }
    }
    const box = field.getBoundingClientRect();
    input.setAttribute('data-field-check', String(out.length));
    out.push({ name: input.getAttribute('data-testid') || input.getAttribute('placeholder') || 'input', box: { x: box.x, y: box.y, width: box.width, height: box.height } });
  }
  return out;
}`;

/** What lies at a point of a field: the marked input focused, a control of its own, or something else. */
const TAP_RESULT_SCRIPT = `([index, x, y]) => {
  const input = document.querySelector('[data-field-check="' + index + '"]');
  const focused = document.activeElement === input;
  const outline = focused ? getComputedStyle(input) : null;
  return {
    focused,
    ring: outline !== null && outline.outlineStyle !== 'none' && parseFloat(outline.outlineWidth) > 0,
  };
}`;

const CONTROL_AT_SCRIPT = `([index, x, y]) => {
  const input = document.querySelector('[data-field-check="' + index + '"]');
  const hit = document.elementFromPoint(x, y);
  const control = hit && hit.closest('[role="button"], button');
  // A control of the field's own (clear, show password) takes its tap.
  return control !== null && control.contains(input) === false;
}`;

/**
 * Every text field inside `root` that a tap 6 px inside one of its edges
 * (at the middle of that edge) leaves unfocused, or that draws the
 * browser's focus ring inside its rounded box. Taps landing on a control of
 * the field's own (a clear or show-password button) are not counted.
 */
export async function unfocusableFieldEdges(page: Page, root = 'body'): Promise<string[]> {
  const fields = (await page.evaluate(`(${FIELDS_SCRIPT})(${JSON.stringify(root)})`)) as { name: string; box: Box }[];
  const out: string[] = [];
  for (const [index, { name, box }] of fields.entries()) {
    const middleX = box.x + box.width / 2;
    const middleY = box.y + box.height / 2;
    const points: [string, number, number][] = [
      ['top', middleX, box.y + 6],
      ['bottom', middleX, box.y + box.height - 6],
      ['left', box.x + 6, middleY],
      ['right', box.x + box.width - 6, middleY],
    ];
    for (const [edge, x, y] of points) {
      if ((await page.evaluate(`(${CONTROL_AT_SCRIPT})(${JSON.stringify([index, x, y])})`)) as boolean) continue;
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.mouse.click(x, y);
      const result = (await page.evaluate(`(${TAP_RESULT_SCRIPT})(${JSON.stringify([index, x, y])})`)) as { focused: boolean; ring: boolean };
      if (!result.focused) out.push(`${name}: a tap 6 px inside its ${edge} edge focuses nothing`);
      else if (result.ring) out.push(`${name}: draws the browser's focus ring`);
    }
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return out;
}

/** The page's script that lists the controls whose tap area is smaller than `min` on either side. */
const HIT_BOX_SCRIPT = `([rootSelector, min]) => {
  const root = document.querySelector(rootSelector);
  if (!root) return ['no element matches ' + rootSelector];
  const name = (el) => {
    let named = el;
    while (named && !named.getAttribute('data-testid') && !named.getAttribute('aria-label')) named = named.parentElement;
    const text = (el.textContent || '').trim().slice(0, 30);
    return (named ? (named.getAttribute('data-testid') || named.tagName) + ' "' + (named.getAttribute('aria-label') || '') + '"' : 'nothing') + (text ? ' (' + text + ')' : '');
  };
  const small = [];
  const tested = [];
  const seen = new Set();
  for (const el of root.querySelectorAll('[role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], button, a[href], [tabindex="0"]:not(input):not(textarea)')) {
    if (seen.has(el)) continue;
    seen.add(el);
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (box.width < 1 || box.height < 1 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    // Only what the user can tap now: a covered control is the reach check's business.
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) continue;
    tested.push(el.getAttribute('data-testid') || '');
    if (box.width + 0.5 < min || box.height + 0.5 < min) small.push(name(el) + ' is ' + Math.round(box.width) + 'x' + Math.round(box.height));
  }
  return { small, tested };
}`;

export interface HitBoxes {
  /** The controls whose tap area is too small, each named with its size. */
  small: string[];
  /** The testIDs (or empty) of every control that was measured, so a caller can tell a covered screen from a good one. */
  tested: string[];
}

/**
 * The controls inside `root` that a user can tap now (their centre is on
 * screen and on top) whose box, the area that takes the tap in the browser,
 * is under `min` px wide or high.
 */
export async function smallHitBoxes(page: Page, root = 'body', min = 40): Promise<HitBoxes> {
  return page.evaluate(`(${HIT_BOX_SCRIPT})(${JSON.stringify([root, min])})`) as Promise<HitBoxes>;
}

/** The page's script that lists disabled controls drawn at full strength. */
const DIMMED_SCRIPT = `([rootSelector, most]) => {
  const root = document.querySelector(rootSelector);
  if (!root) return ['no element matches ' + rootSelector];
  const out = [];
  for (const el of root.querySelectorAll('[aria-disabled="true"]')) {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight || getComputedStyle(el).visibility === 'hidden') continue;
    let opacity = 1;
    for (let node = el; node && node !== document.documentElement; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    if (opacity > most) {
      const id = el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName;
      out.push(id + ' (' + (el.textContent || '').trim().slice(0, 30) + ') at opacity ' + opacity.toFixed(2));
    }
  }
  return out;
}`;

/** Every shown control inside `root` marked disabled whose drawn opacity is above `most`, so it looks as tappable as an enabled one. */
export async function undimmedDisabledControls(page: Page, root = 'body', most = 0.6): Promise<string[]> {
  return page.evaluate(`(${DIMMED_SCRIPT})(${JSON.stringify([root, most])})`) as Promise<string[]>;
}

/** The page's script that answers the contrast of an element's text against the first background drawn behind it. */
const CONTRAST_SCRIPT = `(el) => {
  const rgba = (text) => {
    const parts = (text.match(/[\\d.]+/g) || []).map(Number);
    return { r: parts[0] || 0, g: parts[1] || 0, b: parts[2] || 0, a: parts.length > 3 ? parts[3] : 1 };
  };
  const luminance = ({ r, g, b }) =>
    [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4))).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  let back = null;
  for (let node = el; node && node !== document.documentElement; node = node.parentElement) {
    const colour = rgba(getComputedStyle(node).backgroundColor);
    if (colour.a > 0.5) { back = colour; break; }
  }
  const fore = rgba(getComputedStyle(el).color);
  const lf = luminance(fore);
  const lb = luminance(back || { r: 0, g: 0, b: 0 });
  return (Math.max(lf, lb) + 0.05) / (Math.min(lf, lb) + 0.05);
}`;

/** The contrast ratio of the `index`th element matching the CSS `selector` against the nearest background drawn (at least half opaque) behind it. */
export async function textContrast(page: Page, selector: string, index = 0): Promise<number> {
  await page.locator(selector).nth(index).waitFor({ state: 'attached', timeout: 15000 });
  return page.evaluate(`(${CONTRAST_SCRIPT})(document.querySelectorAll(${JSON.stringify(selector)})[${index}])`) as Promise<number>;
}

/** A tap in the middle of a player pauses it, which keeps its controls shown. */
export async function pauseWithControls(page: Page, surface: string): Promise<void> {
  const box = await page.getByTestId(surface).first().boundingBox();
  assert.ok(box, `${surface} has a box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
}
