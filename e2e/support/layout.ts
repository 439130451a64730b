export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two drawn boxes share any area (touching edges do not count). */
export function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
