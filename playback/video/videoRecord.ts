import type { QualitySource } from '../options/qualitySources';

/** The server's short-video record, as the Shorts tab and the detail screen read it. */
export interface VideoRecord {
  _id: string;
  title: string;
  titleEn?: string;
  description?: string;
  videoUrl?: string;
  posterUrl?: string;
  duration?: number;
  rating?: number | null;
  viewCount?: number;
  releaseDate?: string;
  isVipOnly?: boolean;
  isHot?: boolean;
  tags?: string[];
  likeCount?: number;
  authorName?: string;
  authorAvatar?: string;
  qualitySources?: QualitySource[];
  [field: string]: unknown;
}

/** The whole seconds of a duration as "1:05:09", "5:09", or "0:00" without one. */
export function durationLabel(duration: unknown): string {
  const total = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** The `_id` as the product events carry it: a number, left out when it gives none or 0. */
export function videoEventId(id: string): number | undefined {
  const value = Number(id);
  return id.trim() !== '' && Number.isFinite(value) && value !== 0 ? value : undefined;
}
