/*
 * Draws one home section, with an optional heading and a body chosen by styleType, and reports its
 * views and clicks. The card list is cut once by shownCards, and the drawing, the impressions and
 * the reported positions all use that result, so they agree on which card is where. Two kinds of
 * reporting run side by side: exposure wrappers and track carry the content events, while
 * trackProductEvent sends the product events once the section has been measured inside the window.
 * A press is tracked first and then handed to the parent, which decides what to open.
 */
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AnalyticsExposure } from '../../../foundation/analytics/AnalyticsExposure';
import { track } from '../../../foundation/analytics/analyticsQueue';
import { trackProductEvent } from '../../../foundation/analytics/productEvents';
import { CoverImage } from '../../../foundation/ui/images/CoverImage';
import { MIN_TAP, tapArea } from '../../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../../foundation/ui/theme';
import { discoveryStyles } from '../../discover/discoveryStyles';
import { GRID_PADDING, gridCardWidth, useMeasuredWidth } from '../../discover/gridWidth';
import type { HomeCard, HomeSection } from '../homeFeed';
import { cardExposure, type ExposureContext } from './exposure';
import { HomePoster } from './HomePoster';
import { RankingCard } from './RankingCard';
import {
  bannerPageWidth,
  cardKey,
  impressionCount,
  offersViewMore,
  positiveId,
  rowPosterWidth,
  shownCards,
} from './sectionLayout';

/**
 * position counts from 0 among the shown cards. rank is position + 1 and is present only for a
 * rank_list.
 */
export interface CardClickContext {
  tabCode: string;
  section: HomeSection;
  position: number;
  rank?: number;
}

/**
 * A change of scrollOffset is what makes an unseen section measure itself again, so a scrolling
 * parent has to keep passing it.
 */
export interface SectionBlockProps {
  section: HomeSection;
  width: number;
  tabCode: string;
  scrollOffset?: number;
  onOpen: (card: HomeCard, context: CardClickContext) => void;
}

/**
 * Sends the section view first, then one event for each of the leading cards that impressionCount
 * allows. The slice starts at the front, so position is also the card's index in the shown list:
 * in the tests, four cards in a horizontal_scroll at width 390 give positions 0 to 2.
 */
function sendImpressions(section: HomeSection, cards: HomeCard[], tabCode: string, width: number): void {
  const sectionId = positiveId(section.id);
  trackProductEvent({ eventType: 'home_section_view', screen: 'home', tabCode, sectionId, styleType: section.styleType });
  cards.slice(0, impressionCount(section.styleType, width)).forEach((card, position) => {
    trackProductEvent({
      eventType: 'content_card_impression',
      screen: 'home',
      contentType: 'drama',
      dramaId: positiveId(card.dramaId),
      tabCode,
      sectionId,
      styleType: section.styleType,
      position,
      ...(section.styleType === 'rank_list' ? { rank: position + 1 } : {}),
    });
  });
}

/** Sends the section's product-event impressions the first time it is seen in the window. */
function useSectionImpressions(section: HomeSection, cards: HomeCard[], tabCode: string, width: number, scrollOffset: number) {
  const view = useRef<View>(null);
  // Kept in a ref so that it outlasts re-renders without causing one. It is never reset, so a
  // mounted section sends at most one batch, even after a refresh brings new cards.
  const fired = useRef(false);
  const { height: windowHeight } = useWindowDimensions();
  const latest = useRef({ section, cards });
  // Renewed on each render because the effect does not depend on the section or its cards; the
  // delayed callback then reports the cards now shown, not those from when it was scheduled.
  latest.current = { section, cards };

  useEffect(() => {
    if (fired.current) return undefined;
    let live = true;
    // Each new run of the effect first cancels the frame of the run before, so quick scrolling
    // leaves at most one measurement waiting for its frame.
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      view.current?.measureInWindow((_x, y, _w, h) => {
        // Checked again because the measurement answers through a callback, possibly after an
        // unmount or after another measurement has already sent the batch.
        if (!live || fired.current) return;
        // Any overlap with the window's height counts. With a window 800 high, a section of height
        // 300 is seen at y 799 or -299, but not at 800 or -300. A height of 0 is not treated as
        // seen.
        if (h > 0 && y < windowHeight && y + h > 0) {
          fired.current = true;
          sendImpressions(latest.current.section, latest.current.cards, tabCode, width);
        }
      });
    });
    // Cancelling the frame cannot take back a measurement already asked for, so the live flag
    // covers that case.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [scrollOffset, section.id, tabCode, width, windowHeight]);

  return view;
}

