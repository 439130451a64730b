/*
 * Fetches personalized drama recommendations and keeps the genre preference that a guest's request
 * carries. The preference is one record per device, stamped with the account that saved it; forYou
 * reads it back and uses its tags only for that same guest. Saving notifies subscribers, while
 * sending the preference to the server is a separate call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { ANONYMOUS_ACCOUNT_ID } from '../../foundation/storage/accountStorage';
import { confirmedArray } from '../../foundation/ui/states/confirmed';

export const GENRE_PREFERENCES_KEY = 'genre_preferences_v1';
export const FOR_YOU_LIMIT = 20;
const FOR_YOU_TIMEOUT_MS = 12000;
const MAX_LIMIT = 30;

export interface ForYouItem {
  dramaId: string;
  title: string;
  coverUrl?: string;
  intro?: string;
  tags: string[];
  totalEpisodes: number;
  reason: string;
}

export interface LocalPreference {
  ownerId: string;
  tags: string[];
  skipped: boolean;
}

type Fields = Record<string, unknown>;
type PreferenceListener = () => void;

const listeners = new Set<PreferenceListener>();

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  // Only undefined, null and the empty string count as missing; 0 becomes "0".
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/**
 * Missing text and counts get defaults, but a tags value that is not a list throws and so fails
 * the whole answer.
 */
function toItem(raw: unknown): ForYouItem {
  const fields = isRecord(raw) ? raw : {};
  const total = Number(fields.totalEpisodes);
  const item: ForYouItem = {
    dramaId: String(fields.dramaId),
    title: optionalText(fields.title) ?? '',
    tags: confirmedArray(fields.tags).map(String),
    totalEpisodes: typeof fields.totalEpisodes === 'number' && Number.isFinite(total) ? total : 0,
    reason: optionalText(fields.reason) ?? 'For you',
  };
  const coverUrl = optionalText(fields.coverUrl);
  if (coverUrl) item.coverUrl = coverUrl;
  const intro = optionalText(fields.intro);
  if (intro) item.intro = intro;
  return item;
}

export function forYouLimit(limit: number): number {
  if (!Number.isFinite(limit)) return FOR_YOU_LIMIT;
  // 45 gives 30, 0 gives 1 and 2.5 gives 3.
  return Math.min(MAX_LIMIT, Math.max(1, Math.round(limit)));
}

/** The device's genre preference, or null when none is stored or it cannot be read. */
export async function localPreference(): Promise<LocalPreference | null> {
  try {
    const text = await AsyncStorage.getItem(GENRE_PREFERENCES_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    // The text "null" parses without an error, so the shape needs its own check.
    if (!isRecord(parsed) || !Array.isArray(parsed.tags)) return null;
    return {
      ownerId: parsed.ownerId === undefined || parsed.ownerId === null ? '' : String(parsed.ownerId),
      tags: parsed.tags.map(String),
      skipped: parsed.skipped === true,
    };
  } catch {
    return null;
  }
}

export async function saveLocalPreference(tags: readonly string[], skipped = false): Promise<LocalPreference> {
  const cleaned: string[] = [];
  for (const tag of tags) {
    const trimmed = String(tag).trim();
    // Compares trimmed text and case, keeping the first occurrence: ' A ', 'B', 'A' gives A, B.
    if (trimmed !== '' && !cleaned.includes(trimmed)) cleaned.push(trimmed);
  }
  const record: LocalPreference = {
    ownerId: useAuthStore.getState().user?.id ?? ANONYMOUS_ACCOUNT_ID,
    tags: cleaned,
    skipped,
  };
  // Written before the listeners run, so one that reads the preference gets the new record. If the
  // write fails, none is told.
  await AsyncStorage.setItem(GENRE_PREFERENCES_KEY, JSON.stringify(record));
  // Loops over a copy, so a listener that unsubscribes or adds another does not change the current
  // round.
  for (const listener of [...listeners]) listener();
  return record;
}

export function subscribePreferenceChanges(listener: PreferenceListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function syncPreference(tags: readonly string[]): Promise<void> {
  // Leaves the device record alone and tells no listener.
  await api.put('/api/personalization/preferences', { tags: [...tags], source: 'explicit' });
}

/** Recommendations for the signed-in user; a guest's request carries the device's stored genres. */
export async function forYou(limit: number = FOR_YOU_LIMIT): Promise<ForYouItem[]> {
  // Taken once, so the owner check after the storage read uses the same user as the guest check.
  const user = useAuthStore.getState().user;
  let body: { tags: string[]; localOnly: boolean } = { tags: [], localOnly: false };
  if (user?.isGuest) {
    const preference = await localPreference();
    // The device record may belong to an earlier account: its genres travel only with their owner.
    body = { tags: preference && preference.ownerId === user.id ? preference.tags : [], localOnly: true };
  }
  const answer = await api.post<ApiEnvelope<unknown>>('/api/personalization/for-you', body, {
    params: { limit: forYouLimit(limit) },
    timeout: FOR_YOU_TIMEOUT_MS,
  });
  // An answer without a list is an error, not an empty result.
  return confirmedArray(answer.data?.data).map(toItem);
}
