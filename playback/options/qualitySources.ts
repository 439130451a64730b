/** One selectable quality of a stream. */
export interface QualitySource {
  label: string;
  url: string;
  height?: number;
}

const PLAYLIST_TIMEOUT_MS = 8000;
const WEB_ADDRESS = /^https?:\/\//i;
const HLS_URL = /\.m3u8(?=[?#]|$)/i;
const MARKER_HEIGHTS = new Set(['144', '240', '360', '480', '720', '1080', '1440', '2160', '4320']);
// The closing character is only looked at, so the "/" ending one segment can
// still open the next.
const MARKER = /(?:^|\/)(\d+)[pP](?=[/._-])/g;

export function isHlsUrl(url: string): boolean {
  return HLS_URL.test(url);
}

function attribute(line: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|[:,])${name}="([^"]*)"`).exec(line);
  return match?.[1];
}

function resolutionHeight(line: string): number {
  const match = /(?:^|[:,])RESOLUTION=(\d+)x(\d+)/i.exec(line);
  if (!match) return 0;
  return Math.min(Number(match[1]), Number(match[2]));
}

function markerHeight(pathname: string): number | undefined {
  for (const match of pathname.matchAll(MARKER)) {
    // Compared as written: "0720p" names no height.
    if (MARKER_HEIGHTS.has(match[1])) return Number(match[1]);
  }
  return undefined;
}

function resolveVariantUrl(uri: string, playlistUrl: string): URL | undefined {
  try {
    const url = new URL(uri, playlistUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The picture heights a master playlist offers, lowest first, one per height. */
export function parseHlsVariants(text: string, playlistUrl: string): QualitySource[] {
  if (typeof text !== 'string' || !text.trimStart().startsWith('#EXTM3U')) return [];
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const audioGroupsWithMedia = new Set<string>();
  for (const line of lines) {
    if (!line.startsWith('#EXT-X-MEDIA:') || !line.includes('TYPE=AUDIO') || !line.includes('URI="')) continue;
    const group = attribute(line, 'GROUP-ID');
    if (group !== undefined) audioGroupsWithMedia.add(group);
  }
  const found: QualitySource[] = [];
  lines.forEach((line, index) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    let height = resolutionHeight(line);
    if (!height) return;
    const audio = attribute(line, 'AUDIO');
    if (audio !== undefined && audioGroupsWithMedia.has(audio)) return;
    let uri: string | undefined;
    for (const next of lines.slice(index + 1)) {
      if (next.startsWith('#EXT-X-STREAM-INF:')) break;
      if (next !== '' && !next.startsWith('#')) {
        uri = next;
        break;
      }
    }
    if (uri === undefined) return;
    const url = resolveVariantUrl(uri, playlistUrl);
    if (!url) return;
    height = markerHeight(url.pathname) ?? height;
    if (found.some((entry) => entry.height === height)) return;
    found.push({ label: `${height}P`, url: url.href, height });
  });
  // Array sort is stable: equal heights keep their playlist order.
  return found.sort((a, b) => (a.height ?? 0) - (b.height ?? 0));
}

// One answer per playlist URL for the app's run, failures included.
const playlistCache = new Map<string, Promise<QualitySource[]>>();

async function fetchPlaylist(url: string): Promise<QualitySource[]> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new Error('Playlist timed out'));
    }, PLAYLIST_TIMEOUT_MS);
  });
  timeout.catch(() => undefined);
  try {
    // A plain GET: the playlist host gets none of the API's headers.
    const response = await Promise.race([fetch(url, { signal: controller?.signal }), timeout]);
    if (!response.ok) return [];
    const body = await Promise.race([response.text(), timeout]);
    return parseHlsVariants(body, url);
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}

function usableServerSources(sources: readonly QualitySource[] | null | undefined): QualitySource[] {
  if (!Array.isArray(sources)) return [];
  return sources.filter(
    (source): source is QualitySource =>
      typeof source === 'object' &&
      source !== null &&
      typeof source.label === 'string' &&
      source.label !== '' &&
      typeof source.url === 'string' &&
      WEB_ADDRESS.test(source.url),
  );
}

/** The qualities a player may offer: the server's, else those of the HLS master playlist. Never fails. */
export function getQualitySources(itemUrl: string, serverSources?: readonly QualitySource[] | null): Promise<QualitySource[]> {
  const fromServer = usableServerSources(serverSources);
  if (fromServer.length > 0) return Promise.resolve(fromServer);
  if (typeof itemUrl !== 'string' || !isHlsUrl(itemUrl)) return Promise.resolve([]);
  let cached = playlistCache.get(itemUrl);
  if (!cached) {
    cached = fetchPlaylist(itemUrl);
    playlistCache.set(itemUrl, cached);
  }
  return cached;
}

/** Forgets every cached playlist answer (tests start each case afresh). */
export function resetQualitySourceCache(): void {
  playlistCache.clear();
}
