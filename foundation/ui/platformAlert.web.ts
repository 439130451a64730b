/*
 * Builds an alert from plain DOM elements and appends it to the document body, outside the React
 * tree. The call returns at once; the answer comes later through a button's click handler, which
 * also removes the panel.
 */
import type { PlatformAlertButton } from './platformAlert';
import { COLORS } from './theme';
import { createButtonRow, createPanel, createPanelButton } from './webPanels';

export type { PlatformAlertButton } from './platformAlert';

// react-native-web's alert does nothing: this panel shows the title, the
// message and each button, and runs the pressed button's handler.
export function platformAlert(title: string, message?: string, buttons?: PlatformAlertButton[]): void {
  // Without a document, as in server rendering, the call does nothing.
  if (typeof document === 'undefined') return;
  const panel = createPanel('alertdialog', title, 'platform-alert', 'left:24px;right:24px;top:40%;z-index:100001');
  const heading = document.createElement('div');
  heading.textContent = title;
  heading.style.cssText = 'font-size:19px;font-weight:700';
  panel.append(heading);
  if (message) {
    const body = document.createElement('div');
    body.textContent = message;
    body.style.cssText = `margin-top:8px;color:${COLORS.textSecondary}`;
    panel.append(body);
  }
  const row = createButtonRow();
  // An empty list counts as no buttons, since a panel without one could not be closed.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  list.forEach((button, index) => {
    const element = createPanelButton(button.text, `platform-alert-button-${index}`, button.style);
    element.addEventListener('click', () => {
      // Removing the panel first means it is gone even if the handler throws or opens another
      // alert.
      panel.remove();
      button.onPress?.();
    });
    row.append(element);
  });
  panel.append(row);
  document.body.append(panel);
}
