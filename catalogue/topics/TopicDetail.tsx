/*
 * Shows one collection, chosen by the code in the route, as a cover and description above a list
 * of its dramas. useTopicLoad fetches it and reports a load state; TopicFrame draws the waiting
 * and failure states and calls the render function only when there is a value. The heading has its
 * own state because the frame draws it outside that function, so it is filled through the hook's
 * onLoaded callback. A tap on a drama reports a click, then opens its path.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { positiveId } from '../home/sections/sectionLayout';
import { TopicFrame, useTopicLoad } from './TopicFrame';
import { getContentTopic, type ContentTopic, type TopicItem } from './topics';

export default function TopicDetail() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // A route parameter can come as a string, a list or not at all: the first entry of a list is
  // used, and an absent one becomes an empty text.
  const code = Array.isArray(params.code) ? (params.code[0] ?? '') : (params.code ?? '');
  // Stays empty until an answer is kept, so the frame shows "Collection" while the first load runs
  // and if it fails.
  const [heading, setHeading] = useState('');
  // The code is also the load key: a different code loads again and the answer for the former one
  // is dropped. The arrow functions are new on each render, which starts no load, as the hook
  // keeps them in a ref.
  const { shown, retry } = useTopicLoad(
    () => getContentTopic(code),
    code,
    ({ topic }) => setHeading(topic.title),
  );

  const open = (item: TopicItem, position: number, topic: ContentTopic) => {
    // Sent before the id is checked, so a tap on an item that opens nothing is still counted. The
    // position starts at 0.
    trackProductEvent({
      eventType: 'content_card_click',
      screen: 'topic',
      contentType: 'drama',
      dramaId: positiveId(item.dramaId),
      position,
      properties: { topicCode: code, topicVersion: String(topic.version) },
    });
    // An item without a drama id has nowhere to go.
    if (item.dramaId !== '') router.push(`/dramas/${encodeURIComponent(item.dramaId)}`);
  };

  // Item keys join the drama id and the index, because ids may repeat or be empty and would not be
  // unique alone. A topic without a cover drops the wide image, while an item without one shows
  // the app logo.
  return (
    <TopicFrame testID="topic-detail-screen" heading={heading || 'Collection'} headingTestID="topic-heading" shown={shown} onRetry={retry}>
      {({ topic, items }: { topic: ContentTopic; items: TopicItem[] }) => (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.dramaId}:${index}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.intro}>
              {topic.coverUrl ? <CoverImage source={{ uri: topic.coverUrl }} style={styles.wide} testID="topic-cover" /> : null}
              <Text style={styles.description}>{topic.description ?? ''}</Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <Pressable
              testID={`topic-item-${item.dramaId}`}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              onPress={() => open(item, index, topic)}
              style={styles.item}
            >
              <CoverImage source={item.coverUrl ? { uri: item.coverUrl } : APP_LOGO} style={styles.poster} />
              <View style={styles.body}>
                <Text numberOfLines={2} style={styles.title}>
                  {item.title}
                </Text>
                <Text style={styles.meta}>{`${item.totalEpisodes} Episodes`}</Text>
                {item.intro ? (
                  <Text numberOfLines={2} style={styles.meta}>
                    {item.intro}
                  </Text>
                ) : null}
                <Text style={styles.play}>▶ Play</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </TopicFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  intro: { gap: 10, marginBottom: 8 },
  wide: { width: '100%', height: 170, borderRadius: RADIUS.md, backgroundColor: COLORS.card },
  description: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  item: { flexDirection: 'row', gap: 12 },
  poster: { width: 84, height: 120, borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  body: { flex: 1, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  meta: { color: COLORS.textSecondary, fontSize: 12 },
  play: { color: COLORS.accent, fontSize: 13, fontWeight: '700', marginTop: 4 },
});
