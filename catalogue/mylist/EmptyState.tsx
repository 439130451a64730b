/*
 * Centres a muted folder icon above a title and a message, for a list that has no rows; it keeps
 * no state and offers no button, so the caller chooses both texts and a retry has to come from
 * another view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, SPACING } from '../../foundation/ui/theme';

export function EmptyState({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.box} testID="mylist-empty">
      <Ionicons name="folder-open-outline" size={48} color={COLORS.textMuted} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 64, paddingHorizontal: SPACING.lg, gap: SPACING.sm },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  message: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
});
