/*
 * Reads the home tabs, home pages and section feeds from the API and turns their untyped answers
 * into typed records, filling in defaults where a field is missing or has the wrong type. Both
 * card-carrying reads fetch the hidden content keys first and send the raw cards through toCards,
 * which drops unusable records before it drops hidden ones. Repeats across sections are left in by
 * these reads: dedupeHomeSections is a separate step that a caller runs on finished sections.
 * Nothing here keeps state between calls.
 */
import { getHiddenContentKeys, hiddenContentKey, type HiddenContentKey } from '../../foundation/content/hiddenContent';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { confirmedArray } from '../../foundation/ui/states/confirmed';

export const HOME_READ_TIMEOUT_MS = 12000;
export const HOME_FEED_PAGE_SIZE = 20;

export interface HomeTab {
  code: string;
  name: string;
  sort: number;
}

export interface HomeStyleConfig {
  imageFit: 'cover' | 'contain';
  allowRepeat: boolean;
  candidateMultiplier: number;
}

/**
 * A dramaId of "" is possible only when jumpType is not DRAMA. The optional fields are left off
 * instead of being set to empty text, so a plain presence check is enough for a reader.
 */
export interface HomeCard {
  dramaId: string;
  title: string;
  coverUrl?: string;
  tags: string[];
  intro?: string;
  jumpType: string;
  jumpValue?: string;
  totalEpisodes: number;
}

export interface HomeSection {
  id: string;
  title: string;
  styleType: string;
  sourceType: string;
  styleConfig: HomeStyleConfig;
  sortVersion?: number;
  updatedAt?: string;
  items: HomeCard[];
}

export interface HomePage {
  tabCode: string;
  tabName: string;
  sections: HomeSection[];
}

export interface HomeFeedPage {
  items: HomeCard[];
  hasMore: boolean;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function finiteOrZero(value: unknown): number {
  const number = asNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Blank text gives NaN, because Number('') would quietly give 0. Null does give 0, unlike
 * undefined, which gives NaN; candidateMultiplier depends on knowing the two apart.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  if (value === null) return 0;
  return Number.NaN;
}

/** An id-like value as text; absent, null and empty text give "". */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Numbers become text here, so an id sent as 7 and one sent as "7" compare equal in the hidden
  // and seen sets.
  return String(value);
}

function trimmedTags(list: unknown[]): string[] {
  return list.map((entry) => String(entry).trim()).filter((entry) => entry !== '');
}

/** Server tags come as a list, a JSON list in text, or comma-separated text. */
export function parseTags(value: unknown): string[] {
  if (Array.isArray(value)) return trimmedTags(value);
  if (typeof value !== 'string' || value.trim() === '') return [];
  const trimmed = value.trim();
  // Text that merely starts with a bracket also comes this way: "[new] hit, drama" fails to parse
  // and falls through to the comma split, giving "[new] hit" and "drama".
  if (trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (Array.isArray(parsed)) return trimmedTags(parsed);
    } catch {
      // not JSON: split at the commas like any other text
    }
  }
  return trimmedTags(value.split(','));
}

export function toHomeCard(raw: unknown): HomeCard | undefined {
  if (!isRecord(raw)) return undefined;
  const dramaId = idText(raw.dramaId);
  const jumpType = nonEmptyText(raw.jumpType) ?? 'DRAMA';
  // A missing or empty jumpType counts as DRAMA, so a record with neither a type nor a drama id is
  // dropped. A card of another type passes with dramaId "".
  if (jumpType === 'DRAMA' && dramaId === '') return undefined;
  const card: HomeCard = {
    dramaId,
    title: text(raw.title),
    tags: parseTags(raw.tags),
    jumpType,
    totalEpisodes: finiteOrZero(raw.totalEpisodes),
  };
  const coverUrl = nonEmptyText(raw.coverUrl);
  if (coverUrl) card.coverUrl = coverUrl;
  const intro = nonEmptyText(raw.intro);
  if (intro) card.intro = intro;
  const jumpValue = idText(raw.jumpValue);
  if (jumpValue !== '') card.jumpValue = jumpValue;
  return card;
}

/**
 * Gives a whole number from 1 to 10, or 3 when the value is absent or unreadable. "12" becomes 10,
 * 2.4 becomes 2, "abc" becomes 3, and null counts as 0 and is raised to 1.
 */
function candidateMultiplier(value: unknown): number {
  if (value === undefined) return 3;
  const number = asNumber(value);
  if (!Number.isFinite(number)) return 3;
  return Math.min(10, Math.max(1, Math.round(number)));
}

/**
 * A config that is not a record yields contain, no repeats and a multiplier of 3. allowRepeat is
 * matched strictly: true, 1 and "1" switch it on, while the text "true" does not.
 */
function toStyleConfig(raw: unknown): HomeStyleConfig {
  const config = isRecord(raw) ? raw : {};
  return {
    imageFit: config.imageFit === 'cover' ? 'cover' : 'contain',
    allowRepeat: config.allowRepeat === true || config.allowRepeat === 1 || config.allowRepeat === '1',
    candidateMultiplier: candidateMultiplier(config.candidateMultiplier),
  };
}

/**
 * Cards without a drama id are kept, since there is no id to look up among the hidden keys.
 */
export function visibleCards(cards: readonly HomeCard[], hidden: ReadonlySet<HiddenContentKey>): HomeCard[] {
  return cards.filter((card) => card.dramaId === '' || !hidden.has(hiddenContentKey('drama', card.dramaId)));
}

