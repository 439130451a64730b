import type { HomeCard } from '../homeFeed';

/** A card's identity within its section: the dramaId, else the jumpValue, else the title. */
export function homeCardKey(card: Pick<HomeCard, 'dramaId' | 'jumpValue' | 'title'>): string {
  return card.dramaId || card.jumpValue || card.title;
}
