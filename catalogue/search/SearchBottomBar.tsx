/*
 * Lays out a back button and a search field in one row, and keeps no state of its own. The text
 * comes in as value and every edit goes out through onChangeText, so the owner must store the new
 * text and pass it back for the field to change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackButton } from '../../foundation/ui/BackButton';
import { tapArea } from '../../foundation/ui/tapArea';
import { TextField } from '../../foundation/ui/TextField';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';

/** Back and a search field at the foot of a result screen; testIDs are `${testIDPrefix}-back|input|clear`. */
export function SearchBottomBar({
  testIDPrefix,
  value,
  onChangeText,
  onSubmit,
  onBack,
}: {
  testIDPrefix: string;
  value: string;
  /**
   * Also called with an empty string by the clear button, which does not submit.
   */
  onChangeText: (text: string) => void;
  /**
   * Receives no text; the owner submits the value it already holds.
   */
  onSubmit: () => void;
  onBack: () => void;
}) {
  // The clear button exists only while there is text, and an untrimmed value of spaces counts as
  // text.
  return (
    <View style={styles.bottomBar}>
      <BackButton onPress={onBack} testID={`${testIDPrefix}-back`} />
      <TextField
        fieldStyle={styles.field}
        leading={<Ionicons name="search" size={16} color={COLORS.textSecondary} />}
        testID={`${testIDPrefix}-input`}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        placeholderTextColor={COLORS.textMuted}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        trailing={
          value !== '' ? (
            <Pressable testID={`${testIDPrefix}-clear`} accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onChangeText('')} style={styles.clear}>
              <Ionicons name="close-circle" size={18} color={COLORS.textSecondary} />
            </Pressable>
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clear: tapArea(18, 18),
  bottomBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.sm },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
  },
  input: { flex: 1, color: COLORS.textPrimary, fontSize: 15, paddingVertical: 0 },
});
