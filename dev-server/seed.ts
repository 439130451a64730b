// Deterministic catalogue the dev server starts from (and returns to on reset).
// Media fields hold server paths ("/media/..."); they are made absolute per request.

export interface QualitySource {
  label: string;
  url: string;
  height?: number;
}

export interface Series {
  id: string;
  title: string;
  posterUrl: string;
  description: string;
  tags: string[];
  /**
   * Comes from the same number that `buildEpisodes` counts up to, so in the seed it equals the
   * length of the episode list.
   */
  totalEpisodes: number;
  rating: number;
  isHot: boolean;
  serialStatus: number;
  liked: boolean;
  likeCount: number;
  followed: boolean;
  followerCount: number;
  rank: number;
  isNew: boolean;
  createdAt: string;
}

export interface Episode {
  id: string;
  episodeNumber: number;
  videoUrl: string;
  duration: number;
  posterUrl: string;
  /**
   * Empty for a progressive clip; an HLS item lists its variants here.
   */
  qualitySources: QualitySource[];
  likeCount: number;
}

export interface VideoRecord {
  _id: string;
  title: string;
  titleEn: string;
  description: string;
  videoUrl: string;
  posterUrl: string;
  duration: number;
  /**
   * Null for one seeded video, id 114, so readers must handle a video without a rating.
   */
  rating: number | null;
  viewCount: number;
  releaseDate: string;
  /**
   * Left out together with `country` for video 106; the keys are absent there, not set to
   * undefined.
   */
  year?: number;
  country?: string;
  /** "movie", "series", "short_drama" or another kind. */
  type: string;
  isVipOnly: boolean;
  isHot: boolean;
  tags: string[];
  likeCount: number;
  authorName: string;
  authorAvatar: string;
  qualitySources: QualitySource[];
}

export interface SeedDrama {
  series: Series;
  episodes: Episode[];
}

export interface Seed {
  dramas: SeedDrama[];
  videos: VideoRecord[];
}

/** The progressive clips in media/clips with their real lengths in seconds. */
export const CLIPS = [
  { path: '/media/clips/clip1.mp4', poster: '/media/posters/clip1.jpg', duration: 6 },
  { path: '/media/clips/clip2.mp4', poster: '/media/posters/clip2.jpg', duration: 5 },
  { path: '/media/clips/clip3.mp4', poster: '/media/posters/clip3.jpg', duration: 7 },
  { path: '/media/clips/clip4.mp4', poster: '/media/posters/clip4.jpg', duration: 8 },
] as const;

/** Clips of real phone and camera sizes: 720x1280 portrait and 1280x720 landscape, framed in white. */
export const SIZED_CLIPS = {
  portrait: { path: '/media/clips/portrait720.mp4', poster: '/media/posters/portrait720.jpg', duration: 6 },
  landscape: { path: '/media/clips/landscape720.mp4', poster: '/media/posters/landscape720.jpg', duration: 6 },
} as const;

// The first episodes of dramas 2 and 3 and videos 102 and 103 play the sized clips.
const SIZED_EPISODES: Record<string, { path: string; poster: string; duration: number }> = {
  '2001': SIZED_CLIPS.portrait,
  '3001': SIZED_CLIPS.landscape,
};
/**
 * Keyed by the id as a string. An entry here overrides both the clip rotation and the HLS choice
 * in `buildVideos`.
 */
const SIZED_VIDEOS: Record<string, { path: string; poster: string; duration: number }> = {
  '102': SIZED_CLIPS.portrait,
  '103': SIZED_CLIPS.landscape,
};

/**
 * Every item gets a media URL of its own, as a real catalogue has, though the
 * seed shares a few files: the query names the item and the media route
 * serves the file by its path alone.
 */
export function itemMediaUrl(path: string, key: string, id: string): string {
  // Video 101 gets "/media/clips/clip1.mp4?v=101". The path must not carry a query already, since
  // the "?" is added unconditionally.
  return `${path}?${key}=${encodeURIComponent(id)}`;
}

/**
 * `master` becomes the item's video URL and `variants` its quality list. `duration` replaces the
 * clip's own length for items that stream HLS.
 */
export const HLS = {
  master: '/media/hls/master.m3u8',
  duration: 8,
  variants: [
    { label: '480P', url: '/media/hls/480p/index.m3u8', height: 480 },
    { label: '240P', url: '/media/hls/240p/index.m3u8', height: 240 },
  ],
} as const;

interface DramaSpec {
  title: string;
  tags: string[];
  episodes: number;
  serialStatus: 0 | 1;
  description: string;
}

/**
 * Position is identity: the first entry becomes drama 1, with rank 1 and poster drama-1.jpg.
 * Inserting or moving an entry renumbers those after it and shifts which drama the keys 2001 and
 * 3001 in `SIZED_EPISODES` point to. Append new dramas at the end to keep ids stable.
 */
