import { WEBSITE_URL } from '../support';

export type WebProviderKey = 'website' | 'terms' | 'privacy' | 'youtube' | 'pinterest' | 'spotify' | 'netflix' | 'imdb';

export interface WebProvider {
  title: string;
  url: string;
  color: string;
}

const websiteOrigin = new URL(WEBSITE_URL).origin;

/** The in-app web screen's pages; every address is an https build setting. */
export const WEB_PROVIDERS: Record<WebProviderKey, WebProvider> = {
  website: { title: 'Quinsora', url: WEBSITE_URL, color: '#F5C518' },
  terms: { title: 'Terms of Service', url: `${websiteOrigin}/legal/agreement.html`, color: '#F5C518' },
  privacy: { title: 'Privacy Policy', url: `${websiteOrigin}/legal/privacy.html`, color: '#F5C518' },
  youtube: { title: 'YouTube', url: process.env.EXPO_PUBLIC_YOUTUBE_URL || 'https://www.youtube.com/', color: '#ff3b30' },
  pinterest: { title: 'Pinterest', url: process.env.EXPO_PUBLIC_PINTEREST_URL || 'https://www.pinterest.com/', color: '#e60023' },
  spotify: { title: 'Spotify', url: process.env.EXPO_PUBLIC_SPOTIFY_URL || 'https://open.spotify.com/', color: '#1db954' },
  netflix: { title: 'Netflix', url: process.env.EXPO_PUBLIC_NETFLIX_URL || 'https://www.netflix.com/', color: '#e50914' },
  imdb: { title: 'IMDb', url: process.env.EXPO_PUBLIC_IMDB_URL || 'https://www.imdb.com/', color: '#f5c518' },
};

const OWN_HISTORY: readonly string[] = ['website', 'terms', 'privacy'];

function isKey(key: string): key is WebProviderKey {
  return Object.prototype.hasOwnProperty.call(WEB_PROVIDERS, key);
}

/** An unknown or missing key shows YouTube. */
export function webProvider(key: string | undefined): WebProvider {
  return key !== undefined && isKey(key) ? WEB_PROVIDERS[key] : WEB_PROVIDERS.youtube;
}

/** Only the product's own pages go back inside their history; judged on the route's key. */
export function allowsPageBack(key: string | undefined): boolean {
  return key !== undefined && OWN_HISTORY.includes(key);
}

/**
 * The view may load only https pages and "about:blank": plain http would show
 * a page anyone on the network can change, and other schemes hand off to apps.
 */
export function allowWebNavigation(url: string): boolean {
  return /^https:\/\//i.test(url) || url === 'about:blank';
}

/** New windows open in this view, and only for https addresses. */
export function allowNewWindow(url: string): boolean {
  return /^https:\/\//i.test(url);
}
