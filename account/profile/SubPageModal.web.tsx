import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SubPageModalProps } from './SubPageModal';

// A browser modal is a portal that keeps its place in the page once made, so
// it would cover the app's dialogs; a fixed layer below them keeps them on top.
export function SubPageModal({ visible, onClose, children }: SubPageModalProps & { children?: ReactNode }) {
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(height)).current;

  useEffect(() => {
    if (!visible) return undefined;
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, height, offset, onClose]);

  if (!visible) return null;
  return (
    <Animated.View style={[styles.layer, { transform: [{ translateY: offset }] }]} testID="profile-subpage-modal">
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Fixed keeps it over the tab bar; the dialog layer sits higher still.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, backgroundColor: '#000000' },
});
