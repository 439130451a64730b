// Build settings. Metro inlines EXPO_PUBLIC_* at bundle time, so each one
// must be read as a literal `process.env.EXPO_PUBLIC_...` expression.

export type BuildChannel = 'production' | 'test' | 'development';

export interface BuildConfig {
  apiBaseUrl: string;
  googleWebClientId: string;
  buildChannel: BuildChannel;
}

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4100';

function readChannel(value: string | undefined): BuildChannel {
  return value === 'production' || value === 'test' ? value : 'development';
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const buildConfig: BuildConfig = {
  apiBaseUrl: trimTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || 'quinsora-dev-web-client',
  buildChannel: readChannel(process.env.EXPO_PUBLIC_BUILD_CHANNEL),
};
