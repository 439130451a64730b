import type { PlatformAlertButton } from './platformAlert';

export type { PlatformAlertButton } from './platformAlert';

// react-native-web's alert does nothing: this panel shows the title, the
// message and each button, and runs the pressed button's handler.
export function platformAlert(title: string, message?: string, buttons?: PlatformAlertButton[]): void {
  if (typeof document === 'undefined') return;
  const panel = document.createElement('div');
  panel.setAttribute('role', 'alertdialog');
  panel.setAttribute('aria-label', title);
  panel.setAttribute('data-testid', 'platform-alert');
  panel.style.cssText =
    'position:fixed;left:24px;right:24px;top:40%;z-index:100001;padding:16px;border-radius:12px;background:#282828;color:#fafafa;font-family:sans-serif;';
  const heading = document.createElement('div');
  heading.textContent = title;
  heading.style.fontWeight = 'bold';
  panel.append(heading);
  if (message) {
    const body = document.createElement('div');
    body.textContent = message;
    body.style.marginTop = '8px';
    panel.append(body);
  }
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  list.forEach((button, index) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.setAttribute('data-testid', `platform-alert-button-${index}`);
    element.style.cssText = 'margin:12px 8px 0 0;padding:8px 16px;';
    element.addEventListener('click', () => {
      panel.remove();
      button.onPress?.();
    });
    panel.append(element);
  });
  document.body.append(panel);
}
