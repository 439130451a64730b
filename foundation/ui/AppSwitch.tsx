import { Platform, Switch, type SwitchProps } from 'react-native';

import { COLORS } from './theme';

const TRACK = { false: '#3a3a3c', true: 'rgba(245,197,24,0.5)' } as const;
const THUMB_OFF = '#f4f4f5';

// The browser's switch takes its "on" thumb from a prop of its own and would
// otherwise draw it in its default teal.
const webColors = Platform.OS === 'web' ? ({ activeThumbColor: COLORS.accent, activeTrackColor: TRACK.true } as object) : {};

const WEB_DISABLED = { opacity: 0.5 } as const;

/** The app's switch: on in the accent colour on every platform. */
export function AppSwitch({ value, style, ...props }: SwitchProps) {
  // Android greys a disabled switch itself; the browser draws it as if it could be toggled.
  const dimmed = Platform.OS === 'web' && props.disabled === true ? WEB_DISABLED : undefined;
  return (
    <Switch value={value} trackColor={TRACK} thumbColor={value ? COLORS.accent : THUMB_OFF} ios_backgroundColor={TRACK.false} {...webColors} {...props} style={[style, dimmed]} />
  );
}
