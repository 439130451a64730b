/*
 * Checks the page script and the call into it without a browser. The script text is run through
 * new Function with a fake window, document and Image, then the text from sampleCall is run
 * against the same window, just as the web view would do it. The message posted back is parsed and
 * compared with the expected shades or with a bare url. The base64 encoder is checked on its own.
 */
import { base64FromBytes } from './base64';
import { PAGE_SCRIPT, sampleCall } from './posterPage';

type Pixel = [number, number, number, number];

/** Runs the page script against a canvas whose every pixel is `pixel`; answers the page's message. */
function sampleWith(pixel: Pixel | 'undecodable', contextOptions: unknown[] = []): Record<string, unknown> {
  const messages: string[] = [];
  const data = new Uint8ClampedArray(50 * 50 * 4);
  // One RGBA pixel is repeated over the buffer, so the corner average equals that pixel and the
  // expected shades can be worked out by hand.
  if (pixel !== 'undecodable') for (let i = 0; i < data.length; i += 4) data.set(pixel, i);
  const context = { clearRect: jest.fn(), drawImage: jest.fn(), getImageData: () => ({ data }) };
  const document = {
    getElementById: () => ({
      getContext: (...args: unknown[]) => {
        contextOptions.push(args);
        return context;
      },
    }),
  };
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (m: string) => messages.push(m) } };
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Fires its handler synchronously on assignment, so the script has to attach onload and
     * onerror before it sets src.
     */
    set src(_value: string) {
      if (pixel === 'undecodable') this.onerror?.();
      else this.onload?.();
    }
  }
  new Function('window', 'document', 'Image', PAGE_SCRIPT)(window, document, FakeImage);
  new Function('window', sampleCall('https://cdn.test/p.png', 'data:image/png;base64,AA=='))(window);
  // Each sampled poster must get one answer and no more, failures included.
  expect(messages).toHaveLength(1);
  return JSON.parse(messages[0]!);
}

describe('the page colour rule', () => {
  it.each([
    ['(200,100,50)', [200, 100, 50, 255], ['rgb(251,142,88)', 'rgb(149,65,22)']],
    ['(40,80,160)', [40, 80, 160, 255], ['rgb(74,120,211)', 'rgb(16,47,109)']],
    ['grey 128', [128, 128, 128, 255], ['rgb(179,179,179)', 'rgb(77,69,69)']],
  ] as [string, Pixel, string[]][])('%s gives its two shades', (_name, pixel, colors) => {
    expect(sampleWith(pixel)).toEqual({ url: 'https://cdn.test/p.png', colors });
  });

  // The first three sit on or past the script's limits: white sums to 765, above the 720 bound,
  // while a sum of 30 and an alpha of 25 fail because both comparisons are strict.
  it.each([
    ['white', [255, 255, 255, 255]],
    ['a sum of 30', [10, 10, 10, 255]],
    ['alpha 25', [200, 100, 50, 25]],
    ['a picture that cannot be decoded', 'undecodable'],
  ] as [string, Pixel | 'undecodable'][])('%s gives no colours', (_name, pixel) => {
    expect(sampleWith(pixel)).toEqual({ url: 'https://cdn.test/p.png' });
  });
});

describe('the page canvas', () => {
  it('asks for a 2D context meant for reading back, so the browser does not warn on every poster', () => {
    const calls: unknown[] = [];
    sampleWith([200, 100, 50, 255], calls);
    expect(calls).toEqual([['2d', { willReadFrequently: true }]]);
  });
});

describe('the page call', () => {
  it('passes both texts as JSON literals', () => {
    // Holds a double quote, a single quote and a backslash, which would break or change the call
    // if the url were pasted in unescaped.
    const url = `https://cdn.test/a"b'c\\d.png`;
    let received: unknown[] = [];
    new Function('window', sampleCall(url, 'data:x'))({ sample: (...args: unknown[]) => (received = args) });
    expect(received).toEqual([url, 'data:x']);
  });

  it('encodes bytes as base64', () => {
    expect(base64FromBytes(new TextEncoder().encode('Man'))).toBe('TWFu');
    expect(base64FromBytes(new TextEncoder().encode('Ma'))).toBe('TWE=');
    expect(base64FromBytes(new Uint8Array([0xff]))).toBe('/w==');
    expect(base64FromBytes(new Uint8Array(0))).toBe('');
  });
});
