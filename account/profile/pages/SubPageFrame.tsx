/*
 * Supplies the common layout for the profile sub-pages: a screen with a header and, below it, a
 * scrolling column for the page's content. `SubPageScreen` keeps the scroll and test props for
 * itself and passes the rest on to `Header`. The exported styles give the pages a shared look for
 * cards, captions and body text.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';

import { BackButton } from '../../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../../foundation/ui/SecondaryScreen';
import { COLORS, SPACING } from '../../../foundation/ui/theme';

export interface HeaderProps {
  title: string;
  onBack: () => void;
  /**
   * Blocks the back button while a page must not be left; left out, it counts as false.
   */
  backDisabled?: boolean;
}

/** The sub-page header: back on the left, the title centred, a spacer as wide as the button. */
export function Header({ title, onBack, backDisabled = false }: HeaderProps) {
  // The title fills the space between the button and the spacer, so it is centred on the screen
  // only while those two are equally wide.
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} disabled={backDisabled} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

export interface SubPageScreenProps extends HeaderProps {
  children?: ReactNode;
  testID?: string;
  /**
   * With `handled`, a button in the column reacts to the first tap while the keyboard is open;
   * left undefined, that tap only closes the keyboard.
   */
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

/** The frame every profile sub-page shares: the header above a scrolling column. */
export function SubPageScreen({ children, testID, keyboardShouldPersistTaps, ...header }: SubPageScreenProps) {
  return (
    <SecondaryScreen edges={['top']} style={styles.screen} testID={testID}>
      <Header {...header} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps={keyboardShouldPersistTaps}>
        {children}
      </ScrollView>
    </SecondaryScreen>
  );
}

/**
 * The card's hidden overflow clips rows and their pressed state to the rounded corners.
 */
export const subPageStyles = StyleSheet.create({
  caption: {
    color: COLORS.textMuted,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.6,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
    marginLeft: SPACING.xs,
  },
  card: { backgroundColor: COLORS.bgRaised, borderRadius: 12, overflow: 'hidden' },
  body: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20 },
});

/**
 * The spacer's 44 stands for the width of the back button and has to change along with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, minHeight: 48 },
  title: { flex: 1, textAlign: 'center', color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  spacer: { width: 44 },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
});
