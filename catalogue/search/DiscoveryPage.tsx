/*
 * Draws the search start page: category chips, the search history and a query field fixed below
 * the scrolling part. It keeps no state of its own; the query, the edit mode, the focus and both
 * load states come in as props, and each tap or keystroke goes back out through a callback.
 * Categories and history load and fail independently, so either can show its skeleton or Retry
 * while the other stays usable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { TextField } from '../../foundation/ui/TextField';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { SearchCategory } from './searchCategories';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Matches the display name exactly, including case: 'Movie' gets the film icon, while 'movie' and
 * any unlisted name get the heart.
 */
export function categoryIcon(name: string): IconName {
  if (name === 'Movie') return 'film-outline';
  if (name === 'TV') return 'tv-outline';
  return 'heart-outline';
}

/**
 * The parent must feed changes back: a typed letter stays in the field only once onQueryChange has
 * led to a new query prop.
 */
export interface DiscoveryPageProps {
  categories: readonly SearchCategory[];
  configLoading: boolean;
  /**
   * Shown only while configLoading is false, so a retry hides the error view as soon as loading
   * begins.
   */
  configError: boolean;
  onRetryConfig: () => void;
  /**
   * Each entry serves as its chip's React key and test id, so the list must not contain
   * duplicates.
   */
  history: readonly string[];
  historyLoading: boolean;
  historyError: boolean;
  onRetryHistory: () => void;
  /**
   * Changes what a chip tap does: it deletes the entry while true and searches for it while false.
   */
  isEditingHistory: boolean;
  onToggleEdit: () => void;
  onDeleteHistory: (entry: string) => void;
  onHistoryTap: (entry: string) => void;
  onCategoryTap: (id: string | number) => void;
  query: string;
  onQueryChange: (text: string) => void;
  /**
   * Gets no text, so the parent submits the query it already holds, including any spaces around
   * it.
   */
  onSubmit: () => void;
  /**
   * Decides, together with a non-empty query, whether the clear button is shown.
   */
  isFocused: boolean;
  onFocus: () => void;
  onBlur: () => void;
  autoFocus: boolean;
}

