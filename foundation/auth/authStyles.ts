import { StyleSheet } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../ui/theme';

// What the login and register forms share.
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl },
  title: { color: COLORS.textPrimary, fontSize: 26, fontWeight: '700', marginTop: SPACING.lg },
  subtitle: { color: COLORS.textSecondary, fontSize: 15, lineHeight: 21, marginTop: SPACING.sm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    height: 52,
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  input: { flex: 1, color: COLORS.textPrimary, fontSize: 16, paddingVertical: 0 },
  error: { color: COLORS.error, fontSize: 14, marginTop: SPACING.md },
  primaryButton: {
    height: 52,
    marginTop: SPACING.lg,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accent,
  },
  primaryLabel: { color: COLORS.onAccent, fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.6 },
  link: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center', marginTop: SPACING.lg },
  linkAccent: { color: COLORS.accent, fontWeight: '600' },
});
