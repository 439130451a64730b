import type { ShareSheetContent, ShareSheetResult } from './shareSheet';

export type { ShareSheetContent, ShareSheetResult } from './shareSheet';

// The browser has no share sheet here: a small panel shows what would be
// shared and resolves when it is closed.
export function openShareSheet(content: ShareSheetContent): Promise<ShareSheetResult> {
  if (typeof document === 'undefined') return Promise.reject(new Error('Sharing is not available'));
  return new Promise((resolve) => {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', content.title);
    panel.setAttribute('data-testid', 'share-sheet');
    panel.style.cssText =
      'position:fixed;left:16px;right:16px;bottom:16px;z-index:100000;padding:16px;border-radius:12px;background:#1a1a1a;color:#fafafa;font-family:sans-serif;white-space:pre-wrap;';
    const message = document.createElement('div');
    message.setAttribute('data-testid', 'share-sheet-message');
    message.textContent = content.message;
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('data-testid', 'share-sheet-close');
    close.style.cssText = 'margin-top:12px;padding:8px 16px;';
    close.addEventListener('click', () => {
      panel.remove();
      resolve({ action: 'dismissedAction', activityType: null });
    });
    panel.append(message, close);
    document.body.append(panel);
  });
}