/**
 * Serves both the banner and the large card styles, and the height tells them apart: the intro
 * appears only at BIG_CARD_HEIGHT.
 */
function BigCard({ card, width, imageFit, onPress, context, height }: {
  card: HomeCard;
  width: number;
  height: number;
  imageFit: 'cover' | 'contain';
  onPress: () => void;
  context: ExposureContext;
}) {
  return (
    <AnalyticsExposure eventName="content_card_impression" content={cardExposure(context, card)}>
      <Pressable testID={`home-card-${card.dramaId || card.jumpValue || card.title}`} accessibilityRole="button" accessibilityLabel={card.title} onPress={onPress}>
        <CoverImage
          source={card.coverUrl ? { uri: card.coverUrl } : undefined}
          fallbackOpacity={0.06}
          resizeMode={imageFit}
          style={[styles.bigCover, { width, height }]}
        />
        <Text numberOfLines={1} style={styles.bigTitle}>
          {card.title}
        </Text>
        {height === BIG_CARD_HEIGHT && card.intro ? (
          <Text numberOfLines={3} style={styles.intro}>
            {card.intro}
          </Text>
        ) : null}
      </Pressable>
    </AnalyticsExposure>
  );
}

/**
 * Must stay different from BIG_CARD_HEIGHT, or BigCard would start to show intros inside banners.
 */
const BANNER_HEIGHT = 180;
const BIG_CARD_HEIGHT = 220;

