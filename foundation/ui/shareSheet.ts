import { Share } from 'react-native';

export interface ShareSheetContent {
  title: string;
  message: string;
  /** Handed to the sheet as its link as well. */
  url?: string;
}

export interface ShareSheetResult {
  action: 'sharedAction' | 'dismissedAction';
  activityType?: string | null;
}

/** Opens the platform's share sheet; resolves when it closes, whatever the user chose. */
export async function openShareSheet(content: ShareSheetContent): Promise<ShareSheetResult> {
  const { title, message, url } = content;
  const result = await Share.share(url ? { title, message, url } : { title, message }, { dialogTitle: title });
  return { action: result.action === Share.sharedAction ? 'sharedAction' : 'dismissedAction', activityType: result.activityType ?? null };
}
