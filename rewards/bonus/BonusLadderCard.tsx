/*
 * Renders the bonus ladder from the status it is given and starts a claim when the button is
 * pressed. Small pure functions turn that status into a title, a caption, tile amounts and a tile
 * width, which keeps them testable without rendering. The row reports its width on layout, and
 * that width then sizes the tiles. A claim runs through claimBonusLadder, with a ref barring a
 * second one until the first has settled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BonusLadderStatus } from '../../ads/status/adStatus';
import { formatGrouped } from '../../foundation/ui/format';
import { useStillHereWhile } from '../../foundation/ui/stillHere';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { CoinIcon } from '../balance/CoinIcon';
import type { TaskSectionProps } from '../tasks/taskSection';
import { AnimatedBonusChest } from './AnimatedBonusChest';
import { BonusClaimButton } from './BonusClaimButton';
import { claimBonusLadder } from './claimBonusLadder';

/**
 * The tiers the server offered, as it sent them. A list that does not match
 * `totalTiers` is still the server's word; amounts it never sent are not made up.
 */
export function ladderTiers(status: BonusLadderStatus): number[] {
  const tiers = status.tiers;
  // Zero is kept, while negatives, NaN and non-numbers are dropped: [5, 'ten', null, 20] becomes
  // [5, 20]. Without a list the result is empty and the row has no tiles.
  return Array.isArray(tiers) ? tiers.filter((coins): coins is number => typeof coins === 'number' && Number.isFinite(coins) && coins >= 0) : [];
}

export function ladderTitle(status: BonusLadderStatus): string {
  // The generic title is treated like a missing or empty one; any other title is shown as sent.
  return status.title && status.title !== 'Bonus Ladder' ? status.title : 'Daily Bonus';
}

const TILE_WIDTH = 58;
/**
 * Below this width tiles stop shrinking and the row scrolls instead.
 */
const TILE_MIN_WIDTH = 48;
const TILE_GAP = 6;

/** Tiles share the row's width up to their full size; only when even their narrowest does not fit does the row scroll. */
export function tierTileWidth(rowWidth: number, count: number): number {
  // The row width is 0 until the first layout, so tiles start at full size.
  if (rowWidth <= 0 || count <= 0) return TILE_WIDTH;
  // The gaps come off first. In a 320 wide row, 5 tiles get floor(296 / 5) = 59, capped to 58; 6
  // tiles get floor(290 / 6) = 48 and just fit; 7 tiles get 40, are raised to 48, and need 372, so
  // the row scrolls.
  const shared = Math.floor((rowWidth - TILE_GAP * (count - 1)) / count);
  return Math.max(TILE_MIN_WIDTH, Math.min(TILE_WIDTH, shared));
}

/**
 * Missing numbers read as 0, so the caption never shows "undefined".
 */
export function ladderCaption(status: BonusLadderStatus): string {
  return status.completed === true
    ? `All ${status.totalTiers ?? 0} rewards completed today`
    : `Reward ${status.currentTier ?? 0} of ${status.totalTiers ?? 0}`;
}

/** The bonus ladder card: title, chest, tier tiles and the claim button. */
export function BonusLadderCard({ userId, ladder, load, startAward, awardSource, focused }: TaskSectionProps) {
  const [busy, setBusy] = useState(false);
  const [rowWidth, setRowWidth] = useState(0);
  // Lets a running claim find out whether the user is still on the screen: once it answers false,
  // no ad is opened and no outcome dialog is shown.
  const stillHere = useStillHereWhile(focused);
  // A ref changes at once, whereas busy only takes effect with the next render. Two quick presses
  // could both see busy as false, but the second is stopped here.
  const running = useRef(false);

  const claim = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The award animation starts from this card, under the same 'bonus_ladder' key that the root
      // view registers with awardSource.
      await claimBonusLadder({ userId, status: ladder, load, startAward: (coins) => startAward('bonus_ladder', coins), stillHere });
    } finally {
      // Runs after a failure too, so the button never stays locked.
      running.current = false;
      setBusy(false);
    }
  }, [userId, ladder, load, startAward, stillHere]);

  // Must stay below the hooks, which have to run in the same order on each render, with or without
  // a ladder.
  if (!ladder || ladder.enabled !== true) return null;
  const completed = ladder.completed === true;
  // Tiles count from 0, so a claimed count of 1 marks tile 0 as done and makes tile 1 the current
  // one.
  const claimed = Number(ladder.claimedCount ?? 0);
  const tiers = ladderTiers(ladder);
  const tileWidth = tierTileWidth(rowWidth, tiers.length);
  return (
    <View ref={awardSource('bonus_ladder')} collapsable={false} style={styles.card} testID="bonus-ladder-card">
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.title}>{ladderTitle(ladder)}</Text>
          <Text style={styles.caption} testID="bonus-ladder-caption">
            {ladderCaption(ladder)}
          </Text>
        </View>
        <Text style={styles.count}>{`${claimed}/${ladder.totalTiers ?? 0}`}</Text>
      </View>
      <View style={styles.chest}>
        <AnimatedBonusChest enabled={ladder.breathingEnabled !== false && !completed} intervalSeconds={ladder.animationIntervalSeconds} size={112} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityLabel="Daily bonus reward tiers"
        contentContainerStyle={styles.tiles}
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
        testID="bonus-tier-row"
      >
        {tiers.map((coins, i) => {
          const done = i < claimed;
          // A completed ladder highlights no tile, even if the claimed count is lower than the
          // number of tiles.
          const current = i === claimed && !completed;
          return (
            <View key={i} style={[styles.tile, { width: tileWidth }, done && styles.tileDone, current && styles.tileCurrent]} testID={`bonus-tier-${i}`}>
              <Text style={styles.tileLabel}>{`Tier ${i + 1}`}</Text>
              <CoinIcon size={18} />
              <Text style={[styles.tileCoins, done && styles.tileCoinsDone]}>{`+${formatGrouped(coins)}`}</Text>
              {done ? <Ionicons name="checkmark-circle" size={12} color={COLORS.success} style={styles.check} /> : null}
            </View>
          );
        })}
      </ScrollView>
      {completed ? null : <BonusClaimButton busy={busy} onPress={() => void claim()} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.card, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  top: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '800' },
  caption: { color: COLORS.textSecondary, fontSize: 12 },
  count: { color: COLORS.accent, fontWeight: '700', backgroundColor: COLORS.accentMuted, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, overflow: 'hidden' },
  chest: { alignItems: 'center' },
  // Grows to the row's width, so a row that fits is centred in the card.
  tiles: { gap: TILE_GAP, flexGrow: 1, justifyContent: 'center' },
  tile: { alignItems: 'center', padding: 6, borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised, borderWidth: 1, borderColor: 'transparent', gap: 2 },
  tileDone: { opacity: 0.5 },
  tileCurrent: { borderColor: COLORS.accent, shadowColor: COLORS.accent, shadowOpacity: 0.7, shadowRadius: 6, shadowOffset: { width: 0, height: 0 } },
  tileLabel: { color: COLORS.textSecondary, fontSize: 10 },
  tileCoins: { color: COLORS.accent, fontSize: 12, fontWeight: '700' },
  tileCoinsDone: { color: COLORS.textMuted },
  check: { position: 'absolute', top: 3, right: 3 },
});
