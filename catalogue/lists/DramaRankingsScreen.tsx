/*
 * Shows the drama rankings one page at a time as a vertical list of cards. The load function
 * fetches a page and its page count, usePagedList holds the paging state, and the render picks a
 * skeleton, an error, an empty notice or the list from that state.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, SPACING } from '../../foundation/ui/theme';
import { DramaRankingCard } from './DramaRankingCard';
import { getDramaHome, totalPagesOf, type CatalogDrama } from './dramaCatalog';
import { ListHeader } from './ListHeader';
import { Pager } from './Pager';
import { usePagedList } from './usePagedList';

export const RANKINGS_PAGE_SIZE = 30;

export default function DramaRankingsScreen() {
  // The empty dependency list keeps one function for the screen's lifetime, so the hook is handed
  // the same reference at each render.
  const load = useCallback(async (page: number) => {
    const home = await getDramaHome(page, RANKINGS_PAGE_SIZE);
    // No pagination, or a count that is not at least 1, is one page.
    return { items: home.rankings, totalPages: totalPagesOf(home.pagination) };
  }, []);
  const list = usePagedList<CatalogDrama>(load);

  // Stays null when a load failed with nothing listed, because the error view below then stands
  // alone.
  let body: React.ReactNode = null;
  if (list.loading && list.items.length === 0) body = <LoadingSkeleton variant="list" />;
  else if (!(list.failed && list.items.length === 0)) {
    body =
      list.items.length === 0 && !list.loading ? (
        <ScreenStateView kind="empty" title="No dramas available" />
      ) : (
        <FlatList
          testID="rankings-list"
          data={list.items}
          keyExtractor={(drama) => String(drama.id)}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <DramaRankingCard drama={item} />}
          ListFooterComponent={
            <Pager page={list.page} totalPages={list.totalPages} loading={list.loading} onPrevious={list.previous} onNext={list.next} />
          }
        />
      );
  }

  // A failure over listed items shows the compact error and keeps the list. The pager is the
  // list's footer when there are items and sits here when there are none, so it is never drawn
  // twice and stays reachable from an empty page.
  return (
    <SecondaryScreen edges={['top', 'bottom']} style={styles.screen} testID="drama-rankings-screen">
      <ListHeader title="Drama Rankings" />
      {list.failed && !list.loading ? <ScreenStateView compact={list.items.length > 0} onRetry={list.retry} /> : null}
      {body}
      {list.items.length === 0 ? (
        <Pager page={list.page} totalPages={list.totalPages} loading={list.loading} onPrevious={list.previous} onNext={list.next} />
      ) : null}
    </SecondaryScreen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  list: { padding: SPACING.md },
  gap: { height: 12 },
});
