import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import config, { checkHost, checkSiteUrl } from '../app.config';

describe('the site address setting', () => {
  test.each([
    ['https://velantis.cm', 'https://velantis.cm'],
    ['https://velantis.cm/', 'https://velantis.cm'],
    ['https://www.velantis.cm//', 'https://www.velantis.cm'],
    [' https://velantis.cm/app/// ', 'https://velantis.cm/app'],
    ['HTTPS://Velantis.CM', 'https://velantis.cm'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['http://localhost:8000/', 'http://localhost:8000'],
  ])('%j is accepted as %s', (raw, value) => {
    expect(checkSiteUrl(raw)).toBe(value);
    expect(`${checkSiteUrl(raw)}/api/v1`).not.toMatch(/\/\/api/);
  });

  test.each([
    ['http on a real host', 'http://velantis.cm', /https address/],
    ['another scheme', 'ftp://velantis.cm', /https address/],
    ['no scheme', 'velantis.cm', /not a web address/],
    ['a scheme without "//"', 'https:velantis.cm', /not a web address/],
    ['http on another private address', 'http://10.0.2.2:8000', /https address/],
    ['a host that only starts like localhost', 'http://localhost.evil.cm', /https address/],
    ['a query', 'https://velantis.cm?x=1', /query/],
    ['a query after the path', 'https://velantis.cm/app/?x=1', /query/],
    ['an empty query', 'https://velantis.cm?', /query/],
    ['a fragment', 'https://velantis.cm#top', /fragment/],
    ['an empty fragment', 'https://velantis.cm/#', /fragment/],
    ['a user and password', 'https://user:secret@velantis.cm', /user name or password/],
    ['a user name', 'https://user@velantis.cm', /user name or password/],
    ['an empty user part', 'https://@velantis.cm', /user name or password/],
  ])('%s is refused: %s', (_name, raw, reason) => {
    expect(() => checkSiteUrl(raw)).toThrow(reason);
  });

  test('a refused password is not repeated in the build log', () => {
    expect(() => checkSiteUrl('http://user:secret@velantis.cm')).toThrow(/^((?!secret).)*$/);
  });
});

describe('the link host settings', () => {
  test.each([
    ['wa.me', 'wa.me'],
    [' WWW.Google.com ', 'www.google.com'],
  ])('%j is read as %j', (raw, host) => {
    expect(checkHost('MAPS_HOST', raw)).toBe(host);
  });

  test.each(['https://wa.me', 'wa.me/123', 'localhost', 'evil.example@wa.me', ''])('%j is refused', (raw) => {
    expect(() => checkHost('WHATSAPP_HOST', raw)).toThrow(/WHATSAPP_HOST/);
  });
});

describe('the app configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('hands the settings to the app through its extra settings', () => {
    process.env.SITE_URL = 'https://staging.velantis.cm/';
    delete process.env.FIRM_DOMAIN;
    const app = config({ config: {} } as never);
    expect(app.name).toBe('Velantis');
    expect(app.android?.package).toBe('cm.velantis.app');
    expect(app.extra).toMatchObject({
      siteUrl: 'https://staging.velantis.cm',
      firmDomain: 'staging.velantis.cm',
      whatsappHost: 'wa.me',
      mapsHost: 'www.google.com',
    });
  });

  test('with a project id and a push credentials file, push and updates are set up', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'velantis-')), 'google-services.json');
    writeFileSync(file, '{}');
    process.env.EAS_PROJECT_ID = '0f4c9a52-1d7e-4b8a-9c33-2e5b7d6a1f08';
    process.env.GOOGLE_SERVICES_FILE = file;
    const app = config({ config: {} } as never);
    expect(app.extra?.eas).toEqual({ projectId: '0f4c9a52-1d7e-4b8a-9c33-2e5b7d6a1f08' });
    expect(app.updates).toEqual({ enabled: true, url: 'https://u.expo.dev/0f4c9a52-1d7e-4b8a-9c33-2e5b7d6a1f08' });
    expect(app.android?.googleServicesFile).toBe(file);
  });

  test('without either setting there is no project id, no update address and no credentials file', () => {
    delete process.env.EAS_PROJECT_ID;
    delete process.env.GOOGLE_SERVICES_FILE;
    const app = config({ config: {} } as never);
    expect(app.extra).not.toHaveProperty('eas');
    expect(app.updates).toEqual({ enabled: false });
    expect(app.android).not.toHaveProperty('googleServicesFile');
  });

  test('a credentials path that names no file fails the build', () => {
    process.env.GOOGLE_SERVICES_FILE = path.join(tmpdir(), 'no-such-dir', 'google-services.json');
    expect(() => config({ config: {} } as never)).toThrow(/GOOGLE_SERVICES_FILE names no file/);
    process.env.GOOGLE_SERVICES_FILE = tmpdir();
    expect(() => config({ config: {} } as never)).toThrow(/GOOGLE_SERVICES_FILE names no file/);
  });

  test('a build with an insecure site address fails', () => {
    process.env.SITE_URL = 'http://velantis.cm';
    expect(() => config({ config: {} } as never)).toThrow();
  });
});
