/*
 * Shows a list of language names as pressable rows inside the shared sub-page frame and marks one
 * of them with a checkmark. Pressing a row stores its name in local state, and the next render
 * moves the mark.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SPACING } from '../../../foundation/ui/theme';
import { SubPageScreen, subPageStyles } from './SubPageFrame';

/**
 * Each name is at once the label, the React key, the stored choice and the end of the row's
 * testID, as in `language-Korean`, so the names must stay unique.
 */
const LANGUAGES = ['English', 'Chinese (Simplified)', 'Chinese (Traditional)', 'Japanese', 'Korean', 'Spanish', 'French'];

// The choice stays on this page; the app has no other language yet.
export function LanguageSettingsView({ onBack }: { onBack: () => void }) {
  // Has to match an entry of LANGUAGES exactly, or no row starts with a checkmark.
  const [chosen, setChosen] = useState('English');
  return (
    <SubPageScreen title="Language" onBack={onBack} testID="language-page">
      <View style={[subPageStyles.card, styles.card]}>
        {LANGUAGES.map((language) => (
          <Pressable key={language} onPress={() => setChosen(language)} accessibilityRole="button" testID={`language-${language}`} style={styles.row}>
            <Text style={styles.label}>{language}</Text>
            {language === chosen ? <Ionicons name="checkmark" size={20} color={COLORS.accent} /> : null}
          </Pressable>
        ))}
      </View>
    </SubPageScreen>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.md, paddingVertical: 14 },
  label: { flex: 1, color: COLORS.textPrimary, fontSize: 15 },
});