/** One home section in the style the server chose for it. */
export function SectionBlock({ section, width, tabCode, scrollOffset = 0, onOpen }: SectionBlockProps) {
  const cards = shownCards(section);
  const view = useSectionImpressions(section, cards, tabCode, width, scrollOffset);
  const grid = useMeasuredWidth(width);
  const isNotice = section.styleType === 'notice_bar';
  // Stands below the hooks because React needs the same hooks on each render, even when a section
  // gains or loses all its cards. A notice_bar goes on without cards, as its title may be all it
  // has.
  if (cards.length === 0 && !isNotice) return null;

  const context: ExposureContext = { tabCode, sectionId: section.id, styleType: section.styleType };
  const viewMore = offersViewMore(section);

  // The click is queued before onOpen, so it is recorded before the parent starts to navigate. For
  // the second card of a rank_list this passes position 1 and rank 2.
  const press = (card: HomeCard, position: number) => {
    track('content_card_click', cardExposure(context, card));
    onOpen(card, {
      tabCode,
      section,
      position,
      ...(section.styleType === 'rank_list' ? { rank: position + 1 } : {}),
    });
  };

  // Grid cards share the grid's inner width as laid out.
  const columnWidth = (columns: number) => gridCardWidth(grid.width - 2 * GRID_PADDING, columns);
  // Shared by the grid styles and the fallback. onLayout reports the grid's real width, from which
  // columnWidth takes the padding off both sides before dividing it into columns.
  const posters = (posterWidth: number) => (
    <View style={discoveryStyles.grid} onLayout={grid.onLayout}>
      {cards.map((card, index) => (
        <HomePoster
          key={cardKey(card, index)}
          card={card}
          width={posterWidth}
          context={context}
          onOpen={() => press(card, index)}
        />
      ))}
    </View>
  );

  let body;
  switch (section.styleType) {
    case 'banner_carousel': {
      // Each page's wrapper takes the full section width and only the card inside is narrower;
      // paging moves by the scroll view's own width, so wrappers of another width would drift out
      // of step.
      const page = bannerPageWidth(width);
      body = (
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} testID={`section-banner-${section.id}`}>
          {cards.map((card, index) => (
            <View key={cardKey(card, index)} style={{ width, paddingHorizontal: 12 }}>
              <BigCard card={card} width={page} height={BANNER_HEIGHT} imageFit={section.styleConfig.imageFit} context={context} onPress={() => press(card, index)} />
            </View>
          ))}
        </ScrollView>
      );
      break;
    }
    case 'horizontal_scroll':
      body = (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={discoveryStyles.row}>
          {cards.map((card, index) => (
            <HomePoster key={cardKey(card, index)} card={card} width={rowPosterWidth(width)} context={context} onOpen={() => press(card, index)} />
          ))}
        </ScrollView>
      );
      break;
    case 'waterfall':
    case 'recommend':
      body = posters(columnWidth(2));
      break;
    case 'grid_3col':
      body = posters(columnWidth(3));
      break;
    case 'rank_list':
      body = (
        <View>
          {cards.map((card, index) => (
            <RankingCard key={cardKey(card, index)} card={card} rank={index + 1} context={context} onOpen={() => press(card, index)} />
          ))}
        </View>
      );
      break;
    case 'big_card_list':
    case 'single_big_card':
      body = (
        <View style={styles.bigList}>
          {cards.map((card, index) => (
            <BigCard key={cardKey(card, index)} card={card} width={width - 32} height={BIG_CARD_HEIGHT} imageFit={section.styleConfig.imageFit} context={context} onPress={() => press(card, index)} />
          ))}
        </View>
      );
      break;
    // Shows text only, with no press handler. An empty title falls back to the first card's title,
    // and with no cards either the text is empty.
    case 'notice_bar':
      body = (
        <View style={styles.notice} testID={`section-notice-${section.id}`}>
          <Text numberOfLines={2} style={styles.noticeText}>
            {section.title || cards[0]?.title || ''}
          </Text>
        </View>
      );
      break;
    // A style this switch does not know still shows its cards, as a grid of posters in the width
    // used by horizontal_scroll.
    default:
      body = posters(rowPosterWidth(width));
  }

  // A notice_bar has no heading because its body already shows the title. For other styles an
  // empty title still gets the row when there is a View More link to hold.
  const heading =
    !isNotice && (section.title || viewMore) ? (
      <View style={discoveryStyles.headingRow}>
        <View style={styles.headingText}>
          <Text style={discoveryStyles.headingTitle} numberOfLines={1}>
            {section.title}
          </Text>
          {section.styleType === 'rank_list' && section.updatedAt !== undefined ? <Text style={styles.updated}>Updated today</Text> : null}
        </View>
        {viewMore ? (
          <Pressable
            testID={`section-view-more-${section.id}`}
            accessibilityRole="link"
            accessibilityLabel={`View more: ${section.title}`}
            style={styles.viewMoreTap}
            onPress={() =>
              router.push({ pathname: '/home-section', params: { tabCode, sectionId: section.id, title: section.title } })
            }
          >
            <Text style={styles.viewMore}>View More ›</Text>
          </Pressable>
        ) : null}
      </View>
    ) : null;

  // collapsable={false} keeps Android from flattening this view away, which would leave
  // measureInWindow nothing to measure. The section's exposure wraps just a strip 2 high at the
  // top, so it follows the section's upper edge and not its whole body.
  return (
    <View ref={view} collapsable={false} style={styles.section} testID={`home-section-${section.id}`}>
      <AnalyticsExposure eventName="home_section_view" content={context} style={styles.strip} />
      {heading}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  viewMoreTap: tapArea(MIN_TAP, 15),
  section: { marginBottom: 20 },
  strip: { height: 2 },
  headingText: { flexShrink: 1 },
  updated: { color: COLORS.textMuted, fontSize: 11, marginTop: 2 },
  viewMore: { color: COLORS.textSecondary, fontSize: 13 },
  bigList: { paddingHorizontal: 16, gap: 16 },
  bigCover: { borderRadius: RADIUS.md, backgroundColor: COLORS.card },
  bigTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700', marginTop: 8 },
  intro: { color: COLORS.textSecondary, fontSize: 13, marginTop: 4, lineHeight: 18 },
  notice: { marginHorizontal: 16, padding: 12, borderRadius: RADIUS.md, backgroundColor: COLORS.accentMuted },
  noticeText: { color: COLORS.accent, fontSize: 13, lineHeight: 18 },
});