const DRAMAS: DramaSpec[] = [
  { title: 'Midnight Heiress', tags: ['Romance', 'Revenge'], episodes: 12, serialStatus: 1, description: 'A night-shift nurse learns she is the lost daughter of a shipping dynasty.' },
  { title: 'The Lighthouse Pact', tags: ['Mystery'], episodes: 8, serialStatus: 0, description: 'Three friends swear to keep a secret buried under the old lighthouse.' },
  { title: 'Crimson Vows', tags: ['Romance', 'Drama'], episodes: 20, serialStatus: 1, description: 'An arranged marriage turns into a fight for the family business.' },
  { title: 'Second Chance Tycoon', tags: ['Urban', 'Comeback'], episodes: 16, serialStatus: 1, description: 'A ruined founder wakes up ten years in the past with everything he knows.' },
  { title: 'Paper Moon Bride', tags: ['Romance', 'Fantasy'], episodes: 10, serialStatus: 0, description: 'A bride made of paper has until the full moon to become real.' },
  { title: 'The Silent Heir', tags: ['Family', 'Drama'], episodes: 14, serialStatus: 1, description: 'The heir everyone ignored has been listening the whole time.' },
  { title: 'Neon Rain', tags: ['Thriller', 'Urban'], episodes: 18, serialStatus: 0, description: 'A courier in a rain-soaked city delivers the one package she should not.' },
  { title: 'Return of the Queen', tags: ['Revenge', 'Drama'], episodes: 20, serialStatus: 1, description: 'Cast out on her wedding day, she returns to take back her name.' },
  { title: 'Winter Contract', tags: ['Romance'], episodes: 6, serialStatus: 1, description: 'A fake engagement for one winter season. What could go wrong?' },
  { title: 'Harbor Lights', tags: ['Family', 'Comedy'], episodes: 9, serialStatus: 0, description: 'A noisy family restaurant at the harbor fights off a hotel chain.' },
  { title: 'Fated Detour', tags: ['Romance', 'Comedy'], episodes: 11, serialStatus: 0, description: 'A wrong turn on a road trip leads two strangers to the same village.' },
  { title: 'Golden Cage', tags: ['Thriller', 'Family'], episodes: 15, serialStatus: 1, description: 'Life in the mansion is perfect, as long as nobody asks where the money comes from.' },
];

/**
 * The index gives the id (101 for the first title) and is what the `*_INDEX` constants below refer
 * to, so reordering titles moves those special cases to other videos.
 */
const VIDEO_TITLES = [
  'Morning Ride', 'Street Food Run', 'Rooftop Sunset', 'Tiny Kitchen', 'Rain on Glass',
  'Night Market', 'Dance Break', 'Old Town Walk', 'Harbor Birds', 'Coffee Art',
  'Skate Session', 'Window Garden', 'Beach Run', 'Paper Cranes', 'City Lights',
  'Bike Repair', 'Lazy Cat', 'Mountain Fog', 'Quick Noodles', 'Drum Practice',
];

const VIDEO_TAGS = [['Travel'], ['Food'], ['Lifestyle'], ['Music', 'Dance'], ['Pets'], ['Sports']];

const AUTHORS = [
  { name: 'Mara Lens', avatar: '/media/avatars/author-1.jpg' },
  { name: 'Leo Frames', avatar: '/media/avatars/author-2.jpg' },
  { name: 'Rin Daily', avatar: '/media/avatars/author-3.jpg' },
  { name: 'Sol Studio', avatar: '/media/avatars/author-4.jpg' },
];

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A fixed instant instead of the current time, so each run yields the same timestamps. `Date.UTC`
 * counts months from 0.
 */
const BASE_TIME = Date.UTC(2025, 0, 6, 12, 0, 0);

function isoDay(offsetDays: number): string {
  return new Date(BASE_TIME + offsetDays * DAY_MS).toISOString();
}

/**
 * Wraps around: index 5 in a list of four gives entry 1. The list must not be empty and the index
 * not negative, because the cast would hide the undefined that results.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

/**
 * Copies each variant because `as const` protects `HLS` in the type system alone; without the
 * spread, changing one item's source at run time would change it for the others. The variant URLs
 * carry no item query, unlike the master URL.
 */
function hlsSources(): QualitySource[] {
  return HLS.variants.map((v) => ({ ...v }));
}

/**
 * Ids are the drama number times 1000 plus the episode number, so they stay unique while a drama
 * has fewer than 1000 episodes. Drama 1, episode 4 gets id 1004, and since 1 + 4 divides by 5 it
 * streams HLS.
 */
function buildEpisodes(dramaNumber: number, count: number): Episode[] {
  const episodes: Episode[] = [];
  for (let n = 1; n <= count; n += 1) {
    // Every fifth slot (shifted per drama) streams HLS; the rest are progressive clips.
    const id = String(dramaNumber * 1000 + n);
    const sized = SIZED_EPISODES[id];
    const hls = !sized && (dramaNumber + n) % 5 === 0;
    // Needed for HLS episodes too, since their poster still comes from the clip: episode 1004
    // picks index 5, which wraps to clip2.jpg.
    const clip = sized ?? pick(CLIPS, dramaNumber + n);
    episodes.push({
      id,
      episodeNumber: n,
      videoUrl: itemMediaUrl(hls ? HLS.master : clip.path, 'ep', id),
      duration: hls ? HLS.duration : clip.duration,
      posterUrl: clip.poster,
      qualitySources: hls ? hlsSources() : [],
      likeCount: 40 + ((dramaNumber * 37 + n * 11) % 900),
    });
  }
  return episodes;
}

