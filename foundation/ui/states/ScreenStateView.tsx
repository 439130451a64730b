/*
 * Draws a centred panel with an icon, title, message and optional back and retry buttons in place
 * of a screen's or section's content. The kind selects default texts, which the caller may
 * replace. An error panel also follows the network by default, and while that reports offline, the
 * offline icon and texts take precedence over the caller's.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../BackButton';
import { COLORS, RADIUS } from '../theme';
import { subscribeNetwork } from './network';

export type ScreenStateKind = 'error' | 'empty' | 'unavailable';

export interface ScreenStateViewProps {
  kind?: ScreenStateKind;
  title?: string;
  message?: string;
  onRetry?: () => void;
  onBack?: () => void;
  /**
   * Uses a smaller icon, title and spacing, and leaves out flex: 1 so the panel doesn't stretch to
   * fill its parent.
   */
  compact?: boolean;
  /**
   * Matters for the error kind alone; the other kinds don't subscribe whatever its value.
   */
  networkAware?: boolean;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The offline entry is outside ScreenStateKind, so callers can't request it by type; the panel
 * switches to it itself.
 */
const PANELS: Record<ScreenStateKind | 'offline', { icon: IconName; title: string; message: string }> = {
  offline: {
    icon: 'cloud-offline-outline',
    title: 'No internet connection',
    message: 'Check your connection, then try again.',
  },
  error: {
    icon: 'alert-circle-outline',
    title: 'Unable to load',
    message: 'Please try again. Your saved progress has been kept.',
  },
  empty: {
    icon: 'albums-outline',
    title: 'Nothing here yet',
    message: 'New content will appear here when available.',
  },
  unavailable: {
    icon: 'film-outline',
    title: 'Content unavailable',
    message: 'This content is no longer available.',
  },
};

export function ScreenStateView({
  kind = 'error',
  title,
  message,
  onRetry,
  onBack,
  compact = false,
  networkAware = true,
}: ScreenStateViewProps) {
  const [offline, setOffline] = useState(false);
  const followsNetwork = kind === 'error' && networkAware;

  useEffect(() => {
    // Forgets the previous subscription's result, so a panel that returns to error doesn't open
    // with an old offline state.
    setOffline(false);
    if (!followsNetwork) return undefined;
    // Strict comparison with false keeps null and undefined, meaning unknown, from counting as
    // offline. The returned function ends the subscription when the inputs change or the panel
    // unmounts.
    return subscribeNetwork((state) => setOffline(state.isConnected === false || state.isInternetReachable === false));
  }, [kind, networkAware, followsNetwork]);

  // Effects run after rendering, so offline may still be true in the first render after the kind
  // changes; checking followsNetwork here hides it at once.
  const showOffline = followsNetwork && offline;
  // The fallback covers a kind outside the union arriving at run time, which is drawn as an error.
  const panel = showOffline ? PANELS.offline : (PANELS[kind] ?? PANELS.error);
  // Only null or undefined falls back to the default, so an empty title from the caller stays
  // empty.
  const shownTitle = showOffline ? panel.title : (title ?? panel.title);
  const shownMessage = showOffline ? panel.message : (message ?? panel.message);

  return (
    <View testID="screen-state" accessibilityRole="summary" style={[styles.panel, compact ? styles.compact : styles.full]}>
      {onBack ? <BackButton onPress={onBack} position={compact ? styles.backCorner : styles.back} /> : null}
      <Ionicons name={panel.icon} size={compact ? 25 : 44} color={COLORS.accent} />
      <Text style={[styles.title, compact && styles.titleCompact]} testID="screen-state-title">
        {shownTitle}
      </Text>
      <Text style={styles.message} testID="screen-state-message">
        {shownMessage}
      </Text>
      {onRetry ? (
        <Pressable testID="screen-state-retry" accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center' },
  full: { flex: 1, paddingHorizontal: 28, paddingVertical: 48, gap: 14 },
  compact: { paddingHorizontal: 16, paddingVertical: 20, gap: 10 },
  back: { position: 'absolute', top: 8, left: 8 },
  backCorner: { position: 'absolute', top: 0, left: 0 },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  titleCompact: { fontSize: 16 },
  message: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20, maxWidth: 320, textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: COLORS.onAccent, fontSize: 15, fontWeight: '700' },
});
