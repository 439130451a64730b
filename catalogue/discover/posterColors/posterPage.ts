// The sampler page: draws a poster at 50 x 50 on a canvas and answers two
// shades of its top-left corner's hue. The same script runs in the Android
// web view and in the browser frame, so both give the same colours.
export const SAMPLE_SIZE = 50;

/**
 * Averages the 16 x 16 corner, leaving out pixels with alpha up to 25, a channel sum up to 30 or
 * one of 720 and more; with none left the answer has the url alone. The lighter shade takes
 * saturation - 0.1 and value + 0.2, the darker one the reverse, clamped to 0..1. For (200,100,50)
 * these are 0.75 and 0.784, so 0.65 with 0.984 gives rgb(251,142,88) and 0.85 with 0.584 gives
 * rgb(149,65,22). The template literal reads backslashes, backticks and dollar-brace pairs first,
 * so script code that needs them must escape them.
 */
export const PAGE_SCRIPT = `
(function () {
  var SIZE = ${SAMPLE_SIZE};
  var CORNER = 16;
  var canvas = document.getElementById('sampler');
  // Every poster is read back: without this hint the browser warns after a few read-backs.
  var context = canvas.getContext('2d', { willReadFrequently: true });

  function post(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  function clamp(value) {
    return Math.min(1, Math.max(0, value));
  }

  function rgb(h, s, v) {
    var i = Math.floor(h * 6);
    var f = h * 6 - i;
    var p = v * (1 - s);
    var q = v * (1 - f * s);
    var t = v * (1 - (1 - f) * s);
    var parts;
    switch (((i % 6) + 6) % 6) {
      case 0: parts = [v, t, p]; break;
      case 1: parts = [q, v, p]; break;
      case 2: parts = [p, v, t]; break;
      case 3: parts = [p, q, v]; break;
      case 4: parts = [t, p, v]; break;
      default: parts = [v, p, q];
    }
    return 'rgb(' + parts.map(function (c) { return Math.round(c * 255); }).join(',') + ')';
  }

  function palette(pixels) {
    var red = 0, green = 0, blue = 0, count = 0;
    for (var y = 0; y < CORNER; y += 1) {
      for (var x = 0; x < CORNER; x += 1) {
        var at = (y * SIZE + x) * 4;
        var sum = pixels[at] + pixels[at + 1] + pixels[at + 2];
        if (pixels[at + 3] > 25 && sum > 30 && sum < 720) {
          red += pixels[at];
          green += pixels[at + 1];
          blue += pixels[at + 2];
          count += 1;
        }
      }
    }
    if (count === 0) return null;
    var r = red / count / 255, g = green / count / 255, b = blue / count / 255;
    var max = Math.max(r, g, b), min = Math.min(r, g, b), d = max - min;
    var s = max === 0 ? 0 : d / max;
    var h = 0;
    if (d !== 0) {
      if (max === r) h = ((g - b) / d) % 6;
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
      h /= 6;
      if (h < 0) h += 1;
    }
    return [rgb(h, clamp(s - 0.1), clamp(max + 0.2)), rgb(h, clamp(s + 0.1), clamp(max - 0.2))];
  }

  window.sample = function (url, dataUrl) {
    var image = new Image();
    image.onload = function () {
      try {
        context.clearRect(0, 0, SIZE, SIZE);
        context.drawImage(image, 0, 0, SIZE, SIZE);
        var colors = palette(context.getImageData(0, 0, SIZE, SIZE).data);
        post(colors ? { url: url, colors: colors } : { url: url });
      } catch (error) {
        post({ url: url });
      }
    };
    image.onerror = function () {
      post({ url: url });
    };
    image.src = dataUrl;
  };
})();
`;

/**
 * The canvas stands before the script because the script looks it up as soon as it runs. A closing
 * script tag anywhere inside PAGE_SCRIPT would end the element early.
 */
export const PAGE_HTML = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0"><canvas id="sampler" width="${SAMPLE_SIZE}" height="${SAMPLE_SIZE}"></canvas><script>${PAGE_SCRIPT}</script></body></html>`;

/** The call into the page; both texts travel as JSON literals, never spliced in raw. */
export function sampleCall(url: string, dataUrl: string): string {
  // JSON.stringify adds the quotes and escapes those inside the text. The final true gives the
  // injected code a plain value to evaluate to, as the web view library asks for.
  return `window.sample(${JSON.stringify(url)}, ${JSON.stringify(dataUrl)}); true;`;
}
