/*
 * Builds one style sheet from the theme's colours and radii for a tool screen with a header, a
 * multi-line input and its counter, an action button and a result card.
 */
import { StyleSheet } from 'react-native';

import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

/**
 * actionOff holds only the opacity, so it has to be combined with action. In header, paddingRight
 * overrides paddingHorizontal on that side, giving 8 left and 16 right. NO_FOCUS_RING is spread
 * first so the input's own values win over it.
 */
export const toolStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingRight: 16 },
  heading: { flex: 1, color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  content: { padding: 16, gap: 14 },
  input: {
    ...NO_FOCUS_RING,
    minHeight: 160,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.bgRaised,
    color: COLORS.textPrimary,
    padding: 12,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', color: COLORS.textMuted, fontSize: 12 },
  action: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.accent,
  },
  actionOff: { opacity: 0.4 },
  actionText: { color: COLORS.onAccent, fontSize: 16, fontWeight: '700' },
  result: { borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised, padding: 12, gap: 8 },
  resultHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  resultLabel: { color: COLORS.accent, fontSize: 13, fontWeight: '700' },
  resultText: { color: COLORS.textPrimary, fontSize: 15, lineHeight: 22 },
});