function toCards(raw: unknown, hidden: ReadonlySet<HiddenContentKey>): HomeCard[] {
  const cards = confirmedArray(raw)
    .map(toHomeCard)
    .filter((card): card is HomeCard => card !== undefined);
  return visibleCards(cards, hidden);
}

function toSection(raw: Fields, hidden: ReadonlySet<HiddenContentKey>): HomeSection {
  const section: HomeSection = {
    id: String(raw.id),
    title: text(raw.title),
    styleType: text(raw.styleType),
    sourceType: text(raw.sourceType),
    styleConfig: toStyleConfig(raw.styleConfig),
    items: toCards(raw.items, hidden),
  };
  // Absent, unreadable and zero versions all end up as no sortVersion at all.
  const sortVersion = finiteOrZero(raw.sortVersion);
  if (sortVersion !== 0) section.sortVersion = sortVersion;
  if (typeof raw.updatedAt === 'string') section.updatedAt = raw.updatedAt;
  return section;
}

/**
 * The code is needed to build the tab's request path, so a tab without one is dropped. Tabs stay
 * in the order received; sort is only carried along.
 */
function toTab(raw: unknown): HomeTab | undefined {
  if (!isRecord(raw)) return undefined;
  const code = idText(raw.code);
  if (code === '') return undefined;
  return { code, name: text(raw.name), sort: finiteOrZero(raw.sort) };
}

/**
 * Encoding keeps the code within one path segment: "a/b" becomes "a%2Fb".
 */
function tabPath(tabCode: string): string {
  return `/api/home/${encodeURIComponent(tabCode)}`;
}

export async function getHomeTabs(): Promise<HomeTab[]> {
  const answer = await api.get<ApiEnvelope<unknown>>('/api/home/tabs', { timeout: HOME_READ_TIMEOUT_MS });
  return confirmedArray(answer.data?.data)
    .map(toTab)
    .filter((tab): tab is HomeTab => tab !== undefined);
}

export async function getHomePage(tabCode: string): Promise<HomePage> {
  // Awaited before the page request, so if this lookup rejects, no request is sent and the caller
  // gets the rejection.
  const hidden = await getHiddenContentKeys();
  const answer = await api.get<ApiEnvelope<unknown>>(tabPath(tabCode), { timeout: HOME_READ_TIMEOUT_MS });
  const data = answer.data?.data ?? {};
  const fields: Fields = isRecord(data) ? data : {};
  // An entry without an id must go before toSection runs, because String(undefined) would give it
  // the id "undefined". An id of 0 stays.
  const sections = confirmedArray(fields.sections)
    .filter((entry): entry is Fields => isRecord(entry) && entry.id !== undefined && entry.id !== null)
    .map((entry) => toSection(entry, hidden));
  return {
    tabCode: typeof fields.tabCode === 'string' ? fields.tabCode : tabCode,
    tabName: text(fields.tabName),
    sections,
  };
}

export async function getHomeFeedPage(
  tabCode: string,
  sectionId: string,
  pageNum: number,
  pageSize: number = HOME_FEED_PAGE_SIZE,
): Promise<HomeFeedPage> {
  const hidden = await getHiddenContentKeys();
  const answer = await api.get<ApiEnvelope<unknown>>(`${tabPath(tabCode)}/feed`, {
    params: { sectionId, pageNum, pageSize },
    timeout: HOME_READ_TIMEOUT_MS,
  });
  const data = answer.data?.data;
  const fields: Fields = isRecord(data) ? data : {};
  const items = toCards(fields.records, hidden);
  const total = asNumber(fields.total);
  // Assumes pages counted from 1. With 20 a page and a total of 41, page 2 has more (40 < 41) and
  // page 3 has not (60 < 41 fails). An unreadable total ends the paging.
  const hasMore = Number.isFinite(total) && pageNum * pageSize < total;
  return { items, hasMore };
}

export async function getHomeFeed(
  tabCode: string,
  sectionId: string,
  pageNum: number,
  pageSize: number = HOME_FEED_PAGE_SIZE,
): Promise<HomeCard[]> {
  return (await getHomeFeedPage(tabCode, sectionId, pageNum, pageSize)).items;
}

export function canPageSection(section: Pick<HomeSection, 'sourceType' | 'styleType'>): boolean {
  return section.sourceType === 'RULE' && section.styleType !== 'notice_bar';
}

export function sectionPreviewLimit(styleType: string, limit: number = Number.POSITIVE_INFINITY): number {
  // Math.min keeps a caller's limit of 0 at 0 for the one-card styles instead of raising it to 1.
  if (styleType === 'single_big_card' || styleType === 'notice_bar') return Math.min(1, limit);
  return limit;
}

/** Removes dramas already shown above (or in the seed), unless a section allows repeats. */
export function dedupeHomeSections(sections: readonly HomeSection[], seedIds: readonly (string | number)[] = []): HomeSection[] {
  const seen = new Set(seedIds.map(String));
  return sections.map((section) => {
    // A section that allows repeats keeps its whole list, but its dramas still count as seen, so
    // later sections drop them.
    if (section.styleConfig.allowRepeat) {
      for (const card of section.items) if (card.dramaId !== '') seen.add(card.dramaId);
      return section;
    }
    // The set grows while filtering, so a second copy within the same section goes too. With seed
    // 1, sections [1, 2] and [2, 3] become [2] and [3].
    const kept = section.items.filter((card) => {
      if (card.dramaId === '') return true;
      if (seen.has(card.dramaId)) return false;
      seen.add(card.dramaId);
      return true;
    });
    // An untouched section is returned as the same object, so comparisons by reference still see
    // it as unchanged.
    return kept.length === section.items.length ? section : { ...section, items: kept };
  });
}
