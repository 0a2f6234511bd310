import config, { checkHost, checkSiteUrl } from '../app.config';

describe('the site address setting', () => {
  test.each([
    ['https://velantis.cm', 'https://velantis.cm'],
    ['https://velantis.cm/', 'https://velantis.cm'],
    ['https://www.velantis.cm//', 'https://www.velantis.cm/'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['http://localhost:8000/', 'http://localhost:8000'],
  ])('%s is accepted as %s', (raw, value) => {
    expect(checkSiteUrl(raw)).toBe(value);
  });

  test.each(['http://velantis.cm', 'ftp://velantis.cm', 'velantis.cm', 'http://10.0.2.2:8000', 'http://localhost.evil.cm'])(
    '%s is refused',
    (raw) => {
      expect(() => checkSiteUrl(raw)).toThrow(/SITE_URL/);
    },
  );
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
    expect(app.extra?.eas?.projectId).toEqual(expect.any(String));
  });

  test('a build with an insecure site address fails', () => {
    process.env.SITE_URL = 'http://velantis.cm';
    expect(() => config({ config: {} } as never)).toThrow();
  });
});