function buildDramas(): SeedDrama[] {
  return DRAMAS.map((spec, index) => {
    const number = index + 1;
    // Spreads the counts without randomness, between 1200 and 49199. Drama 1 gets 1200 + 7919 =
    // 9119 likes and, at a third of that rounded down, 3039 followers.
    const likeCount = 1200 + ((number * 7919) % 48000);
    // The rating lies between 8.0 and 9.7; drama 1 gets 8 + 13 / 10 = 9.3, and the outer rounding
    // removes floating-point noise. Dramas 1, 4, 7 and 10 are hot, and the last three are new.
    // Tags are copied so that editing a series leaves `DRAMAS` alone.
    const series: Series = {
      id: String(number),
      title: spec.title,
      posterUrl: `/media/posters/drama-${number}.jpg`,
      description: spec.description,
      tags: [...spec.tags],
      totalEpisodes: spec.episodes,
      rating: Math.round((8 + ((number * 13) % 18) / 10) * 10) / 10,
      isHot: number % 3 === 1,
      serialStatus: spec.serialStatus,
      liked: false,
      likeCount,
      followed: false,
      followerCount: Math.floor(likeCount / 3),
      rank: number,
      isNew: number > DRAMAS.length - 3,
      createdAt: isoDay(number * 9),
    };
    return { series, episodes: buildEpisodes(number, spec.episodes) };
  });
}

/** Over 120 characters, so the detail screen folds it. */
function longDescription(title: string, author: string): string {
  return `${title} by ${author}: a short film shot in one afternoon with a phone, a borrowed bike and a lot of patience. Watch it to the end for the surprise.`;
}

/**
 * Has four entries, like `VIDEO_TYPES` and `AUTHORS`, so the three lists cycle in step: indexes 0,
 * 4 and 8 are each a Brazilian movie by Mara Lens. A list of another length would break up these
 * pairs.
 */
const VIDEO_COUNTRIES = ['Brazil', 'Indonesia', 'United States', 'South Korea'];
const VIDEO_TYPES = ['movie', 'series', 'short_drama', 'vlog'];
// The top-rated video's poster has a plain corner of known colour, for the badge tint.
const TOP_RATED_INDEX = 17;
const NO_YEAR_INDEX = 5;
// A hot video from the nineties, so the trending screen's decade chip lists something.
const NINETIES_INDEX = 16;
const NO_RATING_INDEX = 13;

function buildVideos(): VideoRecord[] {
  return VIDEO_TITLES.map((title, index) => {
    const id = 101 + index;
    const author = pick(AUTHORS, index);
    // The last video of every group of five streams HLS.
    const sized = SIZED_VIDEOS[String(id)];
    // Index 4, video 105, is the first to stream HLS. A sized video is excluded so that its own
    // file is played.
    const hls = !sized && index % 5 === 4;
    const clip = sized ?? pick(CLIPS, index);
    // The description has three forms: index % 4 of 3 leaves it empty, 1 gives the long text, and
    // 0 or 2 the short one. Ratings run from 7.0 to 9.9, and the peak falls on index 17, because
    // 17 * 7 % 30 is 29; changing the formula means moving `TOP_RATED_INDEX` with it. Hot videos
    // sit at multiples of four, which is why index 16 can serve as the hot one from the nineties.
    return {
      _id: String(id),
      title,
      titleEn: index % 3 === 0 ? `${title} (EN)` : '',
      description: index % 4 === 3 ? '' : index % 4 === 1 ? longDescription(title, author.name) : `${title} by ${author.name}.`,
      videoUrl: itemMediaUrl(hls ? HLS.master : clip.path, 'v', String(id)),
      posterUrl: index === TOP_RATED_INDEX ? `/media/posters/video-${id}.png` : `/media/posters/video-${id}.jpg`,
      duration: hls ? HLS.duration : clip.duration,
      rating: index === NO_RATING_INDEX ? null : Math.round((7 + ((index * 7) % 30) / 10) * 10) / 10,
      viewCount: 500 + ((index * 104729) % 250000),
      releaseDate: isoDay(60 + index * 3),
      ...(index === NO_YEAR_INDEX ? {} : { year: index === NINETIES_INDEX ? 1996 : 2016 + (index % 9), country: pick(VIDEO_COUNTRIES, index) }),
      type: pick(VIDEO_TYPES, index),
      isVipOnly: index % 7 === 6,
      isHot: index % 4 === 0,
      tags: [...pick(VIDEO_TAGS, index)],
      likeCount: 10 + ((index * 6151) % 12000),
      authorName: author.name,
      authorAvatar: author.avatar,
      qualitySources: hls ? hlsSources() : [],
    };
  });
}

/** A fresh copy every call, so state built from it can be mutated freely. */
export function createSeed(): Seed {
  return { dramas: buildDramas(), videos: buildVideos() };
}
