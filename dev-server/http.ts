import type { FastifyRequest } from 'fastify';
import type { Episode, QualitySource, Series, VideoRecord } from './seed';

// Only a plain host[:port] from the Host header is trusted for building addresses.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The server's own base URL as the caller reached it (emulators reach it under other names). */
export function baseUrl(req: FastifyRequest): string {
  const host = req.headers.host;
  if (host && HOST_PATTERN.test(host)) return `http://${host}`;
  const addr = req.server.server.address();
  if (!addr || typeof addr === 'string') return 'http://127.0.0.1';
  const name = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${name}:${addr.port}`;
}

/** Absolute address of a server path such as "/media/clips/clip1.mp4"; absolute URLs and "" pass unchanged. */
export function mediaUrl(req: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return baseUrl(req) + (path.startsWith('/') ? path : `/${path}`);
}

function sources(req: FastifyRequest, list: QualitySource[]): QualitySource[] {
  return list.map((s) => ({ ...s, url: mediaUrl(req, s.url) }));
}

export function presentSeries(req: FastifyRequest, series: Series): Series {
  return { ...series, tags: [...series.tags], posterUrl: mediaUrl(req, series.posterUrl) };
}

export function presentEpisode(req: FastifyRequest, episode: Episode): Episode {
  return {
    ...episode,
    videoUrl: mediaUrl(req, episode.videoUrl),
    posterUrl: mediaUrl(req, episode.posterUrl),
    qualitySources: sources(req, episode.qualitySources),
  };
}

export function presentVideo(req: FastifyRequest, video: VideoRecord): VideoRecord {
  return {
    ...video,
    tags: [...video.tags],
    videoUrl: mediaUrl(req, video.videoUrl),
    posterUrl: mediaUrl(req, video.posterUrl),
    authorAvatar: mediaUrl(req, video.authorAvatar),
    qualitySources: sources(req, video.qualitySources),
  };
}
