/*
 * Plays the device contract in a browser by keeping downloaded bytes in memory and album lists in
 * localStorage. The download method stores a blob under the made-up address localCopy chose;
 * createEntry, share and downloadToDevice look it up by the same string, so they need that
 * download first, in the same page. Since downloadToDevice exists, saveGeneratedMedia ends there
 * and does not reach the permission and album methods.
 */
import { buildConfig } from '../../foundation/config';
import type { MediaDevice } from './mediaDevice.types';

export type { MediaDevice } from './mediaDevice.types';

// Browser stand-in: downloads with fetch and saves through the browser's own
// download (a browser has no photo library); the share sheet's availability
// comes from the development server, so a test can refuse it.
const ALBUMS_KEY = 'quinsora.dev-media-albums';
const CACHE = 'web-cache://';
const REVOKE_AFTER_MS = 60000;
const files = new Map<string, Blob>();

interface DeviceSettings {
  permission: 'granted' | 'denied';
  sharing: boolean;
}

async function settings(): Promise<DeviceSettings> {
  try {
    const answer = await fetch(`${buildConfig.apiBaseUrl}/__dev/ai/media/device`);
    const body = (await answer.json()) as { data?: Partial<DeviceSettings> };
    // Only an explicit 'denied' or false refuses; a missing field, or a failed request in the
    // catch below, counts as granted and shareable.
    return { permission: body.data?.permission === 'denied' ? 'denied' : 'granted', sharing: body.data?.sharing !== false };
  } catch {
    return { permission: 'granted', sharing: true };
  }
}

type Albums = Record<string, string[]>;

function readAlbums(): Albums {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(ALBUMS_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Albums) : {};
  } catch {
    return {};
  }
}

function writeAlbums(albums: Albums): void {
  localStorage.setItem(ALBUMS_KEY, JSON.stringify(albums));
}

export const mediaDevice: MediaDevice = {
  cacheDirectory: () => CACHE,
  async download(url, fileUri) {
    const answer = await fetch(url);
    // An error page is stored as well; localCopy reads the status and removes the entry, so a 404
    // leaves nothing behind.
    files.set(fileUri, await answer.blob());
    return { status: answer.status };
  },
  async remove(fileUri) {
    files.delete(fileUri);
  },
  async requestLibraryPermission() {
    return (await settings()).permission === 'granted';
  },
  async createEntry(fileUri) {
    if (!files.has(fileUri)) throw new Error('The local file is missing');
    return fileUri.slice(CACHE.length);
  },
  async findAlbum(name) {
    return readAlbums()[name] ? name : null;
  },
  async createAlbum(name, entry) {
    writeAlbums({ ...readAlbums(), [name]: [String(entry)] });
  },
  async addToAlbum(entry, album) {
    const albums = readAlbums();
    const name = String(album);
    writeAlbums({ ...albums, [name]: [...(albums[name] ?? []), String(entry)] });
  },
  async downloadToDevice(fileUri, fileName) {
    const blob = files.get(fileUri);
    if (!blob) throw new Error('The local file is missing');
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    files.delete(fileUri);
    // The click only starts the download, so the object URL must outlive this call; it is released
    // a minute later. The map entry can go at once because the URL itself keeps the blob alive.
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  },
  async sharingAvailable() {
    return (await settings()).sharing;
  },
  async share(fileUri) {
    if (!files.has(fileUri)) throw new Error('The local file is missing');
  },
};
