/*
 * Shows a modal that offers extra coins for watching an ad. The parent owns the whole state: a
 * non-null offer opens the dialog, null closes it, and running locks both buttons while the ad is
 * being prepared. The dialog reports the user's choice through onWatch or onDismiss and does not
 * close itself, so the parent has to clear the offer.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { DoubleRewardTreasure } from '../bonus/DoubleRewardTreasure';
import type { DoubleRewardOffer } from './doubleRewardOffer';

export interface DoubleOfferDialogProps {
  offer: DoubleRewardOffer | null;
  /**
   * While true, the watch button shows "Preparing ad…" and takes no further press, so one offer
   * does not start two ads.
   */
  running: boolean;
  onWatch(): void;
  onDismiss(): void;
}

/** The offer to double today's check-in, shown while one is pending. */
export function DoubleOfferDialog({ offer, running, onWatch, onDismiss }: DoubleOfferDialogProps) {
  // Runs without an offer too, hence the fallback to 0; that text is not rendered then.
  const coins = formatGrouped(offer?.coins ?? 0);
  // The inner check on offer removes the panel as soon as the offer is null, even if the modal is
  // still fading out. onRequestClose sends the Android back button to onDismiss.
  return (
    <Modal visible={offer !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      {offer ? (
        <View style={styles.backdrop}>
          <View style={styles.panel} testID="double-offer">
            <DoubleRewardTreasure />
            <Text style={styles.title}>Double today’s check-in reward?</Text>
            <Text style={styles.text}>{`Watch a short ad and receive an extra ${coins} coins after it is verified.`}</Text>
            <Pressable
              testID="double-offer-watch"
              accessibilityRole="button"
              accessibilityState={{ disabled: running }}
              disabled={running}
              onPress={onWatch}
              style={[styles.primary, running && styles.disabled]}
            >
              <Text style={styles.primaryText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                {running ? 'Preparing ad…' : `Watch ad · +${coins} coins`}
              </Text>
            </Pressable>
            <Pressable testID="double-offer-dismiss" accessibilityRole="button" disabled={running} onPress={onDismiss} style={styles.secondary}>
              <Text style={styles.secondaryText}>Not now</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The panel fills the width inside the backdrop's padding but stops at 360 on wide screens.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  panel: { width: '100%', maxWidth: 360, backgroundColor: COLORS.card, borderRadius: RADIUS.lg, padding: SPACING.lg, alignItems: 'center', gap: SPACING.sm },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  text: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  primary: { alignSelf: 'stretch', backgroundColor: COLORS.accent, borderRadius: 999, paddingVertical: 12, paddingHorizontal: SPACING.md, alignItems: 'center' },
  disabled: { opacity: 0.6 },
  primaryText: { color: COLORS.onAccent, fontWeight: '800', fontSize: 16 },
  secondary: { paddingVertical: 8 },
  secondaryText: { color: COLORS.textSecondary, fontWeight: '600' },
});
