import Constants from 'expo-constants';

// The build's settings (app.config.ts), handed over through the configuration's extra settings.
const extra = (Constants.expoConfig?.extra ?? {}) as { siteUrl?: string; firmDomain?: string; whatsappHost?: string; mapsHost?: string };

/** The firm's site address, without its trailing "/". */
export const SITE_URL: string = extra.siteUrl ?? 'https://velantis.cm';
/** The base address of the REST interface. */
export const API_URL = `${SITE_URL}/api/v1`;
/** A second host name whose links count as the firm's own. */
export const FIRM_DOMAIN: string = extra.firmDomain ?? hostOf(SITE_URL);

/** The host of the chat service's click-to-chat links. */
export const WHATSAPP_HOST: string = extra.whatsappHost ?? 'wa.me';
/** The host of the maps service's search links. */
export const MAPS_HOST: string = extra.mapsHost ?? 'www.google.com';

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/:?#]+)/i.exec(url);
  return (m?.[1] ?? '').toLowerCase();
}
