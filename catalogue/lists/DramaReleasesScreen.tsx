/*
 * Shows new releases as a three-column poster grid with a pager below. Each catalogue page is
 * narrowed by getNewReleases, usePagedList tracks the paging, and the measured grid width decides
 * how wide the cards are.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, SPACING } from '../../foundation/ui/theme';
import { DramaPosterCard } from '../discover/DramaPosterCard';
import { GRID_GAP, GRID_PADDING, gridCardWidth, useMeasuredWidth } from '../discover/gridWidth';
import { getDramaCatalog, getNewReleases, type CatalogDrama } from './dramaCatalog';
import { ListHeader } from './ListHeader';
import { Pager } from './Pager';
import { usePagedList } from './usePagedList';

export default function DramaReleasesScreen() {
  const { width } = useWindowDimensions();
  const load = useCallback(async (page: number) => {
    const catalog = await getDramaCatalog(page);
    // The page count is the catalogue's own, not one worked out from the cards that getNewReleases
    // returns.
    return { items: getNewReleases(catalog.items), totalPages: catalog.totalPages };
  }, []);
  const list = usePagedList<CatalogDrama>(load);
  // The grid sits inside the content's padding, so its own width is the row's inner width.
  const grid = useMeasuredWidth(width - 2 * GRID_PADDING);
  // Cards are sized for three in a row from the grid's measured width; the row's wrapping relies
  // on that width and the column gap fitting together.
  const cardWidth = gridCardWidth(grid.width, 3);

  // With nothing listed, loading gives the skeleton and a failure leaves this null, so "No dramas
  // available" appears only after a load that did not fail.
  let body: React.ReactNode = null;
  if (list.loading && list.items.length === 0) body = <LoadingSkeleton variant="grid" />;
  else if (!(list.failed && list.items.length === 0)) {
    body =
      list.items.length === 0 && !list.loading ? (
        <ScreenStateView kind="empty" title="No dramas available" />
      ) : (
        <View style={styles.grid} testID="releases-grid" onLayout={grid.onLayout}>
          {list.items.map((drama) => (
            <DramaPosterCard key={String(drama.id)} drama={drama} width={cardWidth} />
          ))}
        </View>
      );
  }

  // The error, the body and the pager share one scroll view. The pager is outside the body's
  // cases, so an empty or failed page can still be left through it.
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
  content: { paddingHorizontal: GRID_PADDING, paddingBottom: SPACING.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GRID_GAP, rowGap: 18, paddingTop: SPACING.sm },
});
