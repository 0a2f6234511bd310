import Constants from 'expo-constants';

// The build's settings (app.config.ts), handed over through the configuration's extra settings.
const extra = (Constants.expoConfig?.extra ?? {}) as { siteUrl?: string; firmDomain?: string };

/** The firm's site address, without its trailing "/". */
export const SITE_URL: string = extra.siteUrl ?? 'https://velantis.cm';
/** The base address of the REST interface. */
export const API_URL = `${SITE_URL}/api/v1`;
/** A second host name whose links count as the firm's own. */
export const FIRM_DOMAIN: string = extra.firmDomain ?? hostOf(SITE_URL);

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/:?#]+)/i.exec(url);
  return (m?.[1] ?? '').toLowerCase();
}
