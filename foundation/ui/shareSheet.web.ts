import type { ShareSheetContent, ShareSheetResult } from './shareSheet';
import { createButtonRow, createPanel, createPanelButton } from './webPanels';

export type { ShareSheetContent, ShareSheetResult } from './shareSheet';

// The browser has no share sheet here: a small panel shows what would be
// shared and resolves when it is closed.
export function openShareSheet(content: ShareSheetContent): Promise<ShareSheetResult> {
  if (typeof document === 'undefined') return Promise.reject(new Error('Sharing is not available'));
  return new Promise((resolve) => {
    const panel = createPanel('dialog', content.title, 'share-sheet', 'left:16px;right:16px;bottom:16px;z-index:100000;white-space:pre-wrap');
    const message = document.createElement('div');
    message.setAttribute('data-testid', 'share-sheet-message');
    message.textContent = content.message;
    // A shared link is one long word: let it break rather than run off the panel.
    message.style.overflowWrap = 'anywhere';
    const row = createButtonRow();
    const close = createPanelButton('Close', 'share-sheet-close');
    row.append(close);
    close.addEventListener('click', () => {
      panel.remove();
      resolve({ action: 'dismissedAction', activityType: null });
    });
    panel.append(message, row);
    document.body.append(panel);
  });
}
