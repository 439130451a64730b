/*
 * Draws two views of the home-screen bonus: a modal whose content follows the stage it is given,
 * and a card with a single button. Neither keeps state or calls a service; values come in as props
 * and presses go out through callbacks, so the owner must move the stage on and change the
 * visibility. Both share the one style sheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { DesktopWidgetStage } from './useDesktopWidgetBonus';

/**
 * The owner controls everything here: pressing a button only calls back and neither hides the
 * modal nor changes its stage.
 */
export interface DesktopWidgetRewardModalProps {
  visible: boolean;
  /**
   * "prompt" shows the two choices, "adding" a spinner without buttons, and "success" the
   * confirmation.
   */
  stage: DesktopWidgetStage;
  /**
   * Shown in the pill at each stage as the offer, and repeated in the success sentence as the
   * amount added.
   */
  rewardCoins: number;
  /**
   * Appears only after success. Null or undefined leaves the line out, while a balance of 0 is
   * still shown, because the test is not for a falsy value.
   */
  balance?: number | null;
  /**
   * Reached only through "Add now", which exists at the prompt stage.
   */
  onAdd: () => void;
  /**
   * Called by the "Later" button and also by the system's back action at the prompt.
   */
  onLater: () => void;
  /**
   * Called by the "Confirm" button and also by the system's back action after success, so both
   * ways out run the same code.
   */
  onConfirm: () => void;
}

/** The home-screen bonus modal: adding, a retry prompt, and the success. */
export function DesktopWidgetRewardModal({ visible, stage, rewardCoins, balance, onAdd, onLater, onConfirm }: DesktopWidgetRewardModalProps) {
  // Chooses between two sets of icon, colours and texts. The adding stage therefore keeps the
  // prompt's title and copy, and differs only in the row below them.
  const success = stage === 'success';
  // Gives the system's back action the meaning of the button that leaves the current stage. While
  // adding it does nothing, so the modal stays up until the owner changes the stage.
  const back = () => {
    if (stage === 'success') onConfirm();
    else if (stage === 'prompt') onLater();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={back}>
      <View style={styles.scrim}>
        <View style={styles.card} testID="desktop-widget-modal">
          <View style={[styles.halo, success ? styles.haloSuccess : styles.haloPrompt]}>
            <Ionicons name="phone-portrait" size={40} color={COLORS.textPrimary} />
            {success ? <Ionicons name="checkmark-circle" size={22} color={COLORS.success} style={styles.badge} /> : null}
          </View>
          <Text style={styles.eyebrow}>{success ? 'REWARD UNLOCKED' : 'HOME SCREEN REWARD'}</Text>
          <Text style={styles.title}>{success ? 'Added to Home Screen' : 'Add your wallet to Home Screen'}</Text>
          <Text style={styles.copy}>
            {success ? `${formatGrouped(rewardCoins)} coins were added to your wallet.` : 'Keep your reward wallet one tap away and collect an exclusive bonus.'}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{`+${formatGrouped(rewardCoins)} coins`}</Text>
          </View>
          {success && balance !== null && balance !== undefined ? (
            <Text style={styles.copy} testID="desktop-widget-balance">{`New balance · ${formatGrouped(balance)} coins`}</Text>
          ) : null}
          {stage === 'adding' ? (
            <View style={styles.row}>
              <ActivityIndicator color={COLORS.accent} />
              <Text style={styles.copy}>Confirm on your Home Screen…</Text>
            </View>
          ) : null}
          {stage === 'prompt' ? (
            <View style={styles.row}>
              <Pressable testID="desktop-widget-later" accessibilityRole="button" style={[styles.button, styles.secondary]} onPress={onLater}>
                <Text style={styles.secondaryLabel}>Later</Text>
              </Pressable>
              <Pressable testID="desktop-widget-add" accessibilityRole="button" style={[styles.button, styles.primary]} onPress={onAdd}>
                <Text style={styles.primaryLabel}>Add now</Text>
              </Pressable>
            </View>
          ) : null}
          {success ? (
            <Pressable testID="desktop-widget-confirm" accessibilityRole="button" style={[styles.button, styles.primary, styles.wide]} onPress={onConfirm}>
              <Text style={styles.primaryLabel}>Confirm</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card knows nothing of the modal's stages; the owner links the two through onPress.
 */
export interface DesktopWidgetBonusCardProps {
  rewardCoins: number;
  /**
   * Blocks further presses, dims the card to 0.65 and replaces the play icon with an ellipsis. It
   * is also reported to screen readers as disabled.
   */
  busy: boolean;
  onPress: () => void;
}

/** The withdrawal screen's card offering the bonus; one button. */
export function DesktopWidgetBonusCard({ rewardCoins, busy, onPress }: DesktopWidgetBonusCardProps) {
  // The whole card is the pressable area; the round play symbol at its end is only a picture and
  // has no handler of its own.
  return (
    <Pressable
      testID="desktop-widget-card"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.bonusCard, busy && styles.busy]}
    >
      <Ionicons name="phone-portrait" size={36} color={COLORS.accent} />
      <View style={styles.bonusText}>
        <Text style={styles.eyebrow}>HOME SCREEN BONUS</Text>
        <Text style={styles.bonusTitle}>Watch video to speed up withdrawal</Text>
        <Text style={styles.copyLeft}>{`Add the wallet after the video · +${formatGrouped(rewardCoins)} coins`}</Text>
      </View>
      <View style={styles.action}>
        {busy ? <Text style={styles.actionText}>…</Text> : <Ionicons name="play" size={18} color={COLORS.onAccent} />}
      </View>
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so "wide" must follow "button": it replaces flex 1, which
 * shares a row equally between two buttons, with flex 0 and a full-width stretch for the lone
 * confirm button. The halo is a circle because its radius of 42 is half its size of 84, and the
 * success badge is placed absolutely within it.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  card: { width: '100%', maxWidth: 420, backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.lg, padding: SPACING.lg, gap: SPACING.md, alignItems: 'center' },
  halo: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  haloPrompt: { backgroundColor: 'rgba(254,90,84,0.2)' },
  haloSuccess: { backgroundColor: 'rgba(0,244,57,0.18)' },
  badge: { position: 'absolute', right: 8, bottom: 8 },
  eyebrow: { color: COLORS.accent, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  title: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  copy: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  copyLeft: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  pill: { backgroundColor: COLORS.accentMuted, borderRadius: RADIUS.full, paddingHorizontal: 14, paddingVertical: 4 },
  pillText: { color: COLORS.accent, fontSize: 15, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, alignSelf: 'stretch', justifyContent: 'center' },
  button: { flex: 1, minHeight: 46, borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center' },
  wide: { alignSelf: 'stretch', flex: 0 },
  primary: { backgroundColor: COLORS.accent },
  secondary: { backgroundColor: '#303030' },
  primaryLabel: { color: COLORS.onAccent, fontSize: 15, fontWeight: '800' },
  secondaryLabel: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  bonusCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.lg, padding: SPACING.md },
  busy: { opacity: 0.65 },
  bonusText: { flex: 1, gap: 2 },
  bonusTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  action: { width: 40, height: 40, borderRadius: 20, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: COLORS.onAccent, fontSize: 16, fontWeight: '800' },
});
