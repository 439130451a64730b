import type { ReactNode } from 'react';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export interface SubPageModalProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/** The full-screen sheet the profile sub-pages slide in on, with a safe-area context of its own. */
export function SubPageModal({ visible, onClose, children }: SubPageModalProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} testID="profile-subpage-modal">
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </Modal>
  );
}
