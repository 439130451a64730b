/*
 * Shows a snapping horizontal carousel in which at most one card plays a looping preview. Scroll
 * events settle on an index, and that index together with `visible` decides which card is active.
 * Each card owns a player; becoming active gives it a source, while screen focus starts and stops
 * playback. The poster stays underneath throughout, so a card that is loading or has no preview
 * still shows a picture.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { COLORS } from '../../foundation/ui/theme';
import { MediaCacheBoundary } from '../../playback/mediaCache/mediaCacheBoundary';
import { AppVideoView } from '../../playback/player/AppVideoView';
import { useAppVideoPlayer } from '../../playback/player/useAppVideoPlayer';
import { VideoLoadingOverlay } from '../../playback/player/VideoLoadingOverlay';
import { withVideoSourceLock } from '../../playback/player/sourceLock';
import type { VideoPlayer } from '../../playback/player/videoPlayer';
import { runAfterInteractions } from './afterInteractions';
import { discoveryStyles } from './discoveryStyles';

export interface PreviewDrama {
  id: string;
  title: string;
  posterUrl?: string | null;
  description?: string | null;
  totalEpisodes?: number | null;
  /**
   * Without it a card never gets a source, a video view or a sound button, and shows just its
   * poster and caption.
   */
  previewUrl?: string | null;
}

/**
 * Used both as the layout gap and in the snap interval; if the two differed, the snap points would
 * drift further from the cards with each step.
 */
export const CARD_GAP = 18;
export const CARD_MARGIN = 16;

/**
 * A screen 390 wide gives 288.6, rounded to a card of 289 and an interval of 307.
 */
export function carouselGeometry(screenWidth: number): { cardWidth: number; interval: number } {
  const cardWidth = Math.round(screenWidth * 0.74);
  return { cardWidth, interval: cardWidth + CARD_GAP };
}

/** The card under a settled offset, clamped to the list. */
export function settledIndex(offsetX: number, interval: number, count: number): number {
  // Without this an empty list would yield -1 from the clamp below.
  if (count <= 0) return 0;
  // With an interval of 307, offset 450 is 1.47 and settles on card 1, while 470 is 1.53 and
  // settles on card 2. A negative overscroll offset clamps to 0.
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / interval)));
}

export function RecommendedForYou({ dramas, screenWidth, visible }: { dramas: readonly PreviewDrama[]; screenWidth: number; visible: boolean }) {
  // Set to -1 while a drag is under way, which matches no card, so the playing preview lets go of
  // its media until the scroll settles.
  const [activeIndex, setActiveIndex] = useState(0);
  const { cardWidth, interval } = carouselGeometry(screenWidth);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setActiveIndex(settledIndex(event.nativeEvent.contentOffset.x, interval, dramas.length));
  };

  return (
    <View testID="recommended-for-you">
      <View style={discoveryStyles.headingRow}>
        <Text style={discoveryStyles.headingTitle}>Recommended For You</Text>
      </View>
      <ScrollView
        testID="recommended-carousel"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={interval}
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={{ paddingHorizontal: CARD_MARGIN, gap: CARD_GAP }}
        onScrollBeginDrag={() => setActiveIndex(-1)}
        onMomentumScrollEnd={settle}
        onScrollEndDrag={(event) => {
          // Without velocity no momentum follows, so the drag's end settles the card.
          const velocity = event.nativeEvent.velocity?.x;
          // Covers both zero and a missing velocity; otherwise `onMomentumScrollEnd` does the
          // settling.
          if (!velocity) settle(event);
        }}
      >
        {dramas.map((drama, index) => (
          <MediaCacheBoundary key={String(drama.id)}>
            <PreviewCard drama={drama} width={cardWidth} active={visible && index === activeIndex} />
          </MediaCacheBoundary>
        ))}
      </ScrollView>
    </View>
  );
}

function applyMuted(player: VideoPlayer, muted: boolean) {
  try {
    player.muted = muted;
  } catch {
    // released
  }
}

function preparePreviewPlayer(player: VideoPlayer) {
  player.loop = true;
  player.muted = true;
}

