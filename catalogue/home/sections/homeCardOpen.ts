import { router } from 'expo-router';
import { Linking } from 'react-native';

import type { HomeCard } from '../homeFeed';

export type HomeCardTarget = { kind: 'web'; url: string } | { kind: 'drama'; dramaId: string } | null;

const WEB_ADDRESS = /^https?:\/\//i;

/** Where a pressed card leads: a web card's address outside the app, or the drama's detail page. */
export function homeCardTarget(card: Pick<HomeCard, 'jumpType' | 'jumpValue' | 'dramaId'>): HomeCardTarget {
  if (card.jumpType === 'H5') {
    return card.jumpValue && WEB_ADDRESS.test(card.jumpValue) ? { kind: 'web', url: card.jumpValue } : null;
  }
  return card.dramaId !== '' ? { kind: 'drama', dramaId: card.dramaId } : null;
}

/** Opens a home card; the home and the section list both go through here. */
export function openHomeCard(card: Pick<HomeCard, 'jumpType' | 'jumpValue' | 'dramaId'>): void {
  const target = homeCardTarget(card);
  if (!target) return;
  if (target.kind === 'web') {
    // The link opener may refuse an address; nothing else is to be done then.
    Linking.openURL(target.url).catch(() => undefined);
    return;
  }
  router.push(`/dramas/${encodeURIComponent(target.dramaId)}`);
}
