import { saveWatchProgress } from '../progress/watchProgress';

interface ProgressSeries {
  id: string;
  title: string;
  posterUrl?: string;
}

interface ProgressEpisode {
  id: string;
  episodeNumber: number;
  posterUrl?: string;
}

/** Saves where the viewer is in an episode; a failed save is dropped, the next tick tries again. */
export function saveEpisodeProgress(series: ProgressSeries, episode: ProgressEpisode, progress: number, duration: number): void {
  saveWatchProgress({
    videoId: episode.id,
    title: series.title,
    posterUrl: episode.posterUrl || series.posterUrl,
    contentType: 'drama',
    dramaId: series.id,
    episodeNumber: episode.episodeNumber,
    progress,
    duration,
  }).catch(() => undefined);
}
