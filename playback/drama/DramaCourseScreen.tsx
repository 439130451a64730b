import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ContentComplianceMenu } from '../../foundation/content/ContentComplianceMenu';
import { getHiddenContentKeys, hiddenContentKey } from '../../foundation/content/hiddenContent';
import { useAuthStore } from '../../foundation/session/authStore';
import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';
import { COLORS, SPACING } from '../../foundation/ui/theme';

const PARAMS = ['id', 'episode', 'progress', 'play'] as const;

// Until the detail screen exists, the drama of the route stands here as one
// item with its more-options menu, filtered by the hidden set like any list.
function DramaItem({ id }: { id: string }) {
  const sessionLoading = useAuthStore((state) => state.isLoading);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [hidden, setHidden] = useState<boolean | null>(null);
  useEffect(() => {
    setHidden(null);
    // The hidden set belongs to the account: read it once the session is known.
    if (sessionLoading) return;
    let mounted = true;
    getHiddenContentKeys().then((keys) => {
      if (mounted) setHidden(keys.has(hiddenContentKey('drama', id)));
    });
    return () => {
      mounted = false;
    };
  }, [id, sessionLoading, userId]);
  if (hidden !== false) return null;
  const title = `Drama ${id}`;
  return (
    <View style={styles.item} testID="drama-course-item">
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <ContentComplianceMenu contentType="drama" contentId={id} title={title} onHidden={() => setHidden(true)} />
    </View>
  );
}

export default function DramaCourseScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <View style={styles.screen}>
      <PlaceholderScreen name="DramaCourseScreen" params={PARAMS} />
      {typeof id === 'string' && id !== '' ? <DramaItem id={id} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    marginBottom: SPACING.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  title: { flex: 1, color: COLORS.textPrimary, fontSize: 16 },
});
