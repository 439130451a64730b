import type { QualitySource } from '../options/qualitySources';

/** The server's drama record, under the server's field names. */
export interface Series {
  id: string;
  title: string;
  posterUrl?: string;
  description?: string;
  tags?: string[];
  totalEpisodes: number;
  rating?: number;
  isHot?: boolean;
  /** 0 while airing, anything else once completed. */
  serialStatus?: number;
  liked?: boolean;
  likeCount?: number;
  followed?: boolean;
  followerCount?: number;
}

/** The server's episode record. */
export interface Episode {
  id: string;
  episodeNumber: number;
  videoUrl?: string;
  /** Seconds. */
  duration?: number;
  posterUrl?: string;
  qualitySources?: QualitySource[];
  likeCount?: number;
}