/**
 * Mutes as well as pauses, but leaves the card's `muted` state alone, so the focus effect has to
 * write that state back.
 */
function pauseQuietly(player: VideoPlayer) {
  try {
    player.pause();
    player.muted = true;
  } catch {
    // a released player has nothing to stop
  }
}

export function PreviewCard({ drama, width, active }: { drama: PreviewDrama; width: number; active: boolean }) {
  const player = useAppVideoPlayer(null);
  const [muted, setMuted] = useState(true);
  // Read from the player at once, since it may be ready before any status event arrives.
  const [ready, setReady] = useState(() => player.status === 'readyToPlay');
  const previewUrl = drama.previewUrl || '';
  // An empty string stands for "no media", both for an inactive card and for one without a
  // preview.
  const source = active && previewUrl ? previewUrl : '';

  useEffect(() => {
    preparePreviewPlayer(player);
    // Reads the status again because it can change between the render and this subscription.
    setReady(player.status === 'readyToPlay');
    const subscription = player.addListener('statusChange', ({ status }) => setReady(status === 'readyToPlay'));
    return () => subscription.remove();
  }, [player]);

  // Only the active card holds media.
  useEffect(() => {
    // An empty source becomes null, which unloads the player. A failed replacement is swallowed,
    // and the poster remains while the player is not ready.
    withVideoSourceLock(player, () => player.replaceAsync(source || null)).catch(() => undefined);
  }, [player, source]);

  useEffect(() => {
    // Unmuting lasts only while the card is active; on scrolling back, the preview starts silent
    // again.
    if (!active) setMuted(true);
  }, [active]);

  useEffect(() => applyMuted(player, muted), [player, muted]);

  useFocusEffect(
    useCallback(() => {
      // The cleanup below muted the player, and on refocus `muted` itself has not changed, so the
      // effect above would not run to restore the sound.
      applyMuted(player, muted);
      const start = runAfterInteractions(() => {
        try {
          if (active && previewUrl) player.play();
          else player.pause();
        } catch {
          // released
        }
      });
      return () => {
        // Cancelling comes first so that a start still waiting cannot play the preview after the
        // screen has lost focus.
        start.cancel();
        pauseQuietly(player);
      };
    }, [active, previewUrl, player, muted]),
  );

  const height = width * 1.43;
  // Waiting for `ready` keeps the poster in view until the player has something to show.
  const showVideo = !!previewUrl && active && ready;
  // Later siblings lie on top. The caption ignores touches so that presses reach the full-card
  // Pressable, and the sound button comes after that Pressable so its taps toggle the sound
  // instead of opening the drama.
  return (
    <View style={[styles.card, { width, height }]} testID={`preview-card-${String(drama.id)}`}>
      <CoverImage source={drama.posterUrl ? { uri: drama.posterUrl } : APP_LOGO} style={StyleSheet.absoluteFill} />
      {showVideo ? (
        <AppVideoView
          testID="preview-video"
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          nativeControls={false}
          surfaceType="textureView"
        />
      ) : null}
      <Pressable
        testID={`preview-open-${String(drama.id)}`}
        accessibilityRole="button"
        accessibilityLabel={`Watch ${drama.title}`}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          // Silences the preview before navigation begins instead of relying on the focus cleanup.
          pauseQuietly(player);
          router.push(`/dramas/${encodeURIComponent(String(drama.id))}`);
        }}
      />
      <VideoLoadingOverlay player={player} source={source} active={active} />
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.88)']} style={styles.caption} pointerEvents="none">
        <Text style={styles.title} numberOfLines={2}>
          {drama.title}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {drama.description ? drama.description : `${drama.totalEpisodes ?? 0} Episodes`}
        </Text>
      </LinearGradient>
      {active && previewUrl ? (
        <Pressable
          testID="preview-sound"
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Unmute preview' : 'Mute preview'}
          onPress={() => setMuted((value) => !value)}
          style={styles.sound}
        >
          <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={16} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden', backgroundColor: COLORS.bgRaised },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingTop: 32, paddingBottom: 12, gap: 4 },
  title: { color: '#fff', fontSize: 16, fontWeight: '700' },
  description: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  sound: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
