// The country and language a search or assistant request carries. The locale
// is read at every request, as the date formatting resolves it.

const BRAZIL_REGION = /[-_][bB][rR](?![A-Za-z0-9_])/;

export function deviceLocaleTag(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en';
  } catch {
    return 'en';
  }
}

/** "BR" when the tag names the region BR, otherwise "ID". */
export function requestCountry(tag: string = deviceLocaleTag()): 'BR' | 'ID' {
  return BRAZIL_REGION.test(tag) ? 'BR' : 'ID';
}

/** The tag up to its first "-" or "_". */
export function requestLanguage(tag: string = deviceLocaleTag()): string {
  const cut = tag.search(/[-_]/);
  return cut >= 0 ? tag.slice(0, cut) : tag;
}
