/*
 * Draws a button showing the current speed and a bottom sheet for changing volume, speed and
 * quality. It holds no playback state of its own: what is open, selected, loading or switching is
 * read from the options object, and each press calls back into that object, whose next values
 * redraw the sheet. Volume is handed on to VolumeControl with the same object. The speed chips
 * come from a fixed list, while the quality chips are one default choice followed by the sources
 * found for the video.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIN_TAP } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { DEFAULT_QUALITY, PLAYBACK_RATES, type PlaybackOptions } from './usePlaybackOptions';
import { VolumeControl } from './VolumeControl';

export interface PlaybackSettingsProps {
  options: PlaybackOptions;
  /**
   * Hides the trigger only. The sheet follows options.open, so it stays up if the trigger
   * disappears while it is open.
   */
  visible?: boolean;
  /**
   * Moves the trigger from top 56 to top 44.
   */
  feed?: boolean;
  /**
   * Applied last in the style array, so it overrides both the base and the feed position.
   */
  triggerStyle?: StyleProp<ViewStyle>;
}

/** The rate pill over a player and the sheet with volume, speed and quality. */
export function PlaybackSettings({ options, visible = true, feed = false, triggerStyle }: PlaybackSettingsProps) {
  // The bottom inset is added to the sheet's own padding of 16, so an inset of 34 gives 50 and the
  // last row clears the system's home area.
  const insets = useSafeAreaInsets();
  // Shared by the backdrop, the ✕ button and the modal's onRequestClose, which Android calls for
  // the back button. Without that last one the back button would leave the sheet open.
  const close = () => options.setOpen(false);
  // The default choice carries a marker in place of a source's url, so it can be compared with
  // options.selected and passed to selectQuality like any other choice.
  const defaultChoice = { label: options.defaultLabel, url: DEFAULT_QUALITY };
  // The default comes first and is present even with no sources; the sheet then shows that single
  // chip and the hint about resolutions. The urls serve as React keys below, so they must differ
  // from one another and from the default marker.
  const qualityChoices = [defaultChoice, ...options.sources];
  return (
    <>
      {visible ? (
        <Pressable
          testID="playback-settings-trigger"
          accessibilityRole="button"
          accessibilityLabel="Playback settings"
          onPress={() => options.setOpen(true)}
          style={[styles.trigger, feed && styles.feedTrigger, triggerStyle]}
        >
          <View style={styles.triggerPill}>
            <Ionicons name="settings-sharp" size={14} color="#ffffff" />
            <Text style={styles.triggerText}>{`${options.rate}×`}</Text>
          </View>
        </Pressable>
      ) : null}
      <Modal visible={options.open} transparent animationType="slide" onRequestClose={close}>
        <View style={styles.modalRoot}>
          <Pressable testID="playback-settings-backdrop" accessibilityLabel="Close playback settings" style={styles.backdrop} onPress={close} />
          <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="playback-settings-sheet">
            <ScrollView contentContainerStyle={styles.content}>
              <View style={styles.header}>
                <Text style={styles.title}>Playback settings</Text>
                <Pressable testID="playback-settings-close" accessibilityRole="button" accessibilityLabel="Close playback settings" onPress={close} style={styles.close}>
                  <Text style={styles.closeText}>✕</Text>
                </Pressable>
              </View>
              <VolumeControl options={options} />
              <Text style={styles.hint}>Video volume is relative to your phone’s system volume.</Text>
              <Text style={styles.section}>Speed</Text>
              <View style={styles.chips}>
                {PLAYBACK_RATES.map((rate) => {
                  // Strict comparison with the current rate: a rate outside PLAYBACK_RATES would
                  // still show on the trigger, but no chip would be highlighted.
                  const selected = rate === options.rate;
                  return (
                    <Pressable
                      key={rate}
                      testID={`playback-rate-${rate}`}
                      accessibilityRole="button"
                      accessibilityLabel={`${rate}×`}
                      accessibilityState={{ selected }}
                      onPress={() => options.selectRate(rate)}
                      style={[styles.chip, styles.rateChip, selected && styles.chipSelected]}
                    >
                      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{`${rate}×`}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <Text style={styles.section}>{options.switching ? 'Quality · Switching…' : 'Quality '}</Text>
              {options.loading ? (
                <ActivityIndicator color={COLORS.accent} testID="playback-quality-loading" />
              ) : (
                <View style={styles.chips}>
                  {qualityChoices.map((choice) => {
                    // Matched by url rather than label, so two sources with equal labels are not
                    // both highlighted. While a switch is running, every quality chip is disabled
                    // and dimmed, which keeps a second choice from starting on top of the first;
                    // speed and volume stay usable.
                    const selected = choice.url === options.selected;
                    return (
                      <Pressable
                        key={choice.url}
                        testID={`playback-quality-${choice.label}`}
                        accessibilityRole="button"
                        accessibilityState={{ selected, disabled: options.switching }}
                        disabled={options.switching}
                        onPress={() => options.selectQuality(choice)}
                        style={[styles.chip, selected && styles.chipSelected, options.switching && styles.chipDisabled]}
                      >
                        <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{choice.label}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              )}
              {!options.loading && options.sources.length === 0 ? (
                <Text style={styles.hint}>This source does not offer selectable resolutions.</Text>
              ) : null}
              {options.error ? <Text style={styles.error}>{options.error}</Text> : null}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Used twice with opposite signs: as padding it enlarges the touch area above and below the pill,
 * and as a negative top margin it cancels the shift that padding causes. With top 56 the box
 * starts at 48 and the pill is still drawn at 56; a 25-high pill gets a 41-high touch area. Change
 * both uses together or the pill moves.
 */
const TRIGGER_SLOP = 8;

/**
 * The sheet is capped at 80% of the height, so some backdrop stays above it to tap and longer
 * content scrolls. Rate chips at 31% sit three to a row: 93% leaves 7% for two gaps of 8, which
 * fits once the row is about 229 wide.
 */
const styles = StyleSheet.create({
  trigger: {
    position: 'absolute',
    top: 56,
    right: 12,
    // The pill is drawn 25 high where `top` puts it; the tap reaches a finger's height around it.
    paddingVertical: TRIGGER_SLOP,
    marginTop: -TRIGGER_SLOP,
  },
  triggerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: RADIUS.full,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  feedTrigger: { top: 44 },
  triggerText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { maxHeight: '80%', backgroundColor: COLORS.bgRaised, borderTopLeftRadius: RADIUS.lg, borderTopRightRadius: RADIUS.lg },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  close: { width: MIN_TAP, height: MIN_TAP, margin: -2, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: COLORS.textPrimary, fontSize: 18 },
  hint: { color: COLORS.textSecondary, fontSize: 12 },
  section: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: RADIUS.full, borderWidth: 1, borderColor: COLORS.border },
  rateChip: { width: '31%', alignItems: 'center' },
  chipSelected: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  chipDisabled: { opacity: 0.5 },
  chipText: { color: COLORS.textPrimary, fontSize: 13 },
  chipTextSelected: { color: COLORS.onAccent, fontWeight: '700' },
  error: { color: COLORS.error, fontSize: 13 },
});
