import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../foundation/ui/BackButton';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { topicPath } from './TopicStrip';
import { getContentTopics, type ContentTopic } from './topics';

type Shown = { kind: 'loading' } | { kind: 'error' } | { kind: 'list'; topics: ContentTopic[] };

export default function Topics() {
  const [view, setView] = useState<Shown>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setView({ kind: 'loading' });
    getContentTopics().then(
      (topics) => live && setView({ kind: 'list', topics }),
      () => live && setView({ kind: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  return (
    <SecondaryScreen style={styles.screen} testID="topics-screen">
      <View style={styles.header}>
        <BackButton onPress={() => router.back()} />
        <Text style={styles.heading} numberOfLines={1}>
          Curated Collections
        </Text>
      </View>
      {view.kind === 'loading' ? <LoadingSkeleton variant="list" /> : null}
      {view.kind === 'error' ? <ScreenStateView kind="error" onRetry={() => setAttempt((n) => n + 1)} /> : null}
      {view.kind === 'list' ? (
        <FlatList
          data={view.topics}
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
      ) : null}
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  heading: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  list: { padding: 16, gap: 16 },
  card: { borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised, overflow: 'hidden' },
  cover: { width: '100%', height: 150, backgroundColor: COLORS.card },
  body: { padding: 12, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  description: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  count: { color: COLORS.textMuted, fontSize: 12 },
});
