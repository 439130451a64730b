/*
 * Carries out the media client's device contract with Expo: file transfers go through FileSystem,
 * entries and albums through MediaLibrary, the share sheet through Sharing. With no
 * downloadToDevice here, saveGeneratedMedia takes the permission and album route.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';

import type { MediaDevice } from './mediaDevice.types';

export type { MediaDevice } from './mediaDevice.types';

export const mediaDevice: MediaDevice = {
  cacheDirectory: () => FileSystem.cacheDirectory ?? '',
  async download(url, fileUri) {
    const result = await FileSystem.downloadAsync(url, fileUri);
    // downloadAsync also resolves for an HTTP error such as 404, so the status goes back for
    // localCopy to judge.
    return { status: result.status };
  },
  remove: (fileUri) => FileSystem.deleteAsync(fileUri, { idempotent: true }),
  async requestLibraryPermission() {
    const answer = await MediaLibrary.requestPermissionsAsync();
    return answer.granted === true;
  },
  createEntry: (fileUri) => MediaLibrary.createAssetAsync(fileUri),
  async findAlbum(name) {
    return (await MediaLibrary.getAlbumAsync(name)) ?? null;
  },
  async createAlbum(name, entry) {
    await MediaLibrary.createAlbumAsync(name, entry as MediaLibrary.Asset, false);
  },
  async addToAlbum(entry, album) {
    await MediaLibrary.addAssetsToAlbumAsync([entry as MediaLibrary.Asset], album as MediaLibrary.Album, false);
  },
  sharingAvailable: () => Sharing.isAvailableAsync(),
  share: (fileUri) => Sharing.shareAsync(fileUri),
};
