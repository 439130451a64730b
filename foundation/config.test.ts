/*
 * Checks how the build channel is read and which API addresses it permits. The two are also tested
 * together, since a missing or misspelt channel must end in production's refusal of plain http.
 */
import { checkBuildConfig, ConfigurationError, readBuildChannel, type BuildChannel } from './config';

const config = (apiBaseUrl: string, buildChannel: BuildChannel) => ({ apiBaseUrl, buildChannel, googleWebClientId: 'id' });

describe('readBuildChannel', () => {
  // Matching is exact: a capital letter, a leading space or a short form falls back to production.
  it.each([
    ['development', 'development'],
    ['test', 'test'],
    ['production', 'production'],
    [undefined, 'production'],
    ['', 'production'],
    ['dev', 'production'],
    ['Development', 'production'],
    [' test', 'production'],
  ] as const)('reads %p as %s', (value, channel) => {
    expect(readBuildChannel(value)).toBe(channel);
  });

  it('holds a build without the setting to the plain-http rule of production', () => {
    expect(() => checkBuildConfig(config('http://192.168.1.20:4100', readBuildChannel(undefined)))).toThrow(/plain http/);
    expect(() => checkBuildConfig(config('http://api.quinsora.com', readBuildChannel('develop')))).toThrow(/plain http/);
    // Loopback passes even under production's rules, as the request never leaves the device.
    expect(checkBuildConfig(config('http://127.0.0.1:4100', readBuildChannel(undefined))).apiBaseUrl).toBe('http://127.0.0.1:4100');
  });
});

describe('checkBuildConfig', () => {
  // The bracketed IPv6 row passes because the brackets are stripped before the host is compared.
  it.each([
    ['https://api.quinsora.com', 'production'],
    ['http://127.0.0.1:4100', 'production'],
    ['http://localhost:4100', 'production'],
    ['http://[::1]:4100', 'production'],
    ['http://10.0.2.2:4100', 'development'],
    ['http://192.168.1.20:4100', 'test'],
  ] as const)('accepts %s in a %s build', (url, channel) => {
    expect(checkBuildConfig(config(url, channel)).apiBaseUrl).toBe(url);
  });

  // Two hosts merely begin like loopback: "127.example.com" lacks the three numeric groups, and
  // the next has more text after them. The last two rows fail whatever the channel.
  it.each([
    ['http://api.quinsora.com', 'production', /plain http/],
    ['http://127.example.com', 'production', /plain http/],
    ['http://127.0.0.1.evil.example:4100', 'production', /plain http/],
    ['ftp://api.quinsora.com', 'test', /must use https/],
    ['not a url', 'development', /not a valid address/],
  ] as const)('stops start-up for %s in a %s build', (url, channel, message) => {
    // toThrow takes one expectation at a time, so class and message need a run each.
    expect(() => checkBuildConfig(config(url, channel))).toThrow(ConfigurationError);
    expect(() => checkBuildConfig(config(url, channel))).toThrow(message);
  });
});
