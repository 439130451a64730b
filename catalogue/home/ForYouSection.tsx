/*
 * Draws a horizontal row of personalised drama cards while the personalisation flag is on. One
 * effect fetches the list, drops what the account has hidden and stores the rest in state; a
 * second effect reports the ids in that state to the parent. Hiding a card from its menu edits the
 * same state, so the row and the parent's id list change together without another fetch.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { ContentComplianceMenu } from '../../foundation/content/ContentComplianceMenu';
import { getHiddenContentKeys, hiddenContentKey } from '../../foundation/content/hiddenContent';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { discoveryStyles } from '../discover/discoveryStyles';
import { positiveId } from './sections/sectionLayout';
import { forYou, FOR_YOU_LIMIT, type ForYouItem } from './forYou';

export interface ForYouSectionProps {
  refreshToken?: number;
  onItemsChange?: (dramaIds: string[]) => void;
}

/**
 * The cover style derives its height from this width: 116 × 1.43 is about 166.
 */
const CARD_WIDTH = 116;

/** The personalised row; tells the home which dramas it shows so the sections below skip them. */
export function ForYouSection({ refreshToken = 0, onItemsChange }: ForYouSectionProps) {
  const enabled = useFeatureDeliveryStore((s) => s.delivery.growth.personalization);
  const [items, setItems] = useState<ForYouItem[]>([]);

  useEffect(() => {
    // Turning the flag off empties the row, and the effect below then reports an empty id list, so
    // the parent keeps no stale ids.
    if (!enabled) {
      setItems([]);
      return undefined;
    }
    // Each run has its own marker. When the token or the flag changes, or the row unmounts, the
    // cleanup lowers it, so a slow earlier answer can't overwrite a newer one.
    let current = true;
    (async () => {
      const list = await forYou(FOR_YOU_LIMIT);
      // What this account hid stays hidden, even when the server sends it again.
      const hidden = await getHiddenContentKeys();
      // A failure in either call ends in the catch and leaves the state as it was: empty on a
      // first load, the previous cards on a refresh.
      if (current) setItems(list.filter((item) => !hidden.has(hiddenContentKey('drama', item.dramaId))));
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [enabled, refreshToken]);

  // This also runs on mount, so the parent first hears an empty list. The callback is a
  // dependency: a parent that passes a new function on every render is called again after each
  // one.
  useEffect(() => {
    onItemsChange?.(items.map((item) => item.dramaId));
  }, [items, onItemsChange]);

  // This return has to stay below the hooks, because leaving before them would change the number
  // of hooks between renders.
  if (items.length === 0) return null;

  // The reported position is the zero-based index, so the first card sends 0.
  const open = (item: ForYouItem, position: number) => {
    trackProductEvent({
      eventType: 'content_card_click',
      screen: 'home',
      contentType: 'drama',
      dramaId: positiveId(item.dramaId),
      styleType: 'personalized',
      position,
      properties: { reason: item.reason },
    });
    router.push(`/dramas/${encodeURIComponent(item.dramaId)}`);
  };

  return (
    <View style={styles.section} testID="for-you-section">
      <View style={discoveryStyles.headingRow}>
        <Text style={discoveryStyles.headingTitle}>For You</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={discoveryStyles.row}>
        {items.map((item, index) => (
          <View key={`${item.dramaId}:${index}`} style={styles.card}>
            <Pressable
              testID={`for-you-card-${item.dramaId}`}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              onPress={() => open(item, index)}
            >
              <CoverImage source={item.coverUrl ? { uri: item.coverUrl } : APP_LOGO} style={styles.cover} />
              <Text numberOfLines={1} style={styles.title}>
                {item.title}
              </Text>
              <Text numberOfLines={1} style={styles.reason}>
                {item.reason}
              </Text>
            </Pressable>
            <View style={styles.menu}>
              <ContentComplianceMenu
                contentType="drama"
                contentId={item.dramaId}
                title={item.title}
                onHidden={() => setItems((list) => list.filter((entry) => entry.dramaId !== item.dramaId))}
              />
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  card: { width: CARD_WIDTH },
  cover: { width: CARD_WIDTH, height: CARD_WIDTH * 1.43, borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  menu: { position: 'absolute', top: 0, right: 0, borderRadius: RADIUS.full, backgroundColor: 'rgba(0,0,0,0.35)' },
  title: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600', marginTop: 6 },
  reason: { color: COLORS.accent, fontSize: 11, marginTop: 2 },
});
