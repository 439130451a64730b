// Which web pages a search result may open in the app: public https pages
// outside the blocked portals and outside sign-in pages.

export const BLOCKED_WEB_DOMAINS: readonly string[] = [
  'baidu.com',
  'qq.com',
  'weibo.com',
  'sina.com.cn',
  'douyin.com',
  'bilibili.com',
  'youku.com',
  'iqiyi.com',
];

const SIGN_IN_SEGMENT = /\/(?:login|signin|sign-in)(?:\/|$)/i;

function percentDecoded(path: string): string {
  return path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

type UrlParser = new (text: string) => URL;

function refusedHost(hostname: string): boolean {
  // "localhost." (or "localhost..") names the same host as "localhost".
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host === '') return true;
  // A parser without the Unicode host mapping leaves full-width letters as
  // they are; the web view would still read them as the plain host.
  if (/[^\x00-\x7f]/.test(host)) return true;
  if (host.includes(':') || host.startsWith('[')) return true;
  if (/^[0-9.]+$/.test(host)) return true;
  if (host === 'localhost' || host.endsWith('.local') || host.endsWith('.internal')) return true;
  return BLOCKED_WEB_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** The same filter over a given parser (the platform's own differs on Android). */
export function checkWebUrl(text: unknown, Parser: UrlParser): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new Parser(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.port !== '' && url.port !== '443') return null;
  if (refusedHost(url.hostname)) return null;
  // The site decodes "%6Cogin" to "login": test the path as it will read it.
  if (SIGN_IN_SEGMENT.test(url.pathname) || SIGN_IN_SEGMENT.test(percentDecoded(url.pathname))) return null;
  return url.href;
}

/** The normalised address when the page may be opened, else null. Never fails. */
export function searchWebUrl(text: string): string | null {
  try {
    return checkWebUrl(text, URL);
  } catch {
    return null;
  }
}
