/*
 * Shows a list of past entries in a modal page, or a centred text when there are none. It holds no
 * state of its own: the parent passes the items, draws each row through a callback and decides
 * when the page is visible. The close button and the system's back request therefore only report
 * to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../foundation/ui/theme';

export interface HistorySheetProps<T> {
  visible: boolean;
  /**
   * The sheet does not hide itself: the parent has to turn `visible` to false in here, or the page
   * stays open.
   */
  onClose: () => void;
  items: readonly T[];
  /**
   * Must differ between items, since the list tells its rows apart by this key.
   */
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /**
   * Without it, or with an empty string, an empty history shows the header above a list with no
   * rows.
   */
  emptyText?: string;
}

/** The tools' history page: slides up over the screen, closed by its button or the back action. */
export function HistorySheet<T>({ visible, onClose, items, keyOf, renderRow, emptyText }: HistorySheetProps<T>) {
  // The modal is drawn outside the screen beneath it and gets none of that screen's safe-area
  // padding, so the sheet pads itself.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} testID="history-sheet">
      <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.title}>History</Text>
          <Pressable testID="history-close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={24} color={COLORS.textPrimary} />
          </Pressable>
        </View>
        {items.length === 0 && emptyText ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{emptyText}</Text>
          </View>
        ) : (
          <FlatList data={items} keyExtractor={keyOf} renderItem={({ item }) => <>{renderRow(item)}</>} contentContainerStyle={styles.list} />
        )}
      </View>
    </Modal>
  );
}

/**
 * Exported for the callers' `renderRow`, so that the rows of different tools look alike.
 */
export const historyRowStyles = StyleSheet.create({
  row: { padding: 12, borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised, borderWidth: 1, borderColor: 'transparent', gap: 4 },
  primary: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  secondary: { color: COLORS.textSecondary, fontSize: 13 },
  meta: { color: COLORS.textMuted, fontSize: 12 },
});

const styles = StyleSheet.create({
  close: tapArea(24, 24),
  sheet: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  list: { padding: 16, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: COLORS.textSecondary, fontSize: 14 },
});
