import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { markFirstFrame } from '../../foundation/async/afterFirstFrame';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { COLORS } from '../../foundation/ui/theme';
import { PlaybackRewardOverlay } from '../../rewards/overlay/PlaybackRewardOverlay';
import { useScreenFocused } from '../player/useScreenFocused';
import { VIDEO_RAIL_KEY } from '../videos/VideoItem';
import { VideosFeed } from '../videos/VideosFeed';
import { DRAMA_RAIL_KEY } from './DramaItemRail';
import { DramaFeed } from './DramaFeed';
import { TopTabBar, type ShortsFeedLabel } from './TopTabBar';

const CLAIM_TRAVEL = 18;
const CLAIM_RATIO = 1.4;
const SWITCH_TRAVEL = 60;
const TITLE_TOP = 76;
// The reward layer's wheel and ladder start below the title row, and so does
// its card while the row is drawn, so the switch and the item's speed control
// at the top right stay tappable.
export const SHORTS_REWARD_TOP = TITLE_TOP + 36;
export const SHORTS_LADDER_TOP = SHORTS_REWARD_TOP + 102;
const SHORTS_CARD_TOP_WITHOUT_ROW = 6;
// The reward layer reads the task overview; it waits for the first frame
// (or this long, when nothing plays) so that the feed goes first.
const REWARD_LAYER_WAIT_MS = 2500;
const FIRST_FRAME_SETTLE_MS = 250;

/** Whether a horizontal swipe switches the feed, and to which. */
export function swipeTarget(shown: ShortsFeedLabel, dx: number, videosEnabled: boolean): ShortsFeedLabel | null {
  if (!videosEnabled) return null;
  if (shown === 'Dramas' && dx < -SWITCH_TRAVEL) return 'Videos';
  if (shown === 'Videos' && dx > SWITCH_TRAVEL) return 'Dramas';
  return null;
}

/** Whether the screen claims a move as a horizontal swipe. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_TRAVEL && Math.abs(dx) > CLAIM_RATIO * Math.abs(dy);
}

/** The Shorts tab: the drama feed, the videos feed when enabled, and the reward layer over both. */
export default function ShortsScreen() {
  const insets = useSafeAreaInsets();
  const videosEnabled = useFeatureDeliveryStore((state) => state.delivery.shorts.videos === true);
  const focused = useScreenFocused();
  const [shown, setShown] = useState<ShortsFeedLabel>('Dramas');
  const [pageHeight, setPageHeight] = useState(() => Math.round(Dimensions.get('window').height));
  const [contentKey, setContentKey] = useState<string | null>(null);
  const [rewardLayer, setRewardLayer] = useState(false);
  const showRewardLayer = useCallback(() => setRewardLayer(true), []);
  // The feed reports its first frame once decoded; it is on screen when
  // playback has started, a moment later, and then the reward layer and the
  // app's deferred start-up work may go.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const onFirstFrame = useCallback(() => {
    if (settle.current) return;
    settle.current = setTimeout(() => {
      markFirstFrame();
      showRewardLayer();
    }, FIRST_FRAME_SETTLE_MS);
  }, [showRewardLayer]);
  useEffect(() => {
    const timer = setTimeout(showRewardLayer, REWARD_LAYER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [showRewardLayer]);
  const latest = useRef({ shown, videosEnabled });
  latest.current = { shown, videosEnabled };

  const show = useCallback((label: ShortsFeedLabel) => {
    if (label === latest.current.shown) return;
    setContentKey(null);
    setShown(label);
  }, []);

  useEffect(() => {
    if (!videosEnabled && shown === 'Videos') show('Dramas');
  }, [videosEnabled, shown, show]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) => claimsSwipe(gesture.dx, gesture.dy),
        onPanResponderRelease: (_, gesture) => {
          const target = swipeTarget(latest.current.shown, gesture.dx, latest.current.videosEnabled);
          if (target) show(target);
        },
      }),
    [show],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height > 0 && height !== pageHeight) setPageHeight(height);
  };

  const onContent = useCallback((key: string | null) => setContentKey(key), []);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="shorts-screen" {...swipe.panHandlers}>
      <StatusBar style="light" />
      <View style={styles.feeds} onLayout={onLayout}>
        <View style={[StyleSheet.absoluteFill, shown !== 'Dramas' && styles.hidden]}>
          <DramaFeed isScreenActive={focused && shown === 'Dramas'} itemHeight={pageHeight} onActiveContentChange={onContent} onFirstFrame={onFirstFrame} />
        </View>
        {/* The videos feed waits with the reward layer (first drama frame), unless it is asked for first. */}
        {videosEnabled && (rewardLayer || shown === 'Videos') ? (
          <View style={[StyleSheet.absoluteFill, shown !== 'Videos' && styles.hidden]}>
            <VideosFeed isScreenActive={focused && shown === 'Videos'} itemHeight={pageHeight} onActiveContentChange={onContent} />
          </View>
        ) : null}
        {videosEnabled ? (
          <View style={styles.top} pointerEvents="box-none">
            <Text testID="shorts-title" style={styles.title} pointerEvents="none">
              Shorts
            </Text>
            <View style={styles.switch}>
              <TopTabBar active={shown} onChange={show} videosEnabled={videosEnabled} />
            </View>
          </View>
        ) : null}
      </View>
      {rewardLayer ? (
        <PlaybackRewardOverlay
          showBonusLadder
          showDailyTasksProgress
          contentKey={contentKey ?? undefined}
          balanceTop={videosEnabled ? SHORTS_REWARD_TOP : SHORTS_CARD_TOP_WITHOUT_ROW}
          balanceLeft={10}
          spinWheelTopOffset={SHORTS_REWARD_TOP}
          bonusLadderTopOffset={SHORTS_LADDER_TOP}
          entryMinTop={SHORTS_REWARD_TOP}
          railKey={shown === 'Videos' ? VIDEO_RAIL_KEY : DRAMA_RAIL_KEY}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  feeds: { flex: 1 },
  hidden: { display: 'none' },
  top: { position: 'absolute', top: TITLE_TOP, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { position: 'absolute', left: 16, color: COLORS.textPrimary, fontSize: 20, fontWeight: '800' },
  switch: { alignItems: 'center' },
});
