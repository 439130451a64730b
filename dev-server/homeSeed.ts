// The configured home the dev server starts from: two tabs, on "home" one
// section of every style (and one of a style the app does not know).
// Cards carry server paths; they are made absolute per request.

import type { Seed } from './seed';

export type RawCard = Record<string, unknown>;

export interface RawSection {
  id: number | string;
  title?: string;
  styleType?: string;
  sourceType?: string;
  styleConfig?: Record<string, unknown>;
  sortVersion?: number;
  updatedAt?: string;
  items: RawCard[];
}

export interface HomeSeed {
  tabs: { code: string; name: string; sort: number }[];
  pages: Record<string, { tabCode: string; tabName: string; sections: RawSection[] }>;
  /** The whole list a "RULE" section pages through, per section id. */
  rules: Record<string, RawCard[]>;
}

const TITLES = [
  'Midnight Heiress', 'The Lighthouse Pact', 'Crimson Vows', 'Second Chance Tycoon', 'Paper Moon Bride', 'The Silent Heir',
  'Neon Rain', 'Return of the Queen', 'Winter Contract', 'Harbor Lights', 'Fated Detour', 'Golden Cage',
];
const EPISODES = [12, 8, 20, 16, 10, 14, 18, 20, 6, 9, 11, 15];

/** The ids the For You row answers with; 8 and 3 stand in sections, 11 in the repeating one. */
export const FOR_YOU_POOL = [8, 11, 3];

export function createHomeSeed(seed: Seed): HomeSeed {
  // A card's tags are the catalogue's, so it says what the drama page says.
  const catalogueTags = new Map(seed.dramas.map(({ series }) => [Number(series.id), series.tags]));
  const drama = (id: number, extra: RawCard = {}): RawCard => ({
    dramaId: id,
    title: TITLES[id - 1],
    coverUrl: `/media/posters/drama-${id}.jpg`,
    tags: [...(catalogueTags.get(id) ?? [])],
    jumpType: 'DRAMA',
    totalEpisodes: EPISODES[id - 1],
    ...extra,
  });
  const home: RawSection[] = [
    {
      id: 101,
      title: 'Featured',
      styleType: 'banner_carousel',
      styleConfig: { imageFit: 'cover' },
      sortVersion: 3,
      // Wide art: a banner crops a portrait poster through its title.
      items: [
        drama(1, { coverUrl: '/media/banners/drama-1.jpg' }),
        { title: 'Quinsora Events', coverUrl: '/media/banners/events.jpg', jumpType: 'H5', jumpValue: 'https://quinsora.app/events' },
      ],
    },
    {
      id: 102,
      title: 'Trending Now',
      styleType: 'horizontal_scroll',
      sourceType: 'RULE',
      sortVersion: 7,
      items: [drama(2, { tags: '["Romance"," CEO "]' }), drama(3), drama(4)],
    },
    {
      id: 103,
      title: 'Top Charts',
      styleType: 'rank_list',
      updatedAt: '2025-01-06T08:00:00.000Z',
      items: [drama(5, { tags: 'Romance, CEO,' }), drama(6, { intro: 'The heir everyone ignored has been listening.' }), drama(2)],
    },
    {
      id: 104,
      title: "Editor's Pick",
      styleType: 'single_big_card',
      styleConfig: { imageFit: 'contain', candidateMultiplier: 4.6 },
      items: [
        drama(6, { intro: 'The heir everyone ignored has been listening the whole time.' }),
        drama(7, { intro: 'A courier delivers the one package she should not.' }),
        drama(8),
      ],
    },
    {
      id: 105,
      title: 'Big Stories',
      styleType: 'big_card_list',
      items: [drama(9, { intro: 'A fake engagement for one winter season.' }), drama(1)],
    },
    {
      id: 106,
      title: 'Weekend Binge',
      styleType: 'waterfall',
      items: [drama(10), drama(1)],
    },
    {
      id: 107,
      title: 'Watch Again',
      styleType: 'recommend',
      styleConfig: { allowRepeat: '1' },
      items: [drama(2), drama(11)],
    },
    {
      id: 108,
      title: 'More to Explore',
      styleType: 'grid_3col',
      items: [drama(12), drama(3)],
    },
    {
      id: 109,
      title: '',
      styleType: 'notice_bar',
      items: [{ title: 'New episodes every Friday night', jumpType: 'H5', jumpValue: 'quinsora.app' }],
    },
    {
      id: 110,
      title: 'Staff Mix',
      styleType: 'mosaic',
      items: [{ title: 'Behind the Scenes', coverUrl: '/media/posters/clip2.jpg', jumpType: 'H5', jumpValue: 'https://quinsora.app/behind' }, drama(4)],
    },
  ];
  const dramas: RawSection[] = [
    {
      id: 201,
      title: 'All Dramas',
      styleType: 'grid_3col',
      sourceType: 'RULE',
      items: [1, 2, 3, 4, 5, 6].map((id) => drama(id)),
    },
  ];
  return {
    tabs: [
      { code: 'home', name: 'Home', sort: 1 },
      { code: 'dramas', name: 'Dramas', sort: 2 },
    ],
    pages: {
      home: { tabCode: 'home', tabName: 'Home', sections: home },
      dramas: { tabCode: 'dramas', tabName: 'Dramas', sections: dramas },
    },
    rules: {
      '102': TITLES.map((_title, index) => drama(index + 1)),
      '201': TITLES.map((_title, index) => drama(index + 1)),
    },
  };
}
