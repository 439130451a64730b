import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS } from '../../foundation/ui/theme';

export type TopicLoad<T> = { kind: 'loading' } | { kind: 'error' } | { kind: 'missing' } | { kind: 'list'; value: T };

// The server answers 404 for a collection it does not have: no Retry can bring that back.
function isMissing(failure: unknown): boolean {
  return (failure as { response?: { status?: unknown } } | null)?.response?.status === 404;
}

/**
 * Loads on mount, again when `key` changes and on `retry`; an answer that comes after
 * a newer load or after unmount is dropped. `onLoaded` sees each answer that is kept.
 */
export function useTopicLoad<T>(load: () => Promise<T>, key: string, onLoaded?: (value: T) => void) {
  const [shown, setShown] = useState<TopicLoad<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ load, onLoaded });
  latest.current = { load, onLoaded };

  useEffect(() => {
    let live = true;
    setShown({ kind: 'loading' });
    latest.current.load().then(
      (value) => {
        if (!live) return;
        latest.current.onLoaded?.(value);
        setShown({ kind: 'list', value });
      },
      (failure: unknown) => live && setShown({ kind: isMissing(failure) ? 'missing' : 'error' }),
    );
    return () => {
      live = false;
    };
  }, [key, attempt]);

  return { shown, retry: () => setAttempt((n) => n + 1) };
}

/** A topic screen: back and heading, then the skeleton, the error with Retry, the missing notice, or the list. */
export function TopicFrame<T>({
  testID,
  heading,
  headingTestID,
  shown,
  onRetry,
  children,
}: {
  testID: string;
  heading: string;
  headingTestID?: string;
  shown: TopicLoad<T>;
  onRetry: () => void;
  children: (value: T) => ReactNode;
}) {
  return (
    <SecondaryScreen style={styles.screen} testID={testID}>
      <View style={styles.header}>
        <BackButton onPress={() => router.back()} />
        <Text style={styles.heading} numberOfLines={1} testID={headingTestID}>
          {heading}
        </Text>
      </View>
      {shown.kind === 'loading' ? <LoadingSkeleton variant="list" /> : null}
      {shown.kind === 'error' ? <ScreenStateView kind="error" onRetry={onRetry} /> : null}
      {shown.kind === 'missing' ? (
        <ScreenStateView kind="unavailable" title="Collection not found" message="This collection does not exist or is no longer available." />
      ) : null}
      {shown.kind === 'list' ? children(shown.value) : null}
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  heading: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', flexShrink: 1 },
});
