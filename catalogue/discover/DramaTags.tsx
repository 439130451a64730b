/*
 * Renders a short, non-wrapping row of tag chips, or nothing when there are no tags.
 */
import { StyleSheet, Text, View } from 'react-native';

export const DRAMA_TAG_LIMIT = 3;

export interface DramaTagsProps {
  tags?: readonly string[] | null;
}

/** The first three tags of a drama as one-line chips. */
export function DramaTags({ tags }: DramaTagsProps) {
  // Null becomes an empty list, and `slice` leaves the caller's array unchanged.
  const shown = (tags ?? []).slice(0, DRAMA_TAG_LIMIT);
  if (shown.length === 0) return null;
  // The index in each key keeps equal tags apart: two "a" tags become "0:a" and "1:a".
  return (
    <View style={styles.row} testID="drama-tags">
      {shown.map((tag, index) => (
        <Text key={`${index}:${tag}`} numberOfLines={1} style={styles.chip}>
          {tag}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'nowrap', gap: 4, marginTop: 4, overflow: 'hidden' },
  chip: {
    maxWidth: 85,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    fontSize: 10,
    color: '#ffd58a',
    backgroundColor: 'rgba(120,72,10,0.55)',
    overflow: 'hidden',
  },
});
