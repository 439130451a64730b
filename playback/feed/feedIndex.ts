/** The current item from the scroll offset after a scroll ended. */
export function feedIndexFromOffset(offset: number, itemHeight: number, count: number): number {
  if (!Number.isFinite(offset) || !(itemHeight > 0) || !(count > 0)) return 0;
  // Math.round takes a half up, as the list's paging does.
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemHeight)));
}

export interface ViewableEntry {
  index: number | null;
  isViewable?: boolean;
}

/** The current item from the list's report of viewable items: kept while still viewable. */
export function feedIndexFromViewableItems(viewable: readonly ViewableEntry[], current: number): number {
  const indices = viewable
    .filter((entry) => entry.isViewable !== false && Number.isInteger(entry.index))
    .map((entry) => entry.index as number);
  if (indices.length > 0 && !indices.includes(current)) return indices[0] as number;
  return current;
}
