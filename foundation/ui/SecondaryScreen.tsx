import { StyleSheet } from 'react-native';
import { SafeAreaView, type SafeAreaViewProps } from 'react-native-safe-area-context';

// The wrapper of secondary pages and sign-in screens. The extra top spacing
// comes last so every page starts at the same height below the inset.
export function SecondaryScreen({ style, ...props }: SafeAreaViewProps) {
  return <SafeAreaView {...props} style={[style, styles.top]} />;
}

const styles = StyleSheet.create({
  top: { paddingTop: 8 },
});
