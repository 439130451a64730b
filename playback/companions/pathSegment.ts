/**
 * An id from a server record or a route, made safe as exactly one path
 * segment: "/", "?" and "#" are encoded, and a segment of dots cannot climb.
 */
export function pathSegment(id: string | number): string {
  const encoded = encodeURIComponent(String(id));
  return /^\.+$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded;
}
