/*
 * Checks the two label functions against literal tables: known names and type codes must give
 * their English label, and the edge cases pin what happens to everything else. An unknown name
 * comes back as it was given, while an unknown type becomes "Video".
 */
import { contentLabel, contentTypeLabel } from './contentLabel';

/**
 * Pairs of server name and expected label, written out again because the label table is not
 * exported. A label added there is not checked until it gets a row here.
 */
const ROWS: [string, string][] = [
  ['电影', 'Movie'], ['剧集', 'Series'], ['电视剧', 'TV Series'], ['短剧', 'Short Drama'], ['动作', 'Action'],
  ['冒险', 'Adventure'], ['科幻', 'Sci-Fi'], ['犯罪', 'Crime'], ['超英', 'Superhero'], ['动漫', 'Animation'],
  ['悬疑', 'Mystery'], ['惊悚', 'Thriller'], ['澳大利亚', 'Australia'], ['都市', 'Urban'], ['爱情', 'Romance'],
  ['豪门', 'Billionaire'], ['古装', 'Historical'], ['逆袭', 'Comeback'], ['甜宠', 'Sweet Romance'], ['喜剧', 'Comedy'],
  ['剧情', 'Drama'], ['奇幻', 'Fantasy'], ['恐怖', 'Horror'], ['武侠', 'Wuxia'], ['热', 'Hot'],
  ['Filme', 'Movie'], ['Série', 'Series'], ['Séries', 'Series'], ['Drama Curto', 'Short Drama'], ['Ação', 'Action'],
  ['Aventura', 'Adventure'], ['Ficção científica', 'Sci-Fi'], ['Super-herói', 'Superhero'], ['Animação', 'Animation'],
  ['Mistério', 'Mystery'], ['Suspense', 'Thriller'], ['Terror', 'Horror'], ['Comédia', 'Comedy'], ['Romance', 'Romance'],
  ['Fantasia', 'Fantasy'], ['Histórico', 'Historical'], ['Artes marciais', 'Martial Arts'], ['Urbano', 'Urban'],
  ['Milionário', 'Billionaire'], ['Reviravolta', 'Comeback'], ['Doce Romance', 'Sweet Romance'], ['Quente', 'Hot'],
];

describe('contentLabel', () => {
  it.each(ROWS)('translates %s to %s', (name, label) => {
    expect(contentLabel(name)).toBe(label);
  });

  // Blanks are ignored only for the lookup, and letter case and accents must match exactly.
  // "constructor" guards against finding a property that plain objects inherit.
  it.each([
    ['blanks around a known name', '  短剧 ', 'Short Drama'],
    ['an unknown name, blanks kept', '  Western ', '  Western '],
    ['a different letter case', 'filme', 'filme'],
    ['missing accents', 'Acao', 'Acao'],
    ['a name of the object prototype', 'constructor', 'constructor'],
    ['an empty text', '', ''],
  ])('handles %s', (_case, name, label) => {
    expect(contentLabel(name)).toBe(label);
  });
});

describe('contentTypeLabel', () => {
  // Type codes are matched exactly, so "Movie" with a capital falls to the default just as a
  // missing type does.
  it.each([
    ['movie', 'Movie'],
    ['series', 'Series'],
    ['short_drama', 'Short Drama'],
    ['Movie', 'Video'],
    ['clip', 'Video'],
    [undefined, 'Video'],
    [null, 'Video'],
  ])('labels %p as %s', (type, label) => {
    expect(contentTypeLabel(type)).toBe(label);
  });
});
