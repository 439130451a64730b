// The app's own configured web pages for the web view stand-in: the website,
// its two legal pages and the five outside services, with links that test
// what the in-app browser lets through. Addresses are the app's defaults.

export const WEBSITE = 'https://quinsora.app/';
export const TERMS = 'https://quinsora.app/legal/agreement.html';
export const PRIVACY = 'https://quinsora.app/legal/privacy.html';
export const TERMS_DETAIL = 'https://quinsora.app/legal/agreement-details.html';
export const NEW_WINDOW_PAGE = 'https://quinsora.app/legal/contact.html';
/** A page of the website that is gone: it answers 404. */
export const MISSING_PAGE = 'https://quinsora.app/legal/retired.html';

interface Link {
  id: string;
  href: string;
  label: string;
  target?: '_blank';
}

interface Page {
  title: string;
  body: string;
  links: Link[];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

const LEGAL_LINKS: Link[] = [
  { id: 'link-same-site', href: TERMS_DETAIL, label: 'Full terms' },
  { id: 'link-mailto', href: 'mailto:support@quinsora.app', label: 'Write to us' },
  { id: 'link-store', href: 'market://details?id=com.quinsora.app', label: 'Get the app' },
  { id: 'link-http', href: 'http://quinsora.app/legal/plain.html', label: 'Plain page' },
  { id: 'link-new-window', href: NEW_WINDOW_PAGE, label: 'Contact', target: '_blank' },
  { id: 'link-missing', href: MISSING_PAGE, label: 'Old terms' },
];

const PAGES: Record<string, Page> = {
  [WEBSITE]: { title: 'Quinsora', body: 'Short dramas and short videos, free with ads.', links: [{ id: 'link-terms', href: TERMS, label: 'Terms' }] },
  [TERMS]: { title: 'Terms of Service', body: 'These terms govern your use of Quinsora.', links: LEGAL_LINKS },
  [PRIVACY]: { title: 'Privacy Policy', body: 'How Quinsora handles your data.', links: LEGAL_LINKS },
  [TERMS_DETAIL]: { title: 'Full terms', body: 'Every clause of the terms.', links: [] },
  [NEW_WINDOW_PAGE]: { title: 'Contact', body: 'Reach the Quinsora team.', links: [] },
  'https://www.youtube.com/': { title: 'YouTube', body: 'Videos.', links: [{ id: 'link-next', href: 'https://www.youtube.com/feed', label: 'Feed' }] },
  'https://www.youtube.com/feed': { title: 'YouTube feed', body: 'More videos.', links: [] },
  'https://www.pinterest.com/': { title: 'Pinterest', body: 'Ideas.', links: [] },
  'https://open.spotify.com/': { title: 'Spotify', body: 'Music.', links: [] },
  'https://www.netflix.com/': { title: 'Netflix', body: 'Films and series.', links: [] },
  'https://www.imdb.com/': { title: 'IMDb', body: 'Ratings.', links: [] },
};

function pageHtml(page: Page): string {
  const list = page.links
    .map((l) => `<li><a id="${l.id}" href="${escapeHtml(l.href)}"${l.target ? ` target="${l.target}"` : ''}>${escapeHtml(l.label)}</a></li>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title></head><body style="font-family:sans-serif;padding:12px"><h1 id="page-title">${escapeHtml(page.title)}</h1><p>${escapeHtml(page.body)}</p><ul>${list}</ul></body></html>`;
}

/** The stand-in page for one of the app's configured addresses, or null when it is none of them. */
export function configuredWebPage(url: string): string | null {
  const page = PAGES[url];
  return page ? pageHtml(page) : null;
}
