import {
  BuildSettingError,
  checkBuildSettings,
  readBuildNumber,
  readBundleSettings,
} from './build-setting-rules';

const HOSTS_RULE =
  'APP_LINK_HOSTS must be host names separated by commas, such as "www.your.site,shop.your.site", with no scheme, path, port, user name, password or empty item; got';

describe('the build-time setting rules', () => {
  it('take the values given at build time', () => {
    const settings = readBundleSettings({
      EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
      EXPO_PUBLIC_PROBE_URL_2: 'https://127.0.0.1:8443/albums/1',
    });
    expect(settings.startUrl).toBe('https://shop.example.org/');
    expect(settings.probeEndpoints[1]).toEqual({
      url: 'https://127.0.0.1:8443/albums/1',
      timeoutMs: 5000,
    });
    expect(readBuildNumber({ APP_BUILD_NUMBER: '42' })).toBe(42);
    expect(readBuildNumber({ APP_BUILD_NUMBER: '2100000000' })).toBe(2_100_000_000);
    expect(readBuildNumber({})).toBe(1);
  });

  it.each([
    [{}, ['example.com'], []],
    [
      {
        EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
        APP_LINK_HOSTS: 'WWW.shop.example.org, go.example.org',
      },
      ['shop.example.org', 'www.shop.example.org', 'go.example.org'],
      ['www.shop.example.org', 'go.example.org'],
    ],
    [
      { APP_LINK_HOSTS: 'example.com,www.example.com,WWW.EXAMPLE.COM' },
      ['example.com', 'www.example.com'],
      ['example.com', 'www.example.com'],
    ],
    [
      { APP_LINK_HOSTS: 'xn--bcher-kva.example' },
      ['example.com', 'xn--bcher-kva.example'],
      ['xn--bcher-kva.example'],
    ],
    [
      {
        APP_LINK_HOSTS: `x.b.example,${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`,
      },
      [
        'example.com',
        'x.b.example',
        `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`,
      ],
      ['x.b.example', `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`],
    ],
  ])('link the hosts of %j: %j', (input, linkHosts, extraLinkHosts) => {
    expect(checkBuildSettings(input)).toEqual({ buildNumber: 1, linkHosts, extraLinkHosts });
  });

  it.each([
    [
      'EXPO_PUBLIC_START_URL',
      'http://shop.example.org/',
      'EXPO_PUBLIC_START_URL must be an absolute https: URL; got "http://shop.example.org/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'shop.example.org',
      'EXPO_PUBLIC_START_URL must be an absolute https: URL; got "shop.example.org".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://shop.example.org/shop',
      'EXPO_PUBLIC_START_URL must be the site\'s root page, with the path "/"; got "https://shop.example.org/shop".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://shop.example.org/?ref=app',
      'EXPO_PUBLIC_START_URL must be the site\'s root page, with the path "/"; got "https://shop.example.org/?ref=app".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://user:pw@my.site/',
      'EXPO_PUBLIC_START_URL must not hold a user name or password, which anyone could read in the app; got "https://***:***@my.site/".',
    ],
    [
      'EXPO_PUBLIC_PROBE_URL_2',
      'https://s3cr3t@probe.example.org/albums/1',
      'EXPO_PUBLIC_PROBE_URL_2 must not hold a user name or password, which anyone could read in the app; got "https://***@probe.example.org/albums/1".',
    ],
    [
      'EXPO_PUBLIC_PROBE_URL_1',
      'ftp://files.example.org/movies',
      'EXPO_PUBLIC_PROBE_URL_1 must be an absolute https: URL; got "ftp://files.example.org/movies".',
    ],
    [
      'EXPO_PUBLIC_PROBE_URL_3',
      '/products/1',
      'EXPO_PUBLIC_PROBE_URL_3 must be an absolute https: URL; got "/products/1".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      '',
      'EXPO_PUBLIC_START_URL is set but empty; unset it to use the default, "https://example.com/".',
    ],
    [
      'EXPO_PUBLIC_PROBE_URL_1',
      '',
      'EXPO_PUBLIC_PROBE_URL_1 is set but empty; unset it to use the default, "https://dummyapi.online/api/movies/1".',
    ],
    [
      'APP_BUILD_NUMBER',
      '',
      'APP_BUILD_NUMBER is set but empty; unset it to use the default, "1".',
    ],
    [
      'APP_BUILD_NUMBER',
      '0',
      'APP_BUILD_NUMBER must be a whole number from 1 to 2100000000; got "0".',
    ],
    [
      'APP_BUILD_NUMBER',
      '1.5',
      'APP_BUILD_NUMBER must be a whole number from 1 to 2100000000; got "1.5".',
    ],
    [
      'APP_BUILD_NUMBER',
      '2100000001',
      'APP_BUILD_NUMBER must be a whole number from 1 to 2100000000; got "2100000001".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'HTTP://Shop.Example.org',
      'EXPO_PUBLIC_START_URL must be an absolute https: URL; got "HTTP://Shop.Example.org".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://:s3cr3t@my.site/',
      'EXPO_PUBLIC_START_URL must not hold a user name or password, which anyone could read in the app; got "https://:***@my.site/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://shop.example.org/#top',
      'EXPO_PUBLIC_START_URL must be the site\'s root page, with the path "/"; got "https://shop.example.org/#top".',
    ],
    [
      'APP_LINK_HOSTS',
      `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`,
      `${HOSTS_RULE} "${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}".`,
    ],
    ['APP_LINK_HOSTS', 'https://www.my.site', `${HOSTS_RULE} "https://www.my.site".`],
    ['APP_LINK_HOSTS', 'www.my.site/shop', `${HOSTS_RULE} "www.my.site/shop".`],
    ['APP_LINK_HOSTS', 'www.my.site:8443', `${HOSTS_RULE} "www.my.site:8443".`],
    ['APP_LINK_HOSTS', 'www.my.site,,shop.my.site', `${HOSTS_RULE} "www.my.site,,shop.my.site".`],
    ['APP_LINK_HOSTS', 'www.my.site,', `${HOSTS_RULE} "www.my.site,".`],
    ['APP_LINK_HOSTS', 'user:pw@www.my.site', `${HOSTS_RULE} "***@www.my.site".`],
    [
      'APP_LINK_HOSTS',
      'a.my.site,https://:pw@b.my.site/',
      `${HOSTS_RULE} "a.my.site,https://***@b.my.site/".`,
    ],
    ['APP_LINK_HOSTS', '-shop.my.site', `${HOSTS_RULE} "-shop.my.site".`],
    ['APP_LINK_HOSTS', 'my site', `${HOSTS_RULE} "my site".`],
    [
      'APP_LINK_HOSTS',
      '',
      "APP_LINK_HOSTS is set but empty; unset it to use the default, no host but the start address's.",
    ],
  ] as const)('refuse %s=%j with one message naming both', (name, value, message) => {
    expect(() => checkBuildSettings({ [name]: value })).toThrow(new BuildSettingError(message));
  });
});
