import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// On web the gesture root is a plain View anyway; importing it would pull the
// gesture and animation libraries (about a megabyte) into the start-up bundle.
export function AppRootView({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
