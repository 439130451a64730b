import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';

export interface CommentsSheetProps {
  visible: boolean;
  videoId: string;
  onClose: () => void;
}

// The least sheet: a titled panel that closes; the comments themselves come with the comments issue.
export function CommentsSheet({ visible, onClose }: CommentsSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close comments" testID="comments-backdrop" />
      <View style={styles.sheet} testID="comments-sheet">
        <View style={styles.header}>
          <Text style={styles.title}>Comments</Text>
          <Pressable testID="comments-close" accessibilityRole="button" accessibilityLabel="Close comments" onPress={onClose} hitSlop={8}>
            <Ionicons name="close" size={22} color={COLORS.textPrimary} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { height: '60%', backgroundColor: COLORS.bgRaised, borderTopLeftRadius: RADIUS.lg, borderTopRightRadius: RADIUS.lg, padding: SPACING.md },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
});
