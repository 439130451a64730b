import { shareLinkDefaults } from '../foundation/config';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The support address shown on the help, feedback and about pages. */
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quinsora.app';

/** The website's root, always ending with a slash. */
export const WEBSITE_URL = withTrailingSlash(shareLinkDefaults.websiteUrl);
