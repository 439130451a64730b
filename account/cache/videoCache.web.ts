// The browser player keeps no cache of its own that the app could read or clear.
export function videoCacheSize(): number {
  return 0;
}

export async function clearVideoCache(): Promise<void> {}
