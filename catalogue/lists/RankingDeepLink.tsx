import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { COLORS } from '../../foundation/ui/theme';

// An outside link to a ranking: it gives way to the rankings screen, so back
// never lands here.
export default function RankingDeepLink() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  const text = typeof code === 'string' ? code : '';
  useEffect(() => {
    router.replace(text ? { pathname: '/drama-rankings', params: { code: text } } : '/drama-rankings');
  }, [text]);
  return (
    <SecondaryScreen style={styles.screen}>
      <LoadingSkeleton variant="list" />
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
});
