/**
 * The count beside a rail toggle: the server's count for the value it was last
 * known to hold, moved by one while the mark on screen differs from it.
 */
export function shownCount(on: boolean, known: boolean, base: number): number {
  return Math.max(0, base + (on === known ? 0 : on ? 1 : -1));
}
