import { plainHttpAllowed } from '../../foundation/config';
import { api } from '../../foundation/session/apiClient';
import { newRequestKey } from '../../foundation/session/requestKey';
import { confirmedRecord } from '../../foundation/ui/states/confirmed';
import { mediaDevice } from './mediaDevice';

export type MediaKind = 'image' | 'music';

/** One generation task as the server sends it. */
export interface MediaTask {
  id: string | number;
  kind?: string;
  status?: 'queued' | 'processing' | 'succeeded' | 'failed' | string;
  outputUrl?: string | null;
  [field: string]: unknown;
}

export const AI_TIMEOUT_MS = 25000;
export const LIST_TIMEOUT_MS = 15000;
export const ALBUM_NAME = 'Quinsora';
export const PERMISSION_REQUIRED = 'Media-library permission is required to save this work';
export const SHARING_UNAVAILABLE = 'Sharing is unavailable on this device';

// The extension decides what type of file is written, saved and shared, so
// only these are kept from the server's address.
const EXTENSIONS: Record<MediaKind, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'webp', 'gif'],
  music: ['mp3', 'm4a', 'aac', 'wav', 'ogg'],
};
const DEFAULT_EXTENSION: Record<MediaKind, string> = { image: 'jpg', music: 'mp3' };

export async function createMediaDraft(kind: MediaKind, prompt: string): Promise<string | undefined> {
  const answer = await api.post('/api/ai/media-generations/draft', { kind, prompt }, { timeout: AI_TIMEOUT_MS });
  const drafted = (answer.data?.data as { prompt?: unknown } | null)?.prompt;
  return typeof drafted === 'string' ? drafted : undefined;
}

/** A new random key for each confirmation; without a random source, a time-based one of the same form. */
export const mediaRequestKey = newRequestKey;

const INVALID_TASK = 'Invalid task response';

/** A task answer must be a record with an id; anything else is a failed call. */
function confirmedTask(value: unknown): MediaTask {
  const task = confirmedRecord<MediaTask>(value, INVALID_TASK);
  const { id } = task;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return task;
  throw new Error(INVALID_TASK);
}

/** `requestKey` is kept by the caller across "try again" of one confirmation, so the server starts one task for it. */
export async function createMediaTask(kind: MediaKind, prompt: string, enhancedPrompt?: string, requestKey: string = mediaRequestKey()): Promise<MediaTask> {
  const body: Record<string, string> = { kind, prompt, requestKey };
  if (enhancedPrompt !== undefined) body.enhancedPrompt = enhancedPrompt;
  const answer = await api.post('/api/ai/media-generations', body, { timeout: AI_TIMEOUT_MS });
  return confirmedTask(answer.data?.data);
}

export async function getMediaTask(id: string | number): Promise<MediaTask> {
  // One encoded path segment: an id of letters and digits stays as it is.
  const answer = await api.get(`/api/ai/media-generations/${encodeURIComponent(String(id))}`, { timeout: AI_TIMEOUT_MS });
  return confirmedTask(answer.data?.data);
}

export async function listMediaTasks(kind: MediaKind): Promise<MediaTask[]> {
  const answer = await api.get('/api/ai/media-generations', { timeout: LIST_TIMEOUT_MS });
  const data = answer.data?.data as unknown;
  const list = Array.isArray(data) ? data : Array.isArray((data as { tasks?: unknown } | null)?.tasks) ? (data as { tasks: unknown[] }).tasks : [];
  return (list as MediaTask[]).filter((task) => task?.kind === kind);
}

/** The extension of the address if it is one this kind may be, else the kind's default. */
export function mediaExtension(address: string, kind: MediaKind): string {
  const match = /\.([A-Za-z0-9]+)(?:\?|$)/.exec(address);
  const found = match?.[1];
  return found && EXTENSIONS[kind].includes(found.toLowerCase()) ? found : DEFAULT_EXTENSION[kind];
}

export function cacheFileName(directory: string, address: string, kind: MediaKind, now: number = Date.now()): string {
  return `${directory}quinsora-${kind}-${now}.${mediaExtension(address, kind)}`;
}

/** Only https, or plain http where the API host's rule allows it. */
export function downloadAllowed(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && plainHttpAllowed(url.hostname);
}

/** Downloads the file into the cache directory and answers the local address. */
export async function localCopy(address: string, kind: MediaKind): Promise<string> {
  if (!downloadAllowed(address)) throw new Error('This address cannot be downloaded');
  const fileUri = cacheFileName(mediaDevice.cacheDirectory(), address, kind);
  let status: number;
  try {
    ({ status } = await mediaDevice.download(address, fileUri));
  } catch (error) {
    await mediaDevice.remove(fileUri).catch(() => undefined);
    throw error;
  }
  // An error page must never be saved or shared as the work.
  if (status < 200 || status > 299) {
    await mediaDevice.remove(fileUri).catch(() => undefined);
    throw new Error(`Download failed (HTTP ${status})`);
  }
  return fileUri;
}

/** Where a save put the work: the photo library's album, or the browser's downloads. */
export type SavedTo = 'album' | 'downloads';

export const SAVED_TO_ALBUM = 'Saved to your Quinsora album.';
export const SAVED_TO_DOWNLOADS = 'Downloaded to this device.';

export async function saveGeneratedMedia(address: string, kind: MediaKind): Promise<SavedTo> {
  const download = mediaDevice.downloadToDevice;
  if (download) {
    const fileUri = await localCopy(address, kind);
    await download(fileUri, fileUri.slice(fileUri.lastIndexOf('/') + 1));
    return 'downloads';
  }
  if (!(await mediaDevice.requestLibraryPermission())) throw new Error(PERMISSION_REQUIRED);
  const fileUri = await localCopy(address, kind);
  const entry = await mediaDevice.createEntry(fileUri);
  const album = await mediaDevice.findAlbum(ALBUM_NAME);
  if (album) await mediaDevice.addToAlbum(entry, album);
  else await mediaDevice.createAlbum(ALBUM_NAME, entry);
  return 'album';
}

/** What the user is told after a save. */
export function savedText(where: SavedTo): string {
  return where === 'album' ? SAVED_TO_ALBUM : SAVED_TO_DOWNLOADS;
}

export async function shareGeneratedMedia(address: string, kind: MediaKind): Promise<void> {
  if (!(await mediaDevice.sharingAvailable())) throw new Error(SHARING_UNAVAILABLE);
  const fileUri = await localCopy(address, kind);
  await mediaDevice.share(fileUri);
}
