import type { QualitySource } from '../options/qualitySources';

/** The server's drama record, as the Shorts tab reads it. */
export interface Series {
  id: string;
  title: string;
  posterUrl?: string;
  description?: string;
  tags?: string[];
  totalEpisodes?: number;
  isHot?: boolean;
  serialStatus?: number;
  liked?: boolean;
  likeCount?: number;
  followed?: boolean;
  followerCount?: number;
  rating?: number;
}

/** The server's episode record. */
export interface Episode {
  id: string;
  episodeNumber: number;
  videoUrl?: string;
  duration?: number;
  posterUrl?: string;
  qualitySources?: QualitySource[];
  likeCount?: number;
}

/** One entry of the drama feed; `feedKey` is the cycle, ":" and the series id. */
export interface DramaFeedItem {
  series: Series;
  currentEpisode: Episode;
  totalEpisodes: number;
  feedKey: string;
}
