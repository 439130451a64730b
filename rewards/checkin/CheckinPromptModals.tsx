/*
 * Draws the check-in prompts shown at start-up: the daily offer, its success message, the reminder
 * question and the offer to double the reward with an ad. They share one modal frame and the same
 * two buttons, and they keep no state of their own. Props decide what is visible and whether work
 * is running, and presses go back to the parent through callbacks. A prompt therefore closes only
 * when the parent changes its props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { CoinIcon } from '../balance/CoinIcon';
import type { CheckinResult, StartupCheckinReward } from './startupCheckinReward';

/**
 * The common frame: a dimmed backdrop with a centred card, and an optional layer over both. The
 * layer comes after the backdrop in order to be painted on top. `onBack` answers the Android back
 * button and only reports it; `visible` alone closes the modal. Callers build their children even
 * while the modal is hidden, so content that needs data must guard against null itself.
 */
function PromptModal({ visible, onBack, testID, children, layer }: { visible: boolean; onBack: () => void; testID: string; children: ReactNode; layer?: ReactNode }) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onBack}>
      <View style={styles.scrim}>
        <View style={styles.card} testID={testID}>
          {children}
        </View>
      </View>
      {layer ? (
        <View style={styles.layer} pointerEvents="none">
          {layer}
        </View>
      ) : null}
    </Modal>
  );
}

function Picture({ name }: { name: 'calendar' | 'notifications' }) {
  return (
    <View style={styles.picture}>
      <Ionicons name={name} size={44} color={COLORS.accent} />
    </View>
  );
}

/**
 * `busy` only swaps the label for a spinner and does not block presses, so callers pass `disabled`
 * together with it to prevent a second run. `Boolean` turns omitted flags into a plain false for
 * the accessibility state.
 */
function PrimaryButton({ label, busy, onPress, testID, disabled }: { label: string; busy?: boolean; onPress: () => void; testID: string; disabled?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: Boolean(disabled), busy: Boolean(busy) }} disabled={disabled} style={styles.primary} onPress={onPress}>
      {busy ? <ActivityIndicator color={COLORS.onAccent} /> : <Text style={styles.primaryLabel}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Unlike the primary button it fades to half opacity when disabled, as it has no spinner to show
 * that work is running.
 */
function SecondaryButton({ label, onPress, testID, disabled }: { label: string; onPress: () => void; testID: string; disabled?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: Boolean(disabled) }} disabled={disabled} style={[styles.secondary, disabled && styles.dimmed]} onPress={onPress}>
      <Text style={styles.secondaryLabel}>{label}</Text>
    </Pressable>
  );
}

export interface CheckinModalProps {
  visible: boolean;
  /**
   * While this is null the card shows just the picture and the title, with no buttons.
   */
  reward: StartupCheckinReward | null;
  checkingIn: boolean;
  /**
   * Shown above the buttons, which stay in place so that the user can try again.
   */
  error: string;
  onCheckIn: () => void;
  onLater: () => void;
}

/**
 * Offers the day's reward within the row of check-in days. During a check-in both buttons are
 * disabled and the back button is ignored, so the prompt cannot be dismissed while the request is
 * under way.
 */
export function CheckinModal({ visible, reward, checkingIn, error, onCheckIn, onLater }: CheckinModalProps) {
  return (
    <PromptModal visible={visible} onBack={() => !checkingIn && onLater()} testID="startup-checkin-modal">
      <Picture name="calendar" />
      <Text style={styles.title}>Daily check-in</Text>
      {reward ? (
        <>
          <Text style={styles.copy}>{`Your Day ${reward.day} reward is ready. Keep your streak growing every day.`}</Text>
          <View style={styles.days} accessibilityLabel="7-day check-in rewards">
            {reward.rewards.map((amount, index) => {
              // Days count from 1, array positions from 0. With `reward.day` at 3, days 1 and 2
              // get a checkmark and muted amounts, day 3 is highlighted, and later days keep the
              // coin.
              const day = index + 1;
              const done = day < reward.day;
              return (
                <View key={day} style={[styles.day, day === reward.day && styles.today]} testID={`checkin-day-${day}`}>
                  <Text style={styles.dayLabel}>{`Day ${day}`}</Text>
                  {done ? <Ionicons name="checkmark-circle" size={18} color={COLORS.textMuted} /> : <CoinIcon size={18} />}
                  <Text style={[styles.dayAmount, done && styles.doneAmount]}>{`+${formatGrouped(amount)}`}</Text>
                </View>
              );
            })}
          </View>
          {error ? (
            <Text style={styles.error} testID="startup-checkin-error">
              {error}
            </Text>
          ) : null}
          <PrimaryButton testID="startup-checkin-button" label={`Check in · +${formatGrouped(reward.coins)} coins`} busy={checkingIn} disabled={checkingIn} onPress={onCheckIn} />
          <SecondaryButton testID="startup-checkin-later" label="Maybe later" disabled={checkingIn} onPress={onLater} />
        </>
      ) : null}
    </PromptModal>
  );
}

/**
 * The success modal. `awardLayer` (the coin flight) is drawn inside it, above
 * the card and blind to touches, so that its buttons answer at once.
 */
