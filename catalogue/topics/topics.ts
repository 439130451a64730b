/*
 * Reads content topics from the API and turns loosely typed JSON into typed objects. Both requests
 * share one timeout and take the payload out of the envelope before mapping it. Small coercion
 * helpers fill gaps with an empty text, a fallback number or an absent key, so one odd field does
 * not lose the whole topic. The list drops entries it cannot use, while the single lookup applies
 * no such filter and throws when the topic itself is not an object.
 */
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { confirmedArray } from '../../foundation/ui/states/confirmed';

export const TOPICS_TIMEOUT_MS = 12000;

export interface ContentTopic {
  code: string;
  title: string;
  description?: string;
  coverUrl?: string;
  tags: string[];
  version: number;
  endsAt?: string;
  itemCount: number;
}

export interface TopicItem {
  dramaId: string;
  title: string;
  coverUrl?: string;
  intro?: string;
  tags: string[];
  totalEpisodes: number;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

function numberOr(value: unknown, fallback: number): number {
  // Blank strings are sent to NaN on purpose, since Number(' ') would give 0 and hide the
  // fallback. With fallback 0, "12" gives 12 and "abc" gives 0.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : fallback;
}

function tags(value: unknown): string[] {
  return confirmedArray(value).map(String);
}

function toTopic(raw: unknown): ContentTopic {
  const fields = isRecord(raw) ? raw : {};
  // A missing, unreadable or zero version arrives here as 0 and is stored as 1 below.
  const version = numberOr(fields.version, 0);
  const topic: ContentTopic = {
    code: textOrEmpty(fields.code),
    title: textOrEmpty(fields.title),
    tags: tags(fields.tags),
    version: version === 0 ? 1 : version,
    itemCount: numberOr(fields.itemCount, 0),
  };
  const description = optionalText(fields.description);
  // The key is left off rather than set to undefined, so spreads and key checks see no empty
  // entry.
  if (description) topic.description = description;
  const coverUrl = optionalText(fields.coverUrl);
  if (coverUrl) topic.coverUrl = coverUrl;
  const endsAt = optionalText(fields.endsAt);
  if (endsAt) topic.endsAt = endsAt;
  return topic;
}

function toItem(raw: unknown): TopicItem {
  const fields = isRecord(raw) ? raw : {};
  const item: TopicItem = {
    dramaId: textOrEmpty(fields.dramaId),
    title: textOrEmpty(fields.title),
    tags: tags(fields.tags),
    totalEpisodes: numberOr(fields.totalEpisodes, 0),
  };
  const coverUrl = optionalText(fields.coverUrl);
  if (coverUrl) item.coverUrl = coverUrl;
  const intro = optionalText(fields.intro);
  if (intro) item.intro = intro;
  return item;
}

/** The topics worth listing: a code and at least one drama. */
export async function getContentTopics(): Promise<ContentTopic[]> {
  const answer = await api.get<ApiEnvelope<unknown>>('/api/topics', { timeout: TOPICS_TIMEOUT_MS });
  return confirmedArray(answer.data?.data)
    .map(toTopic)
    .filter((topic) => topic.code !== '' && topic.itemCount > 0);
}

export async function getContentTopic(code: string): Promise<{ topic: ContentTopic; items: TopicItem[] }> {
  // Encoding keeps a code with a slash inside one path segment: "a/b" is sent as "a%2Fb".
  const answer = await api.get<ApiEnvelope<unknown>>(`/api/topics/${encodeURIComponent(code)}`, { timeout: TOPICS_TIMEOUT_MS });
  const data = answer.data?.data ?? {};
  const fields = isRecord(data) ? data : {};
  // Without this check toTopic would turn a missing topic into one with an empty code and title.
  if (!isRecord(fields.topic)) throw new Error('Invalid list response');
  return { topic: toTopic(fields.topic), items: confirmedArray(fields.items).map(toItem) };
}
