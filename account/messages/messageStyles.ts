import { StyleSheet } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';

/** The style sheet the message list and the message page share. */
export const messageStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.sm, minHeight: 48 },
  headerTitle: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  list: { padding: SPACING.md, gap: SPACING.md },
  row: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm },
  rowMain: { flexDirection: 'row', gap: SPACING.md },
  cover: { width: 48, height: 64, borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  rowTexts: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1, color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.error },
  content: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20 },
  time: { color: COLORS.textMuted, fontSize: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: COLORS.accent,
    borderRadius: RADIUS.full,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  actionText: { color: COLORS.onAccent, fontSize: 13, fontWeight: '700' },
  signedOut: { color: COLORS.accent, fontSize: 15, textAlign: 'center', padding: SPACING.xl },
  footer: { paddingVertical: SPACING.md },
  page: { padding: SPACING.md, gap: SPACING.md },
  pageTitle: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '700' },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: RADIUS.md, backgroundColor: COLORS.card },
  body: { color: COLORS.textPrimary, fontSize: 15, lineHeight: 22 },
});
