import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { BackButton } from '../../foundation/ui/BackButton';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { positiveId } from '../home/sections/sectionLayout';
import { getContentTopic, type ContentTopic, type TopicItem } from './topics';

type Shown = { kind: 'loading' } | { kind: 'error' } | { kind: 'list'; topic: ContentTopic; items: TopicItem[] };

export default function TopicDetail() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = Array.isArray(params.code) ? (params.code[0] ?? '') : (params.code ?? '');
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [heading, setHeading] = useState('');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setShown({ kind: 'loading' });
    getContentTopic(code).then(
      ({ topic, items }) => {
        if (!live) return;
        setHeading(topic.title);
        setShown({ kind: 'list', topic, items });
      },
      () => live && setShown({ kind: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [code, attempt]);

  const open = (item: TopicItem, position: number, topic: ContentTopic) => {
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

  return (
    <SecondaryScreen style={styles.screen} testID="topic-detail-screen">
      <View style={styles.header}>
        <BackButton onPress={() => router.back()} />
        <Text style={styles.heading} numberOfLines={1} testID="topic-heading">
          {heading || 'Collection'}
        </Text>
      </View>
      {shown.kind === 'loading' ? <LoadingSkeleton variant="list" /> : null}
      {shown.kind === 'error' ? <ScreenStateView kind="error" onRetry={() => setAttempt((n) => n + 1)} /> : null}
      {shown.kind === 'list' ? (
        <FlatList
          data={shown.items}
          keyExtractor={(item, index) => `${item.dramaId}:${index}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.intro}>
              {shown.topic.coverUrl ? <CoverImage source={{ uri: shown.topic.coverUrl }} style={styles.wide} testID="topic-cover" /> : null}
              <Text style={styles.description}>{shown.topic.description ?? ''}</Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <Pressable
              testID={`topic-item-${item.dramaId}`}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              onPress={() => open(item, index, shown.topic)}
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
      ) : null}
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  heading: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', flexShrink: 1 },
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