export function SuccessModal({ result, onContinue, awardLayer }: { result: CheckinResult | null; onContinue: () => void; awardLayer?: ReactNode }) {
  // Only the kind `double` selects the bonus texts; any other result reads as a plain check-in. A
  // null result gives false here, which does no harm because the content below is drawn only for a
  // result.
  const double = result?.kind === 'double';
  // The back button does the same as the main button, so the parent's next step runs whichever way
  // the user leaves.
  return (
    <PromptModal visible={result !== null} onBack={onContinue} testID="startup-checkin-success" layer={awardLayer}>
      {result ? (
        <>
          <CoinIcon size={72} />
          <Text style={styles.eyebrow}>{double ? 'BONUS UNLOCKED' : 'CHECK-IN COMPLETE'}</Text>
          <Text style={styles.title}>{`+${formatGrouped(result.coins)} coins`}</Text>
          <Text style={styles.copy}>{double ? 'Your extra reward is in your wallet.' : 'Today’s reward is safely in your wallet.'}</Text>
          <View style={styles.balanceRow}>
            <Text style={styles.muted}>New balance</Text>
            <Text style={styles.balance} testID="startup-checkin-balance">{`${formatGrouped(result.balance)} coins`}</Text>
          </View>
          <PrimaryButton testID="startup-checkin-continue" label={double ? 'Done' : 'Continue'} onPress={onContinue} />
        </>
      ) : null}
    </PromptModal>
  );
}

/**
 * Every way out ends in the one callback: true from the main button, false from "Not now" or the
 * back button. The parent thus gets an answer even when the question is simply dismissed.
 */
export function ReminderModal({ visible, enabling, onFinish }: { visible: boolean; enabling: boolean; onFinish: (enable: boolean) => void }) {
  return (
    <PromptModal visible={visible} onBack={() => onFinish(false)} testID="startup-checkin-reminder">
      <Picture name="notifications" />
      <Text style={styles.title}>Keep your streak tomorrow</Text>
      <Text style={styles.copy}>Reserve a gentle reminder for tomorrow’s check-in reward. You can change it anytime in Settings.</Text>
      <PrimaryButton testID="startup-reminder-enable" label="Remind me tomorrow" busy={enabling} disabled={enabling} onPress={() => onFinish(true)} />
      <SecondaryButton testID="startup-reminder-later" label="Not now" disabled={enabling} onPress={() => onFinish(false)} />
    </PromptModal>
  );
}

export interface DoubleModalProps {
  /**
   * Both the amount and the visibility: null keeps the prompt closed, any number opens it.
   */
  coins: number | null;
  /**
   * True while the ad run is in progress; it puts the spinner in the main button and disables both
   * buttons.
   */
  running: boolean;
  /**
   * Supplied by the parent and drawn above the title as it is.
   */
  treasure: ReactNode;
  onWatch: () => void;
  onDismiss: () => void;
}

/**
 * The texts below are put together on each render, even when the modal is hidden, because the
 * children are created before `Modal` decides whether to draw them. This is why the amount needs
 * its own null check and cannot rely on `visible`.
 */
export function DoubleModal({ coins, running, treasure, onWatch, onDismiss }: DoubleModalProps) {
  // Formatted only while open: the closed prompt mounts at start-up, and the
  // first number format costs more than anything else it draws.
  const amount = coins === null ? '' : formatGrouped(coins);
  return (
    <PromptModal visible={coins !== null} onBack={onDismiss} testID="startup-double-modal">
      {treasure}
      <Text style={styles.title}>Double today’s check-in reward?</Text>
      <Text style={styles.copy}>{`Watch a short ad and receive an extra ${amount} coins after it is verified.`}</Text>
      <PrimaryButton testID="startup-double-watch" label={`Watch ad · +${amount} coins`} busy={running} disabled={running} onPress={onWatch} />
      <SecondaryButton testID="startup-double-later" label="Not now" disabled={running} onPress={onDismiss} />
    </PromptModal>
  );
}

/**
 * Seven day cells of 52 with six gaps of 6 need 7 × 52 + 6 × 6 = 400, so `flexWrap` moves the
 * cells that do not fit into another row on narrow cards. The picture's radius of 42 is half its
 * side of 84, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  card: { width: '100%', maxWidth: 420, backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.lg, padding: SPACING.lg, gap: SPACING.md, alignItems: 'center' },
  picture: { width: 84, height: 84, borderRadius: 42, backgroundColor: COLORS.accentMuted, alignItems: 'center', justifyContent: 'center' },
  eyebrow: { color: COLORS.accent, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  title: { color: COLORS.textPrimary, fontSize: 21, fontWeight: '800', textAlign: 'center' },
  copy: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  days: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  day: { width: 52, paddingVertical: 6, borderRadius: RADIUS.sm, borderWidth: 1, borderColor: COLORS.border, alignItems: 'center', gap: 2 },
  today: { borderColor: COLORS.accent, backgroundColor: COLORS.accentMuted },
  dayLabel: { color: COLORS.textSecondary, fontSize: 11 },
  dayAmount: { color: COLORS.textPrimary, fontSize: 12, fontWeight: '700' },
  doneAmount: { color: COLORS.textMuted },
  error: { color: COLORS.error, fontSize: 13, textAlign: 'center' },
  primary: { alignSelf: 'stretch', minHeight: 48, borderRadius: RADIUS.full, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { color: COLORS.onAccent, fontSize: 16, fontWeight: '800' },
  secondary: { alignSelf: 'stretch', minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  secondaryLabel: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  muted: { color: COLORS.textMuted, fontSize: 14 },
  balance: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '700' },
});
