/*
 * Holds two fixed tables of home shortcuts, each tying a feature flag to a label, an icon and a
 * route, and a small filter that thins out scroll positions.
 */
import type { FeatureDelivery } from '../../foundation/features/featureDeliveryStore';

/**
 * Derived from the delivery record, so a shortcut with a flag that record lacks does not compile.
 */
export type HomeToolFlag = keyof FeatureDelivery['homeTools'];

export interface Shortcut {
  flag: HomeToolFlag;
  label: string;
  /** A name of the community material icon set. */
  glyph: string;
  path: string;
}

export const AI_SHORTCUTS: Shortcut[] = [
  { flag: 'translate', label: 'Translate', glyph: 'message-text', path: '/ai/translate' },
  { flag: 'assistant', label: 'AI Assistant', glyph: 'brain', path: '/ai/assistant' },
  { flag: 'summarize', label: 'Summarize', glyph: 'file-search-outline', path: '/ai/summarize' },
  { flag: 'musicGen', label: 'Music Gen', glyph: 'music-note', path: '/ai/music-gen' },
  { flag: 'imageGen', label: 'Image Gen', glyph: 'image-multiple', path: '/ai/image-gen' },
];

export const WEB_SHORTCUTS: Shortcut[] = [
  { flag: 'youtube', label: 'YouTube', glyph: 'youtube', path: '/web/youtube' },
  { flag: 'pinterest', label: 'Pinterest', glyph: 'pinterest', path: '/web/pinterest' },
  { flag: 'spotify', label: 'Spotify', glyph: 'spotify', path: '/web/spotify' },
  { flag: 'netflix', label: 'Netflix', glyph: 'television-play', path: '/web/netflix' },
  { flag: 'imdb', label: 'IMDb', glyph: 'movie-open', path: '/web/imdb' },
];

export const SCROLL_OFFSET_STEP = 80;

/** The offset to hand to the configured home, or null while the move from the last one is under 80 px. */
export function nextScrollOffset(last: number, y: number): number | null {
  // From 100, a move to 179 gives null, while 180 and 20 are passed on. The caller should keep the
  // last offset handed on as last, not the last one seen, or slow scrolling in small steps would
  // never add up to 80.
  return Math.abs(y - last) >= SCROLL_OFFSET_STEP ? y : null;
}
