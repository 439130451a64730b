import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { clearExternalUiTransition, expectExternalUiTransition } from '../../ads/presentation/adPresentationLock';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { userRecord } from './accountApi';
import { saveAccountChange } from './accountSaves';

/** A picture as the photo library picker answers it; on web it also carries the picked `file`. */
export interface PickedPicture {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  file?: Blob | null;
}

export const MAX_AVATAR_BYTES = 3145728;
export const SIGN_IN_REQUIRED = 'Sign in required';
const PERMISSION_ANNOUNCEMENT_MS = 60000;
const CLEAR_ANNOUNCEMENT_DELAY_MS = 1500;
const UPLOAD_TIMEOUT_MS = 20000;

// Left running when the page goes away: the announcement outlives it.
function clearAnnouncementSoon(): void {
  setTimeout(clearExternalUiTransition, CLEAR_ANNOUNCEMENT_DELAY_MS);
}

function registeredUser() {
  const user = useAuthStore.getState().user;
  return user && !user.isGuest ? user : null;
}

/** Lets a registered user pick a square picture; none when they may not, did not, or picked one too large. */
export async function pickProfileAvatar(): Promise<PickedPicture | null> {
  if (!registeredUser()) {
    appDialog.alert('Sign in required', 'Register or sign in to change your avatar.');
    return null;
  }
  expectExternalUiTransition(PERMISSION_ANNOUNCEMENT_MS);
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    clearAnnouncementSoon();
    appDialog.alert('Photo access needed', 'Allow photo access in your phone settings to choose an avatar.');
    return null;
  }
  expectExternalUiTransition();
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.6 });
  } finally {
    clearAnnouncementSoon();
  }
  if (result.canceled || !result.assets?.length) return null;
  const picked = result.assets[0];
  if (typeof picked.fileSize === 'number' && picked.fileSize > MAX_AVATAR_BYTES) {
    appDialog.alert('Image too large', 'Choose an image smaller than 3 MB.');
    return null;
  }
  return { uri: picked.uri, fileName: picked.fileName, mimeType: picked.mimeType, fileSize: picked.fileSize, file: picked.file };
}

async function avatarForm(picture: PickedPicture): Promise<FormData> {
  const name = picture.fileName || 'avatar.jpg';
  const type = picture.mimeType || 'image/jpeg';
  const form = new FormData();
  if (Platform.OS === 'web') {
    // The browser sends bytes: the picked file, or what its blob address holds.
    const blob = picture.file ?? (await (await fetch(picture.uri)).blob());
    form.append('file', blob, name);
  } else {
    form.append('file', { uri: picture.uri, name, type } as unknown as Blob);
  }
  return form;
}

/** Thrown when a read-back shows the upload was not carried out. */
export const AVATAR_NOT_SAVED = 'Could not save changes. Please retry.';

/**
 * Uploads the picture as the new avatar; the returned user is kept only while
 * the same user is signed in. A lost answer reads the account back: a new
 * avatar address there means the upload took.
 */
export async function uploadProfileAvatar(picture: PickedPicture): Promise<void> {
  const user = registeredUser();
  if (!user) throw new Error(SIGN_IN_REQUIRED);
  const form = await avatarForm(picture);
  const before = user.avatarUrl ?? null;
  const saved = await saveAccountChange(
    user.id,
    async () => {
      const response = await api.post<ApiEnvelope<Record<string, unknown> | null>>('/api/account/avatar', form, {
        // Under the client's JSON default the form would be turned into JSON.
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: UPLOAD_TIMEOUT_MS,
      });
      return userRecord(response.data?.data);
    },
    (record) => typeof record.avatarUrl === 'string' && record.avatarUrl !== '' && record.avatarUrl !== before,
  );
  if (!saved) throw new Error(AVATAR_NOT_SAVED);
}
