// Build settings. Metro inlines EXPO_PUBLIC_* at bundle time, so each one
// must be read as a literal `process.env.EXPO_PUBLIC_...` expression.

export type BuildChannel = 'production' | 'test' | 'development';

export interface BuildConfig {
  apiBaseUrl: string;
  googleWebClientId: string;
  buildChannel: BuildChannel;
}

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4100';

/**
 * Only an explicit "development" or "test" relaxes anything: a build made
 * without the setting, or with a misspelt one, is held to production's rules.
 */
export function readBuildChannel(value: string | undefined): BuildChannel {
  return value === 'development' || value === 'test' ? value : 'production';
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Thrown at start-up when the build settings cannot be used safely. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * The bearer token rides on every request, so only a development or test
 * build may talk plain http to another machine; any other build stops start-up
 * on a plain-http API host other than its own machine.
 */
export function checkBuildConfig(config: BuildConfig): BuildConfig {
  let url: URL;
  try {
    url = new URL(config.apiBaseUrl);
  } catch {
    throw new ConfigurationError(`The API base URL "${config.apiBaseUrl}" is not a valid address.`);
  }
  if (url.protocol === 'https:') return config;
  if (url.protocol !== 'http:') {
    throw new ConfigurationError(`The API base URL must use https, not "${url.protocol}".`);
  }
  if (config.buildChannel !== 'development' && config.buildChannel !== 'test' && !isLoopbackHost(url.hostname)) {
    throw new ConfigurationError(
      `The production API base URL "${config.apiBaseUrl}" uses plain http: the session token would travel in the clear. Use https.`,
    );
  }
  return config;
}

export const buildConfig: BuildConfig = checkBuildConfig({
  apiBaseUrl: trimTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || 'quinsora-dev-web-client',
  buildChannel: readBuildChannel(process.env.EXPO_PUBLIC_BUILD_CHANNEL),
});

/** Share-link defaults, used until the server's public settings replace them. */
export const shareLinkDefaults = {
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://quinsora.app',
  playStoreUrl: process.env.EXPO_PUBLIC_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=com.quinsora.app',
} as const;

/**
 * The video CDN's host domain (for example "b-cdn.net"): playback analytics
 * name a source on one of its hosts "bunny". Empty: every source is "external".
 */
export const videoCdnHostSuffix: string = (process.env.EXPO_PUBLIC_VIDEO_CDN_HOST_SUFFIX || '').trim().toLowerCase().replace(/^\.+/, '');

/**
 * The API host's rule for plain http, for other addresses the app downloads:
 * a development or test build, or the device's own machine.
 */
export function plainHttpAllowed(hostname: string, config: BuildConfig = buildConfig): boolean {
  return config.buildChannel === 'development' || config.buildChannel === 'test' || isLoopbackHost(hostname);
}
