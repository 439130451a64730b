// The server names genres and content types in Chinese or Portuguese; the
// app shows them in English.
const LABELS: Readonly<Record<string, string>> = {
  电影: 'Movie',
  剧集: 'Series',
  电视剧: 'TV Series',
  短剧: 'Short Drama',
  动作: 'Action',
  冒险: 'Adventure',
  科幻: 'Sci-Fi',
  犯罪: 'Crime',
  超英: 'Superhero',
  动漫: 'Animation',
  悬疑: 'Mystery',
  惊悚: 'Thriller',
  澳大利亚: 'Australia',
  都市: 'Urban',
  爱情: 'Romance',
  豪门: 'Billionaire',
  古装: 'Historical',
  逆袭: 'Comeback',
  甜宠: 'Sweet Romance',
  喜剧: 'Comedy',
  剧情: 'Drama',
  奇幻: 'Fantasy',
  恐怖: 'Horror',
  武侠: 'Wuxia',
  热: 'Hot',
  Filme: 'Movie',
  Série: 'Series',
  Séries: 'Series',
  'Drama Curto': 'Short Drama',
  Ação: 'Action',
  Aventura: 'Adventure',
  'Ficção científica': 'Sci-Fi',
  'Super-herói': 'Superhero',
  Animação: 'Animation',
  Mistério: 'Mystery',
  Suspense: 'Thriller',
  Terror: 'Horror',
  Comédia: 'Comedy',
  Romance: 'Romance',
  Fantasia: 'Fantasy',
  Histórico: 'Historical',
  'Artes marciais': 'Martial Arts',
  Urbano: 'Urban',
  Milionário: 'Billionaire',
  Reviravolta: 'Comeback',
  'Doce Romance': 'Sweet Romance',
  Quente: 'Hot',
};

/**
 * Looks the name up without its outer blanks but returns an unknown name untouched: "  短剧 " gives
 * "Short Drama", while "  Western " keeps its blanks. Letter case and accents must match a key
 * exactly.
 */
export function contentLabel(name: string): string {
  const key = name.trim();
  // A bare `LABELS[key]` would also find inherited members, so the name "constructor" would yield
  // a function instead of text.
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key] : name;
}

/**
 * Unlike `contentLabel`, this never passes an unknown value through: "clip", "Movie", null and
 * undefined all give "Video".
 */
export function contentTypeLabel(type?: string | null): string {
  switch (type) {
    case 'movie':
      return 'Movie';
    case 'series':
      return 'Series';
    case 'short_drama':
      return 'Short Drama';
    default:
      return 'Video';
  }
}
