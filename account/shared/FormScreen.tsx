/*
 * Frames an account form with a header and a scrolling body. It keeps no state: the caller owns
 * the fields, the busy flag and what going back means.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';

import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { COLORS, SPACING } from '../../foundation/ui/theme';

/** An account form: back and title over a column that makes room for the keyboard; back waits while `busy`. */
export function FormScreen({
  title,
  busy,
  onBack,
  testID,
  keyboardDismissMode,
  children,
}: {
  title: string;
  /**
   * Disables only the back button; fields and buttons in `children` must follow the flag on their
   * own.
   */
  busy: boolean;
  onBack: () => void;
  testID: string;
  /**
   * When left out, the scroll view keeps its default and dragging does not close the keyboard.
   */
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  children: ReactNode;
}) {
  // With "handled" taps, a button in the form reacts to the first press while the keyboard is
  // open, instead of that press only closing it.
  return (
    <SecondaryScreen edges={['top']} style={styles.screen} testID={testID}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <View style={styles.header}>
          <BackButton onPress={onBack} disabled={busy} />
          <Text style={styles.title}>{title}</Text>
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode={keyboardDismissMode}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingHorizontal: SPACING.sm, minHeight: 48 },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  content: { padding: SPACING.md, gap: SPACING.md },
});
