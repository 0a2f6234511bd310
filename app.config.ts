import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, statSync } from 'node:fs';

// Build settings, read from the build's environment:
//   SITE_URL        the firm's site; the REST interface is SITE_URL + "/api/v1"
//   FIRM_DOMAIN     a second host name whose verification links count as the firm's own
//   EAS_PROJECT_ID  the project id of the push and update services; without it, no push and no updates
//   GOOGLE_SERVICES_FILE  the path of the firm's push credentials file (google-services.json), never committed
//   WHATSAPP_HOST   the host of the chat service's click-to-chat links
//   MAPS_HOST       the host of the maps service's search links
const DEFAULT_SITE_URL = 'https://velantis.cm';
const DEFAULT_WHATSAPP_HOST = 'wa.me';
const DEFAULT_MAPS_HOST = 'www.google.com';

/** A bare host name setting ("wa.me"), lower case; anything else fails the build. */
export function checkHost(name: string, raw: string): string {
  const value = raw.trim().toLowerCase();
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(value)) throw new Error(`${name} must be a host name such as wa.me: ${raw}`);
  return value;
}

/** The push credentials file, when one is set: it must name a file, or the build would ship without push. */
export function checkServicesFile(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  if (!existsSync(value) || !statSync(value).isFile()) {
    throw new Error(`GOOGLE_SERVICES_FILE names no file: ${value}`);
  }
  return value;
}

/**
 * The site address, as origin and path without any trailing "/": the interface is this plus "/api/v1", so a query,
 * a fragment or a trailing "/" would break every address, and a user name or password would ship in the bundle.
 */
export function checkSiteUrl(raw: string): string {
  const value = raw.trim();
  // Read from the text itself: the parser drops an empty "?", "#" or "@", and reads "https:host" as "https://host".
  const head = /^[a-z]+:\/\/([^/\\?#]*)/i.exec(value);
  // Before any message that shows the address: the build log would show the password.
  if (head?.[1]?.includes('@')) throw new Error('SITE_URL must not hold a user name or password');
  let url: URL;
  try {
    if (!head) throw new Error('no scheme');
    url = new URL(value);
  } catch {
    throw new Error(`SITE_URL is not a web address: ${value}`);
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`SITE_URL must be an https address (http only for 127.0.0.1 or localhost): ${value}`);
  }
  if (url.search || value.includes('?')) throw new Error(`SITE_URL must not hold a query: ${value}`);
  if (url.hash || value.includes('#')) throw new Error(`SITE_URL must not hold a fragment: ${value}`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteUrl = checkSiteUrl(process.env.SITE_URL || DEFAULT_SITE_URL);
  const firmDomain = (process.env.FIRM_DOMAIN || new URL(siteUrl).hostname).trim().toLowerCase();
  const projectId = process.env.EAS_PROJECT_ID?.trim() || undefined;
  const servicesFile = checkServicesFile(process.env.GOOGLE_SERVICES_FILE);
  const whatsappHost = checkHost('WHATSAPP_HOST', process.env.WHATSAPP_HOST || DEFAULT_WHATSAPP_HOST);
  const mapsHost = checkHost('MAPS_HOST', process.env.MAPS_HOST || DEFAULT_MAPS_HOST);
  return {
    ...config,
    name: 'Velantis',
    slug: 'velantis',
    scheme: 'velantis',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'cm.velantis.app',
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0046AD' },
      permissions: ['CAMERA', 'POST_NOTIFICATIONS', 'VIBRATE', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      // The app draws nothing over other apps and writes nothing to shared storage.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
    },
    // One page for every path: the server hands index.html to any address, and the router reads the path.
    web: { bundler: 'metro', output: 'single' },
    runtimeVersion: { policy: 'appVersion' },
    // Without a project there is no update service to ask: updates are off rather than pointed at nothing.
    updates: projectId ? { enabled: true, url: `https://u.expo.dev/${projectId}` } : { enabled: false },
    plugins: [
      ['expo-router', { root: './routes' }],
      'expo-secure-store',
      'expo-font',
      ['expo-notifications', { color: '#0046AD' }],
      ['expo-camera', { cameraPermission: 'Velantis uses the camera to scan verification codes.' }],
      // Voice notes play on screen only: no background playback, so no foreground service.
      ['expo-audio', { microphonePermission: 'Velantis uses the microphone to record voice notes.', enableBackgroundPlayback: false }],
      ['expo-location', { locationWhenInUsePermission: 'Velantis records where deliveries and visits take place.' }],
      ['expo-image-picker', { photosPermission: 'Velantis uses your photos to attach proofs and receipts.', cameraPermission: 'Velantis uses the camera to take pictures of proofs and receipts.' }],
    ],
    extra: {
      siteUrl,
      firmDomain,
      whatsappHost,
      mapsHost,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
};
