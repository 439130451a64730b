/*
 * Draws a horizontal row of collection cards for the home and supplies the path builder that the
 * full list screen uses too. The topics are fetched once at mount into a state that starts empty,
 * and an empty state draws nothing, so loading, a failure and an empty answer all look the same. A
 * tap on a card reports a click and then pushes the topic's path.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { discoveryStyles } from '../discover/discoveryStyles';
import { getContentTopics, type ContentTopic } from './topics';

/**
 * Caps the cards drawn, not the topics fetched: of ten topics the first eight show, and the others
 * are reached through View More.
 */
export const TOPIC_STRIP_LIMIT = 8;
/**
 * Shared by the card and its cover, so the one-line title is cut at the width of the picture.
 */
const CARD_WIDTH = 140;

/**
 * The code is escaped into one path segment, so a "/" or "?" in it cannot change the route: "a/b"
 * gives /topics/a%2Fb.
 */
export function topicPath(code: string): string {
  return `/topics/${encodeURIComponent(code)}`;
}

/** The "Curated Collections" row of the home; loads once per mount and hides itself without topics. */
export function TopicStrip() {
  const [topics, setTopics] = useState<ContentTopic[]>([]);

  useEffect(() => {
    // Turned off by the cleanup below, so an answer that arrives after unmount sets no state.
    let mounted = true;
    // The empty second handler keeps a failed load from becoming an unhandled rejection. The
    // topics then stay empty and the row hidden until the next mount.
    getContentTopics().then(
      (list) => {
        if (mounted) setTopics(list);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  // Has to stay below the hooks: React needs the same hooks on every render, and this return stops
  // applying once topics arrive.
  if (topics.length === 0) return null;

  const open = (topic: ContentTopic, position: number) => {
    // The position is the card's index in the row, starting at 0, so the second card sends 1.
    trackProductEvent({
      eventType: 'content_card_click',
      screen: 'home',
      contentType: 'drama',
      styleType: 'topic',
      position,
      properties: { topicCode: topic.code, topicVersion: String(topic.version) },
    });
    router.push(topicPath(topic.code));
  };

  return (
    <View style={styles.strip} testID="topic-strip">
      <View style={discoveryStyles.headingRow}>
        <Text style={discoveryStyles.headingTitle}>Curated Collections</Text>
        <Pressable testID="topic-strip-view-more" accessibilityRole="link" style={styles.viewMoreTap} onPress={() => router.push('/topics')}>
          <Text style={styles.viewMore}>View More ›</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={discoveryStyles.row}>
        {topics.slice(0, TOPIC_STRIP_LIMIT).map((topic, index) => (
          <Pressable
            key={topic.code}
            testID={`topic-card-${topic.code}`}
            accessibilityRole="button"
            accessibilityLabel={topic.title}
            onPress={() => open(topic, index)}
            style={styles.card}
          >
            <CoverImage source={topic.coverUrl ? { uri: topic.coverUrl } : APP_LOGO} style={styles.cover} />
            <Text numberOfLines={1} style={styles.title}>
              {topic.title}
            </Text>
            <Text style={styles.count}>{`${topic.itemCount} dramas`}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  viewMoreTap: tapArea(MIN_TAP, 15),
  strip: { marginBottom: 20 },
  viewMore: { color: COLORS.textSecondary, fontSize: 13 },
  card: { width: CARD_WIDTH },
  cover: { width: CARD_WIDTH, height: 84, borderRadius: RADIUS.md, backgroundColor: COLORS.card },
  title: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600', marginTop: 6 },
  count: { color: COLORS.textSecondary, fontSize: 11, marginTop: 2 },
});
