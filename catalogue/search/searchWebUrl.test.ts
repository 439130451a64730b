/*
 * Runs one table of addresses through the web page filter twice, once with the global URL class
 * and once with the parser of whatwg-url-minimum, and expects the same answer from both. A new row
 * therefore has to hold under either parser.
 */
import { URL as ExpoUrl } from 'whatwg-url-minimum';

import { checkWebUrl, searchWebUrl } from './searchWebUrl';

/**
 * Each row is an input and its result: the normalised address, or null for a refusal. In the first
 * row the host is lowercased and the default port 443 dropped, while path, query and fragment keep
 * their case. A sign-in word counts only as a whole path segment: /a/signin/ is refused, but
 * /loginhelp, /login.html and a /login inside the query pass.
 */
const CASES: [string, string | null][] = [
  ['https://Example.COM:443/Path?q=1#top', 'https://example.com/Path?q=1#top'],
  ['https://news.example.org/review', 'https://news.example.org/review'],
  ['http://example.com/', null],
  ['https://user@example.com/', null],
  ['https://user:pw@example.com/', null],
  ['https://example.com:8443/', null],
  ['https://127.0.0.1/', null],
  ['https://0x7f.1/', null],
  ['https://[::1]/', null],
  ['https://[2001:db8::1]/', null],
  ['https://localhost/', null],
  ['https://LOCALHOST/', null],
  ['https://localhost./', null],
  ['https://printer.local/', null],
  ['https://printer.local./', null],
  ['https://db.internal/', null],
  ['https://baidu.com/', null],
  ['https://www.baidu.com/', null],
  ['https://www.baidu.com./', null],
  ['https://video.bilibili.com/x', null],
  ['https://notbaidu.com/', 'https://notbaidu.com/'],
  ['https://example.com/Login', null],
  ['https://example.com/a/signin/', null],
  ['https://example.com/Sign-In?next=1', null],
  ['https://example.com/loginhelp', 'https://example.com/loginhelp'],
  ['https://example.com/login.html', 'https://example.com/login.html'],
  ['https://example.com/help?page=/login', 'https://example.com/help?page=/login'],
  ['https://ｌｏｃａｌｈｏｓｔ/', null],
  ['https://localhost../', null],
  ['https://localhost%2e/', null],
  ['https://%6c%6f%63alhost/', null],
  ['https://0x7f000001/', null],
  ['https://[::ffff:127.0.0.1]/', null],
  ['https://local\u00adhost/', null],
  ['https://evil.example@example.com/', null],
  ['https:\\\\example.com\\Login', null],
  ['https://ex\tample.com/lo\ngin', null],
  [' https://example.com/a\\b ', 'https://example.com/a/b'],
  ['https://example.com/%6Cogin', null],
  ['https://example.com/Sign%2Din/', null],
  ['https://example.com/%2e%2e/login', null],
  ['https://example.com//login', null],
  ['https://example.com:0443/', 'https://example.com/'],
  ['file:///etc/passwd', null],
  ['data:text/html,<b>x</b>', null],
  ['not a url', null],
  ['', null],
  ['/relative/path', null],
  ['javascript:alert(1)', null],
];

describe('searchWebUrl', () => {
  it.each(CASES)('%s gives %s', (text, expected) => {
    expect(searchWebUrl(text)).toBe(expected);
  });

  // Expo's Android parser skips the Unicode host mapping: the filter must hold there too.
  it.each(CASES)('with the Android parser, %s gives %s', (text, expected) => {
    expect(checkWebUrl(text, ExpoUrl as unknown as typeof URL)).toBe(expected);
  });

  it('refuses anything that is not a single text', () => {
    // The URL constructor would turn this one-element array into its only string and accept it, so
    // the type check has to come before parsing.
    expect(checkWebUrl(['https://example.com/'], URL)).toBeNull();
    expect(checkWebUrl(undefined, URL)).toBeNull();
  });
});
