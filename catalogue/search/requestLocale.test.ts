/*
 * Checks that the country is BR just for a BR region with no letter, digit or underscore after it,
 * and that the language ends at the first separator.
 */
import { requestCountry, requestLanguage } from './requestLocale';

describe('request country and language', () => {
  it.each([
    ['pt-BR', 'BR', 'pt'],
    ['pt_br', 'BR', 'pt'],
    ['en-US', 'ID', 'en'],
    ['en', 'ID', 'en'],
    ['pt-BRA', 'ID', 'pt'],
    ['pt-BR-u-ca-gregory', 'BR', 'pt'],
    ['pt-Br_x', 'ID', 'pt'],
    ['es-419', 'ID', 'es'],
  ])('%s gives %s and %s', (tag, country, language) => {
    expect(requestCountry(tag)).toBe(country);
    expect(requestLanguage(tag)).toBe(language);
  });
});
