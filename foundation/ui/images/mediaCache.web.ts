import { clearRecordedImages, recordImageUrl } from './mediaCacheRecorder';

// The stand-in counts as present: clearing images works in the browser.
export function hasNativeImageCache(): boolean {
  return true;
}

// The browser keeps its own HTTP cache; the app only records the addresses.
export function registerImageUrl(url: string): void {
  recordImageUrl(url);
}

export async function clearImages(): Promise<void> {
  clearRecordedImages();
}
