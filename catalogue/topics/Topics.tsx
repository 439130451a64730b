/*
 * Lists the collections as full-width cards under a fixed heading. useTopicLoad runs the fetch and
 * TopicFrame draws the loading and failure states, so the render function here deals only with a
 * finished load. An empty list is such a finished load, not an error, and gets its own notice
 * without Retry. A tap opens the topic's path and, unlike a card of the home strip, sends no click
 * event.
 */
import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { TopicFrame, useTopicLoad } from './TopicFrame';
import { topicPath } from './TopicStrip';
import { getContentTopics, type ContentTopic } from './topics';

export default function Topics() {
  // The key never changes, so the list loads at mount and after that only on retry.
  const { shown, retry } = useTopicLoad(getContentTopics, '');

  // The topic code alone is the list key and part of the test id, so it has to be unique within
  // the answer. A topic without a cover shows the app logo, and one without a description leaves
  // that text out.
  return (
    <TopicFrame testID="topics-screen" heading="Curated Collections" shown={shown} onRetry={retry}>
      {(topics: ContentTopic[]) =>
        topics.length === 0 ? (
          <ScreenStateView kind="empty" title="No collections yet" message="Curated collections will appear here when they are available." />
        ) : (
          <FlatList
            data={topics}
            keyExtractor={(topic) => topic.code}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Pressable
                testID={`topics-item-${item.code}`}
                accessibilityRole="button"
                accessibilityLabel={item.title}
                onPress={() => router.push(topicPath(item.code))}
                style={styles.card}
              >
                <CoverImage source={item.coverUrl ? { uri: item.coverUrl } : APP_LOGO} style={styles.cover} />
                <View style={styles.body}>
                  <Text style={styles.title}>{item.title}</Text>
                  {item.description ? (
                    <Text numberOfLines={2} style={styles.description}>
                      {item.description}
                    </Text>
                  ) : null}
                  <Text style={styles.count}>{`${item.itemCount} dramas`}</Text>
                </View>
              </Pressable>
            )}
          />
        )
      }
    </TopicFrame>
  );
}

/**
 * The cover has no radius of its own: overflow "hidden" on the card clips the picture to the
 * card's rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  card: { borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised, overflow: 'hidden' },
  cover: { width: '100%', height: 150, backgroundColor: COLORS.card },
  body: { padding: 12, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  description: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  count: { color: COLORS.textMuted, fontSize: 12 },
});
