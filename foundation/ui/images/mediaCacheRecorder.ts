// Stands in for the native image cache where it does not exist: it only
// remembers which addresses were registered, so tests and the browser can
// see what the app would have cached.
const registered = new Set<string>();

export function recordImageUrl(url: string): void {
  registered.add(url);
}

export function clearRecordedImages(): void {
  registered.clear();
}

export function registeredImageUrls(): string[] {
  return [...registered];
}
