import { Platform, Switch, type SwitchProps } from 'react-native';

import { COLORS } from './theme';

const TRACK = { false: '#3a3a3c', true: 'rgba(245,197,24,0.5)' } as const;
const THUMB_OFF = '#f4f4f5';

// The browser's switch takes its "on" thumb from a prop of its own and would
// otherwise draw it in its default teal.
const webColors = Platform.OS === 'web' ? ({ activeThumbColor: COLORS.accent, activeTrackColor: TRACK.true } as object) : {};

/** The app's switch: on in the accent colour on every platform. */
export function AppSwitch({ value, ...props }: SwitchProps) {
  return <Switch value={value} trackColor={TRACK} thumbColor={value ? COLORS.accent : THUMB_OFF} ios_backgroundColor={TRACK.false} {...webColors} {...props} />;
}
