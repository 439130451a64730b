import { COLORS, RADIUS, SPACING } from './theme';

// The browser's stand-ins for the system alert and share sheet are plain page
// elements; they take the look of the app's own dialogs from here.

export type PanelButtonLook = 'default' | 'cancel' | 'destructive';

const BUTTON_COLORS: Record<PanelButtonLook, { background: string; color: string }> = {
  default: { background: COLORS.accent, color: COLORS.onAccent },
  cancel: { background: '#303030', color: COLORS.textPrimary },
  destructive: { background: '#912b2b', color: '#ffffff' },
};

/** A panel fixed over the page in the dialog card's colours. */
export function createPanel(role: string, label: string, testId: string, placement: string): HTMLDivElement {
  const panel = document.createElement('div');
  panel.setAttribute('role', role);
  panel.setAttribute('aria-label', label);
  panel.setAttribute('data-testid', testId);
  panel.style.cssText = [
    'position:fixed',
    placement,
    `padding:${SPACING.md + SPACING.sm}px`,
    `border-radius:${RADIUS.lg}px`,
    `background:${COLORS.bgRaised}`,
    `color:${COLORS.textPrimary}`,
    'font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif',
    'font-size:15px',
    'line-height:22px',
    'box-shadow:0 8px 32px rgba(0,0,0,0.6)',
    'box-sizing:border-box',
  ].join(';');
  return panel;
}

/** A button of the panel: the dialog's button colours, full height, rounded. */
export function createPanelButton(text: string, testId: string, look: PanelButtonLook = 'default'): HTMLButtonElement {
  const { background, color } = BUTTON_COLORS[look];
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = text;
  button.setAttribute('data-testid', testId);
  button.style.cssText = [
    'flex:1',
    'min-height:48px',
    `padding:${SPACING.sm}px ${SPACING.md}px`,
    'border:none',
    `border-radius:${RADIUS.md}px`,
    `background:${background}`,
    `color:${color}`,
    'font:inherit',
    'font-size:16px',
    'font-weight:600',
    'cursor:pointer',
  ].join(';');
  return button;
}

/** The row that holds a panel's buttons. */
export function createButtonRow(): HTMLDivElement {
  const row = document.createElement('div');
  row.style.cssText = `display:flex;gap:10px;margin-top:${SPACING.md}px`;
  return row;
}
