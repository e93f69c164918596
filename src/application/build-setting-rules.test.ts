import {
  BuildSettingError,
  checkBuildSettings,
  DEFAULT_EXCLUDED_LINK_PATHS,
  readBuildNumber,
  readBundleSettings,
} from './build-setting-rules';

const HOSTS_RULE =
  'APP_LINK_HOSTS must be host names separated by commas, such as "www.your.site,shop.your.site";';
const SIGN_IN_RULE =
  'SIGN_IN_HOSTS must be host names separated by commas, such as "www.your.site,shop.your.site";';
const PATHS_RULE =
  'APP_LINK_EXCLUDED_PATHS must be paths separated by commas, each from "/" with "*" as its one wildcard and no query, fragment or space, such as "/auth/callback*,/login/*/done"; got';
const PERMISSIONS_RULE =
  'SITE_PERMISSIONS must be some of "location", "camera" and "microphone", separated by commas;';
const LONG_HOST = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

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
      { APP_LINK_HOSTS: `x.b.example,${LONG_HOST}`, EXPO_PUBLIC_START_URL: 'https://localhost' },
      ['localhost', 'x.b.example', LONG_HOST],
      ['x.b.example', LONG_HOST],
    ],
  ])('link the hosts of %j: %j', (input, linkHosts, extraLinkHosts) => {
    expect(checkBuildSettings(input)).toMatchObject({ buildNumber: 1, linkHosts, extraLinkHosts });
  });

  it('take no sign-in host, the common sign-in returns as excluded paths and no permission unless set', () => {
    expect(checkBuildSettings({})).toMatchObject({
      signInHosts: [],
      excludedLinkPaths: [...DEFAULT_EXCLUDED_LINK_PATHS],
      sitePermissions: [],
    });
  });

  it('take the sign-in hosts, excluded paths and permissions given, each once', () => {
    expect(
      checkBuildSettings({
        SIGN_IN_HOSTS: 'Your-Tenant.auth0.com, accounts.example.org,your-tenant.auth0.com',
        APP_LINK_EXCLUDED_PATHS: "/auth/*/done, /sso/cb.php*,/(x)@!$&'+;=:%20~_-,/auth/*/done",
        SITE_PERMISSIONS: 'microphone, location,microphone',
      }),
    ).toMatchObject({
      signInHosts: ['your-tenant.auth0.com', 'accounts.example.org'],
      excludedLinkPaths: ['/auth/*/done', '/sso/cb.php*', "/(x)@!$&'+;=:%20~_-"],
      sitePermissions: ['microphone', 'location'],
    });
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
      'EXPO_PUBLIC_START_URL must be the site\'s root page, with no query or fragment; got "https://shop.example.org/?ref=app".',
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
      'EXPO_PUBLIC_START_URL must be the site\'s root page, with no query or fragment; got "https://shop.example.org/#top".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://your.site./',
      'EXPO_PUBLIC_START_URL has the host "your.site.", which ends in a dot; give the name without it; got "https://your.site./".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://a..b/',
      'EXPO_PUBLIC_START_URL has the host "a..b", which has an empty label; got "https://a..b/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://-bad-.site/',
      'EXPO_PUBLIC_START_URL has the host "-bad-.site", which has a label that starts or ends with a hyphen ("-bad-"); got "https://-bad-.site/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://*.your.site/',
      'EXPO_PUBLIC_START_URL has the host "*.your.site", which is a wildcard; name each host; got "https://*.your.site/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://192.0.2.7/',
      'EXPO_PUBLIC_START_URL has the host "192.0.2.7", which is an IP address; links are verified for DNS names alone; got "https://192.0.2.7/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://[2001:db8::1]/',
      'EXPO_PUBLIC_START_URL has the host "[2001:db8::1]", which is an IP address; links are verified for DNS names alone; got "https://[2001:db8::1]/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://your.site:8443/',
      'EXPO_PUBLIC_START_URL has the host "your.site:8443", which has a port; links are verified on port 443 alone; got "https://your.site:8443/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://bücher.de/',
      'EXPO_PUBLIC_START_URL has the host "bücher.de", which is an international name; give it in punycode, "xn--bcher-kva.de"; got "https://bücher.de/".',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://under_score.your.site/',
      'EXPO_PUBLIC_START_URL has the host "under_score.your.site", which has "_", which no host name has; got "https://under_score.your.site/".',
    ],
    [
      'APP_LINK_HOSTS',
      `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`,
      `${HOSTS_RULE} "${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}" is longer than 253 characters.`,
    ],
    [
      'APP_LINK_HOSTS',
      `www.${'a'.repeat(64)}.site`,
      `${HOSTS_RULE} "www.${'a'.repeat(64)}.site" has a label of more than 63 characters ("${'a'.repeat(64)}").`,
    ],
    [
      'APP_LINK_HOSTS',
      'https://www.my.site',
      `${HOSTS_RULE} "https://www.my.site" is a URL; give the host name alone.`,
    ],
    [
      'APP_LINK_HOSTS',
      'www.my.site/shop',
      `${HOSTS_RULE} "www.my.site/shop" has a path; give the host name alone.`,
    ],
    [
      'APP_LINK_HOSTS',
      'www.my.site:8443',
      `${HOSTS_RULE} "www.my.site:8443" has a port; links are verified on port 443 alone.`,
    ],
    ['APP_LINK_HOSTS', 'www.my.site,,shop.my.site', `${HOSTS_RULE} "" is empty.`],
    ['APP_LINK_HOSTS', 'www.my.site,', `${HOSTS_RULE} "" is empty.`],
    [
      'APP_LINK_HOSTS',
      'user:pw@www.my.site',
      `${HOSTS_RULE} "***@www.my.site" has a user name or password; give the host name alone.`,
    ],
    [
      'APP_LINK_HOSTS',
      'a.my.site,https://:pw@b.my.site/',
      `${HOSTS_RULE} "***@b.my.site/" has a user name or password; give the host name alone.`,
    ],
    [
      'APP_LINK_HOSTS',
      '-shop.my.site',
      `${HOSTS_RULE} "-shop.my.site" has a label that starts or ends with a hyphen ("-shop").`,
    ],
    ['APP_LINK_HOSTS', 'my site', `${HOSTS_RULE} "my site" has " ", which no host name has.`],
    [
      'APP_LINK_HOSTS',
      'www.my.site.',
      `${HOSTS_RULE} "www.my.site." ends in a dot; give the name without it.`,
    ],
    [
      'APP_LINK_HOSTS',
      'bücher.de',
      `${HOSTS_RULE} "bücher.de" is an international name; give it in punycode, "xn--bcher-kva.de".`,
    ],
    ['APP_LINK_HOSTS', '*.my.site', `${HOSTS_RULE} "*.my.site" is a wildcard; name each host.`],
    [
      'APP_LINK_HOSTS',
      'under_score.my.site',
      `${HOSTS_RULE} "under_score.my.site" has "_", which no host name has.`,
    ],
    [
      'APP_LINK_HOSTS',
      '10.0.0.2',
      `${HOSTS_RULE} "10.0.0.2" is an IP address; links are verified for DNS names alone.`,
    ],
    [
      'SIGN_IN_HOSTS',
      'login.my.site/authorize',
      `${SIGN_IN_RULE} "login.my.site/authorize" has a path; give the host name alone.`,
    ],
    [
      'SIGN_IN_HOSTS',
      'tenant.auth0.com,Example.com',
      'SIGN_IN_HOSTS names "example.com", a link host, whose every page would then open in the sign-in tab; name the sign-in broker\'s own hosts alone.',
    ],
    ['SIGN_IN_HOSTS', '', 'SIGN_IN_HOSTS is set but empty; unset it to use the default, no host.'],
    ['APP_LINK_EXCLUDED_PATHS', 'callback*', `${PATHS_RULE} "callback*".`],
    ['APP_LINK_EXCLUDED_PATHS', '/auth/callback?x=1', `${PATHS_RULE} "/auth/callback?x=1".`],
    ['APP_LINK_EXCLUDED_PATHS', '/a b', `${PATHS_RULE} "/a b".`],
    ['APP_LINK_EXCLUDED_PATHS', '/cb,#top', `${PATHS_RULE} "#top".`],
    ['APP_LINK_EXCLUDED_PATHS', '/cb,,/done', `${PATHS_RULE} "".`],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '',
      "APP_LINK_EXCLUDED_PATHS is set but empty; unset it to use the default, the common frameworks' sign-in returns.",
    ],
    ['SITE_PERMISSIONS', 'location,gps', `${PERMISSIONS_RULE} "gps" is none of them.`],
    ['SITE_PERMISSIONS', 'Camera', `${PERMISSIONS_RULE} "Camera" is none of them.`],
    ['SITE_PERMISSIONS', 'camera,', `${PERMISSIONS_RULE} "" is none of them.`],
    [
      'SITE_PERMISSIONS',
      '',
      'SITE_PERMISSIONS is set but empty; unset it to use the default, none.',
    ],
    [
      'APP_LINK_HOSTS',
      '',
      "APP_LINK_HOSTS is set but empty; unset it to use the default, no host but the start address's.",
    ],
  ] as const)('refuse %s=%j with one message naming both', (name, value, message) => {
    expect(() => checkBuildSettings({ [name]: value })).toThrow(new BuildSettingError(message));
  });
});
