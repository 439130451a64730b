/*
 * Shows a screen name and chosen route parameters as plain rows. The caller lists the parameter
 * names; their values come from the current route and pass through one formatter before they are
 * drawn.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SecondaryScreen } from './SecondaryScreen';
import { COLORS, SPACING } from './theme';

interface PlaceholderScreenProps {
  name: string;
  params?: readonly string[];
}

/**
 * An absent parameter reads "(none)", while an empty one stays an empty text, so the two can be
 * told apart. A repeated one arrives as an array: ["a", "b"] is shown as "a,b".
 */
function paramText(value: string | string[] | undefined): string {
  if (value === undefined) return '(none)';
  return Array.isArray(value) ? value.join(',') : value;
}

// Stands in for a screen that is not built yet: shows its name and the
// route parameters it reads, so navigation can be checked end to end.
export default function PlaceholderScreen({ name, params = [] }: PlaceholderScreenProps) {
  // Only the names in params are looked up here, so other parameters of the route are not shown.
  const values = useLocalSearchParams();
  return (
    <SecondaryScreen style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="placeholder-screen">
        <Text style={styles.title} testID="placeholder-name">
          {name}
        </Text>
        {params.map((key) => (
          <View key={key} style={styles.row}>
            <Text style={styles.key}>{key}</Text>
            <Text style={styles.value} testID={`param-${key}`}>
              {paramText(values[key])}
            </Text>
          </View>
        ))}
      </ScrollView>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: SPACING.md },
  title: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '700', marginBottom: SPACING.md },
  row: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.xs },
  key: { color: COLORS.textSecondary, fontSize: 14, minWidth: 96 },
  value: { color: COLORS.accent, fontSize: 14 },
});