export function DiscoveryPage(props: DiscoveryPageProps) {
  const { categories, history, isEditingHistory, query } = props;
  // A query of spaces alone cannot be submitted, yet it still shows the clear button, which tests
  // the untrimmed text.
  const canSubmit = query.trim() !== '';

  // Picks one of four bodies for the history area: skeleton, nothing, the empty note, or the
  // chips.
  let historyBody: React.ReactNode;
  // The skeleton is for a first load. When entries are already on hand, a reload leaves their
  // chips in place.
  if (props.historyLoading && history.length === 0) historyBody = <LoadingSkeleton variant="text" />;
  else if (history.length === 0) {
    // After a failure the list is empty because it is unknown, so the empty note would be wrong;
    // the error view above it speaks instead.
    historyBody = props.historyError ? null : <Text style={styles.muted}>No search history</Text>;
  } else {
    // The cross is only an icon inside the chip: in edit mode the whole chip is the delete target,
    // which makes it easier to hit than a small cross.
    historyBody = (
      <View style={styles.historyChips}>
        {history.map((entry) => (
          <Pressable
            key={entry}
            testID={`search-history-${entry}`}
            accessibilityRole="button"
            onPress={() => (isEditingHistory ? props.onDeleteHistory(entry) : props.onHistoryTap(entry))}
            style={styles.historyChipTap}
          >
            <View style={styles.historyChip}>
              <Text style={styles.historyText} numberOfLines={1}>
                {entry}
              </Text>
              {isEditingHistory ? <Ionicons name="close" size={13} color={COLORS.textSecondary} /> : null}
            </View>
          </Pressable>
        ))}
      </View>
    );
  }

  // The heading and the history area are wrapped in Pressables that close the keyboard when an
  // empty spot is tapped; the buttons inside take their own taps first. These wrappers are marked
  // as not accessible so that screen readers reach the controls inside them and not one large
  // button. Taps that a child handles work while the keyboard is open, so a chip needs one tap,
  // not two. The field sits outside the ScrollView and therefore stays in place as the content
  // scrolls.
  return (
    <View style={styles.page} testID="search-discovery-page">
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false} tabIndex={-1} testID="search-discovery-title">
          <Text style={styles.heading}>Discovery</Text>
        </Pressable>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
          {props.configLoading && categories.length === 0 ? (
            <LoadingSkeleton variant="text" style={styles.chipSkeleton} />
          ) : (
            categories.map((category) => (
              <Pressable
                key={String(category.id)}
                testID={`search-category-${String(category.id)}`}
                accessibilityRole="button"
                onPress={() => props.onCategoryTap(category.id)}
                style={styles.chipTap}
              >
                <View style={styles.chip}>
                  <Ionicons name={categoryIcon(category.name)} size={15} color={COLORS.accent} />
                  <Text style={styles.chipText}>{category.name}</Text>
                </View>
              </Pressable>
            ))
          )}
        </ScrollView>
        {props.configError && !props.configLoading ? (
          <ScreenStateView compact={categories.length > 0} onRetry={props.onRetryConfig} />
        ) : null}
        <Pressable onPress={Keyboard.dismiss} accessible={false} tabIndex={-1} style={styles.history} testID="search-history-area">
          <View style={styles.historyHeading}>
            <Text style={styles.sectionTitle}>History</Text>
            {history.length > 0 ? (
              <Pressable
                testID="search-history-edit"
                accessibilityRole="button"
                accessibilityLabel={isEditingHistory ? 'Done editing history' : 'Edit history'}
                onPress={props.onToggleEdit}
                style={styles.iconTap}
              >
                <Ionicons
                  name={isEditingHistory ? 'checkmark' : 'trash-outline'}
                  size={18}
                  color={isEditingHistory ? COLORS.accent : COLORS.textSecondary}
                />
              </Pressable>
            ) : null}
          </View>
          {props.historyError && !props.historyLoading ? (
            <ScreenStateView compact networkAware={false} onRetry={props.onRetryHistory} />
          ) : null}
          {historyBody}
        </Pressable>
      </ScrollView>
      <TextField
        fieldStyle={styles.fieldBar}
        leading={<Ionicons name="search" size={18} color={COLORS.textSecondary} />}
        testID="search-discovery-input"
        style={styles.input}
        value={query}
        onChangeText={props.onQueryChange}
        placeholder="How can I help you?"
        placeholderTextColor={COLORS.textMuted}
        returnKeyType="search"
        autoCorrect={false}
        autoFocus={props.autoFocus}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        onSubmitEditing={() => {
          // The keyboard's search key does not pass through the submit button, so its disabled
          // state gives no cover here and the check is made again.
          if (canSubmit) props.onSubmit();
        }}
        trailing={
          <>
            {props.isFocused && query !== '' ? (
              <Pressable
                testID="search-discovery-clear"
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                onPress={() => props.onQueryChange('')}
                style={styles.iconTap}
              >
                <Ionicons name="close-circle" size={18} color={COLORS.textSecondary} />
              </Pressable>
            ) : null}
            <Pressable
              testID="search-discovery-submit"
              accessibilityRole="button"
              accessibilityLabel="Submit search"
              accessibilityState={{ disabled: !canSubmit }}
              disabled={!canSubmit}
              onPress={props.onSubmit}
              style={[styles.submit, !canSubmit && styles.dimmed]}
            >
              <Ionicons name="arrow-up" size={18} color={COLORS.onAccent} />
            </Pressable>
          </>
        }
      />
    </View>
  );
}

/**
 * These two constants must stand before the style sheet, which reads them as soon as the module
 * loads.
 */
const CHIP_SLOP = 4;
/**
 * Added as padding and taken back as an equal negative margin: each history chip gains 6 above and
 * 6 below, 12 in all, of tappable height while the spacing between the rows stays the same.
 */
const HISTORY_SLOP = 6;

/**
 * The minimum height of 200 keeps room to tap the keyboard away even with no history. History text
 * may shrink, so a long entry is cut to one line and the cross beside it stays visible. The submit
 * button's radius is half of MIN_TAP, which makes it a circle at any value of that constant.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md, gap: SPACING.md },
  heading: { color: COLORS.textPrimary, fontSize: 24, fontWeight: '800' },
  // Chips take a tap CHIP_SLOP beyond their pills above and below; the row gives that room back.
  chipRow: { marginVertical: -CHIP_SLOP },
  chips: { gap: SPACING.sm },
  chipTap: { paddingVertical: CHIP_SLOP },
  chipSkeleton: { width: 240 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
  },
  chipText: { color: COLORS.textPrimary, fontSize: 14 },
  history: { gap: SPACING.sm, minHeight: 200 },
  historyHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  muted: { color: COLORS.textSecondary, fontSize: 13 },
  historyChips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  historyChipTap: { maxWidth: '100%', paddingVertical: HISTORY_SLOP, marginVertical: -HISTORY_SLOP },
  historyChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.bgRaised,
  },
  historyText: { color: COLORS.textPrimary, fontSize: 13, flexShrink: 1 },
  fieldBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    margin: SPACING.md,
    paddingLeft: 14,
    paddingRight: 6,
    height: 48,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
  },
  input: { flex: 1, color: COLORS.textPrimary, fontSize: 15, paddingVertical: 0 },
  iconTap: tapArea(18, 18),
  submit: { width: MIN_TAP, height: MIN_TAP, borderRadius: MIN_TAP / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.accent },
  dimmed: { opacity: 0.4 },
});
