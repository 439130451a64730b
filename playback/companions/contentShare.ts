import { clearExternalUiTransition, expectExternalUiTransition } from '../../ads/presentation/adPresentationLock';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { openShareSheet, type ShareSheetResult } from '../../foundation/ui/shareSheet';

export const SHARE_ANNOUNCEMENT_CLEAR_MS = 1500;

/** What a caller shares; the link is the same configured one for every request. */
export interface ShareLinkRequest {
  kind: 'drama' | 'ranking';
  id?: string;
  episode?: number;
  code?: string;
  source: string;
  channel: 'system';
}

export function contentShareUrl(_request: ShareLinkRequest): string {
  return useFeatureDeliveryStore.getState().publicConfig.androidShareUrl;
}

/** The configured template with the title filled in first, then the link. */
export function contentShareMessage(title: string, url: string): string {
  const template = useFeatureDeliveryStore.getState().publicConfig.androidShareText;
  return template.split('{title}').join(title).split('{url}').join(url);
}

/**
 * Opens the share sheet with the app-open ad held back for the return. The
 * announcement stays open 1.5 s after the sheet's call settles, so the return
 * from the chosen app still finds it.
 */
export async function shareMessage(title: string, message: string, url?: string): Promise<ShareSheetResult> {
  expectExternalUiTransition();
  try {
    return await openShareSheet(url ? { title, message, url } : { title, message });
  } finally {
    setTimeout(clearExternalUiTransition, SHARE_ANNOUNCEMENT_CLEAR_MS);
  }
}

export function shareContent(title: string, url: string): Promise<ShareSheetResult> {
  return shareMessage(title, contentShareMessage(title, url), url);
}
