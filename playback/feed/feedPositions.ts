const POSITION_LIMIT = 24;

/** A feed's remembered positions by item URL: the 24 most recently inserted. */
export type FeedPositions = Map<string, number>;

export function createFeedPositions(): FeedPositions {
  return new Map();
}

export function rememberFeedPosition(positions: FeedPositions, url: string, seconds: number): void {
  // Writing a URL that is present keeps its place in the order.
  positions.set(url, seconds);
  while (positions.size > POSITION_LIMIT) {
    const oldest = positions.keys().next().value as string;
    positions.delete(oldest);
  }
}
