/*
 * Puts TasksScreen in a transparent sliding modal and registers the open sheet with the playback
 * modal store. The parent owns the visibility: the backdrop, the system's close request and the
 * embedded screen only call onClose. The effect's cleanup withdraws the registration, which covers
 * both hiding and unmounting.
 */
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { usePlaybackModalStore } from '../store/playbackModalStore';
import TasksScreen from './TasksScreen';

export interface TaskActionSheetProps {
  visible: boolean;
  onClose: () => void;
  focusTask?: string;
}

/**
 * Key of this sheet in the store; opening and closing must use the same one, or the entry would
 * stay behind.
 */
const SOURCE = 'task-action-sheet';

/** The tasks screen in a bottom sheet over the players, which hold playback while it is open. */
export function TaskActionSheet({ visible, onClose, focusTask }: TaskActionSheetProps) {
  useEffect(() => {
    // A sheet that is mounted but hidden registers nothing and so has nothing to clean up.
    if (!visible) return undefined;
    usePlaybackModalStore.getState().setModalSourceOpen(SOURCE, true);
    return () => usePlaybackModalStore.getState().setModalSourceOpen(SOURCE, false);
  }, [visible]);

  // The content exists only while visible, so every opening mounts a new TasksScreen, which loads
  // its overview again.
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      {visible ? (
        <View style={styles.root} testID="task-action-sheet">
          <Pressable testID="task-sheet-backdrop" accessibilityRole="button" accessibilityLabel="Close tasks" onPress={onClose} style={styles.backdrop} />
          <View style={styles.sheet}>
            <View style={styles.handle} />
            <TasksScreen embedded onClose={onClose} focusTask={focusTask} />
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The sheet takes 88% of the height from the bottom, leaving a strip of backdrop to tap. The
 * hidden overflow clips the screen to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.58)' },
  sheet: {
    height: '88%',
    backgroundColor: COLORS.bg,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#555', marginTop: 8, marginBottom: 4 },
});
