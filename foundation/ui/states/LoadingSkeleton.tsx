/*
 * Draws grey blocks in the rough shape of the content being loaded, with one layout for each
 * variant. LoadingSkeleton settles on a variant, Parts picks its layout, and the small helpers
 * supply the pieces that layouts share. The blocks have no animation of their own: the outer view
 * takes its opacity from the pulse context, so the whole skeleton fades as one. While its screen
 * is focused, the skeleton is registered with that context.
 */
import { useIsFocused } from 'expo-router';
import { useContext, useEffect } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RADIUS, SPACING } from '../theme';
import { SkeletonPulseContext } from './SkeletonProvider';

export type SkeletonVariant = 'list' | 'player' | 'detail' | 'video' | 'tasks' | 'home' | 'grid' | 'text';

/**
 * The runtime list must be kept in step with the type. A variant added to the type alone still
 * compiles, but is drawn as a list because the check in LoadingSkeleton does not find it.
 */
const VARIANTS: readonly SkeletonVariant[] = ['list', 'player', 'detail', 'video', 'tasks', 'home', 'grid', 'text'];

export interface LoadingSkeletonProps {
  variant?: SkeletonVariant;
  style?: StyleProp<ViewStyle>;
}

/**
 * Beside a poster the group needs flex 1 to take the rest of the row. Standing alone in a column,
 * the same flex would act on its height, so it is left out.
 */
function TextGroup({ alone = false }: { alone?: boolean }) {
  return (
    <View style={[styles.textGroup, !alone && styles.fill]}>
      <View style={[styles.block, styles.titleBar]} />
      <View style={[styles.block, styles.line]} />
      <View style={[styles.block, styles.shortLine]} />
    </View>
  );
}

function Heading() {
  return <View style={[styles.block, styles.heading]} />;
}

/**
 * Used by the list, video, tasks and home layouts. In a row 324 wide, the 70 poster and the 12 gap
 * leave 242 for the text.
 */
function ListRows() {
  return (
    <>
      {[0, 1, 2, 3].map((row) => (
        <View key={row} style={styles.row} testID="skeleton-list-row">
          <View style={[styles.block, styles.poster]} />
          <TextGroup />
        </View>
      ))}
    </>
  );
}

/**
 * The three cards share the width equally. In a row 324 wide, two gaps of 12 leave 100 for each
 * card, and the 0.7 ratio makes its cover about 143 high.
 */
function CardRow() {
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((card) => (
        <View key={card} style={[styles.fill, styles.card]}>
          <View style={[styles.block, styles.cardCover]} />
          <View style={[styles.block, styles.line]} />
          <View style={[styles.block, styles.shortLine]} />
        </View>
      ))}
    </View>
  );
}

function Parts({ variant }: { variant: SkeletonVariant }) {
  switch (variant) {
    // Everything here is positioned absolutely and adds no height to the parent, so the outer view
    // needs the player style's flex and its minimum height of 300.
    case 'player':
      return (
        <View style={styles.playerSurface}>
          <View style={styles.playerText}>
            <TextGroup alone />
          </View>
          <View style={styles.playerActions}>
            {[0, 1, 2].map((circle) => (
              <View key={circle} style={[styles.block, styles.circle]} />
            ))}
          </View>
        </View>
      );
    // Three rows of six pills make 18 episodes. The pills have no width of their own; flex divides
    // each row among them.
    case 'detail':
      return (
        <>
          <View style={[styles.block, styles.video]} />
          <TextGroup alone />
          <Heading />
          <View style={styles.episodes}>
            {[0, 1, 2].map((row) => (
              <View key={row} style={styles.episodeRow}>
                {[0, 1, 2, 3, 4, 5].map((pill) => (
                  <View key={pill} style={[styles.block, styles.fill, styles.episode]} testID="skeleton-episode" />
                ))}
              </View>
            ))}
          </View>
        </>
      );
    // A video has no episodes: the player, its details and the related rows.
    case 'video':
      return (
        <>
          <View style={[styles.block, styles.video]} />
          <TextGroup alone />
          <Heading />
          <ListRows />
        </>
      );
    case 'tasks':
      return (
        <>
          <View style={[styles.block, styles.wallet]} />
          <Heading />
          <View style={styles.row}>
            {[0, 1, 2, 3].map((day) => (
              <View key={day} style={[styles.block, styles.fill, styles.dayTile]} />
            ))}
          </View>
          <ListRows />
        </>
      );
    case 'home':
      return (
        <>
          <Heading />
          <CardRow />
          <ListRows />
        </>
      );
    case 'grid':
      return (
        <>
          <Heading />
          <CardRow />
        </>
      );
    case 'text':
      return <TextGroup alone />;
    // The list variant is drawn here, having no case of its own.
    default:
      return <ListRows />;
  }
}

export function LoadingSkeleton({ variant = 'list', style }: LoadingSkeletonProps) {
  // What register returns becomes the effect's cleanup, so it must undo the registration. It runs
  // on unmount, on loss of focus and when register itself changes.
  const { opacity, register } = useContext(SkeletonPulseContext);
  const focused = useIsFocused();
  // Guards against values the type cannot stop at run time: an unknown name becomes list, which
  // also keeps the player background off it.
  const drawn = VARIANTS.includes(variant) ? variant : 'list';

  // Only a skeleton on the focused screen keeps the shared pulse running.
  useEffect(() => (focused ? register() : undefined), [focused, register]);

  // Assistive technology gets a single progress element instead of the separate blocks, and
  // touches pass through. The caller's style comes last, so it can override the sizes and even the
  // pulsing opacity.
  return (
    <Animated.View
      testID="loading-skeleton"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading content"
      pointerEvents="none"
      style={[styles.skeleton, drawn === 'player' && styles.player, { opacity }, style]}
    >
      <Parts variant={drawn} />
    </Animated.View>
  );
}

const BLOCK_COLOR = '#2a2b33';

/**
 * The player's text stops 90 from the right edge, while the circles reach 16 + 38 = 54 in from it,
 * which leaves 36 between them. The circles' column is 3 × 38 + 2 × 22 = 158 high and starts 70
 * from the bottom, so it ends at 228, inside the minimum height of 300.
 */
const styles = StyleSheet.create({
  skeleton: { width: '100%', padding: SPACING.md, gap: SPACING.md },
  block: { backgroundColor: BLOCK_COLOR, borderRadius: RADIUS.sm },
  fill: { flex: 1 },
  textGroup: { gap: 12 },
  titleBar: { width: '75%', height: 18 },
  line: { width: '90%', height: 12 },
  shortLine: { width: '55%', height: 12 },
  heading: { width: '45%', height: 20 },
  row: { flexDirection: 'row', gap: 12 },
  poster: { width: 70, height: 100 },
  card: { gap: SPACING.sm },
  cardCover: { aspectRatio: 0.7 },
  player: { flex: 1, minHeight: 300, backgroundColor: '#050505' },
  playerSurface: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255,255,255,0.03)' },
  playerText: { position: 'absolute', left: 16, right: 90, bottom: 55 },
  playerActions: { position: 'absolute', right: 16, bottom: 70, gap: 22 },
  circle: { width: 38, height: 38, borderRadius: RADIUS.full },
  video: { width: '100%', aspectRatio: 16 / 9 },
  episodes: { gap: 12 },
  episodeRow: { flexDirection: 'row', gap: 10 },
  episode: { height: 38, borderRadius: RADIUS.full },
  wallet: { height: 120, borderRadius: RADIUS.lg },
  dayTile: { height: 80 },
});
