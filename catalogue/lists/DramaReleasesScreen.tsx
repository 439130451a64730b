import { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, SPACING } from '../../foundation/ui/theme';
import { DramaPosterCard } from '../discover/DramaPosterCard';
import { getDramaCatalog, getNewReleases, type CatalogDrama } from './dramaCatalog';
import { ListHeader } from './ListHeader';
import { Pager } from './Pager';
import { usePagedList } from './usePagedList';

export function gridCardWidth(screenWidth: number): number {
  return Math.floor((screenWidth - 40) / 3);
}

export default function DramaReleasesScreen() {
  const { width } = useWindowDimensions();
  const load = useCallback(async (page: number) => {
    const catalog = await getDramaCatalog(page);
    return { items: getNewReleases(catalog.items), totalPages: catalog.totalPages };
  }, []);
  const list = usePagedList<CatalogDrama>(load);
  const cardWidth = gridCardWidth(width);

  let body: React.ReactNode = null;
  if (list.loading && list.items.length === 0) body = <LoadingSkeleton variant="grid" />;
  else if (!(list.failed && list.items.length === 0)) {
    body =
      list.items.length === 0 && !list.loading ? (
        <ScreenStateView kind="empty" title="No dramas available" />
      ) : (
        <View style={styles.grid} testID="releases-grid">
          {list.items.map((drama) => (
            <DramaPosterCard key={String(drama.id)} drama={drama} width={cardWidth} />
          ))}
        </View>
      );
  }

  return (
    <SecondaryScreen edges={['top', 'bottom']} style={styles.screen} testID="drama-releases-screen">
      <ListHeader title="New Releases" />
      <ScrollView contentContainerStyle={styles.content}>
        {list.failed && !list.loading ? <ScreenStateView compact={list.items.length > 0} onRetry={list.retry} /> : null}
        {body}
        <Pager page={list.page} totalPages={list.totalPages} loading={list.loading} onPrevious={list.previous} onNext={list.next} />
      </ScrollView>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 18, paddingTop: SPACING.sm },
});
