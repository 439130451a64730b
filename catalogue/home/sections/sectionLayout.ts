import { screenGridCardWidth } from '../../discover/gridWidth';
import type { HomeCard, HomeSection } from '../homeFeed';
import { canPageSection, sectionPreviewLimit } from '../homeFeed';
import { homeCardKey } from './homeCardKey';

export const POSTER_RATIO = 1.43;

export function rowPosterWidth(windowWidth: number): number {
  return Math.min(150, Math.round((windowWidth - 42) / 2.65));
}

export function twoColumnWidth(windowWidth: number): number {
  return screenGridCardWidth(windowWidth, 2);
}

export function threeColumnWidth(windowWidth: number): number {
  return screenGridCardWidth(windowWidth, 3);
}

export function bannerPageWidth(windowWidth: number): number {
  return windowWidth - 24;
}

export function shownCards(section: HomeSection): HomeCard[] {
  return section.items.slice(0, sectionPreviewLimit(section.styleType, section.items.length));
}

export function offersViewMore(section: HomeSection): boolean {
  if (section.styleType === 'notice_bar') return false;
  return canPageSection(section) || section.items.length > shownCards(section).length;
}

/** How many card impressions a section sends when first seen. */
export function impressionCount(styleType: string, windowWidth: number): number {
  switch (styleType) {
    case 'horizontal_scroll':
      return Math.max(1, Math.ceil(windowWidth / rowPosterWidth(windowWidth)));
    case 'grid_3col':
      return 3;
    case 'waterfall':
    case 'recommend':
      return 2;
    default:
      return 1;
  }
}

/** A React key for a card: its identity within the section and its place. */
export function cardKey(card: HomeCard, index: number): string {
  return `${homeCardKey(card)}#${index}`;
}

/** A positive number from an id text, else undefined (left out of product events). */
export function positiveId(value: string): number | undefined {
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) && number > 0 ? number : undefined;
}
