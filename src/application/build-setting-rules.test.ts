import {
  BuildSettingError,
  checkBuildSettings,
  DEFAULT_EXCLUDED_LINK_PATHS,
  probeNotice,
  readBuildNumber,
  readBundleSettings,
} from './build-setting-rules';

const HOSTS_RULE =
  'APP_LINK_HOSTS must be host names separated by commas, such as "www.your.site,shop.your.site";';
const SIGN_IN_RULE =
  'SIGN_IN_HOSTS must be host names separated by commas, such as "your-tenant.auth0.com,accounts.your.site";';
const PATHS_RULE =
  'APP_LINK_EXCLUDED_PATHS must be paths separated by commas, each from "/" with "*" as its one wildcard, which are added to the default sign-in returns, or with a leading "-" taken out of them, such as "/account/*,-/callback*";';
const LINK_PUBLIC =
  "the verifiers fetch each link host's files over the Internet, so give the site's public DNS name";
const SIGN_IN_PUBLIC =
  "a visitor's phone reaches the broker over the Internet, so give its public DNS name";
const DEFAULTS = [...DEFAULT_EXCLUDED_LINK_PATHS];
const withoutDefault = (...paths: string[]) => DEFAULTS.filter((path) => !paths.includes(path));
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

  it.each([' 2', '2 ', '\t2\n'])('take the build number %j, trimmed as the lists are', (value) => {
    expect(readBuildNumber({ APP_BUILD_NUMBER: value })).toBe(2);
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
      { APP_LINK_HOSTS: `x.b.example,${LONG_HOST}`, EXPO_PUBLIC_START_URL: 'https://a.example' },
      ['a.example', 'x.b.example', LONG_HOST],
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
      excludedLinkPaths: [...DEFAULTS, '/auth/*/done', '/sso/cb.php*', "/(x)@!$&'+;=:%20~_-"],
      sitePermissions: ['microphone', 'location'],
    });
  });

  it.each([
    ['/account/*', [...DEFAULTS, '/account/*']],
    ['/account/*, -/callback*', [...withoutDefault('/callback*'), '/account/*']],
    ['-/callback*,-/__/auth/handler*', withoutDefault('/callback*', '/__/auth/handler*')],
    ['-/callback*,-/callback*', withoutDefault('/callback*')],
    ['/callback*,/account/*,/account/*', [...DEFAULTS, '/account/*']],
    [DEFAULTS.map((path) => `-${path}`).join(','), []],
    ['/konto/%C3%BCbersicht', [...DEFAULTS, '/konto/%C3%BCbersicht']],
    ['/v1/*/done,/a%2F%2a', [...DEFAULTS, '/v1/*/done', '/a%2F%2a']],
    ['/*.pdf,/*/', [...DEFAULTS, '/*.pdf', '/*/']],
  ])(
    'leave the default sign-in returns to the browser with APP_LINK_EXCLUDED_PATHS=%j added or taken out: %j',
    (value, excludedLinkPaths) => {
      expect(checkBuildSettings({ APP_LINK_EXCLUDED_PATHS: value })).toMatchObject({
        excludedLinkPaths,
      });
    },
  );

  it('report every bad setting, each on its own line naming it, in one run', () => {
    const run = () =>
      checkBuildSettings({
        EXPO_PUBLIC_START_URL: 'https://localhost/',
        EXPO_PUBLIC_PROBE_URL_2: 'http://probe.example.org/',
        EXPO_PUBLIC_PROBE_URL_3: '',
        APP_BUILD_NUMBER: 'seven',
        APP_LINK_HOSTS: 'lindenshop',
        SIGN_IN_HOSTS: 'auth.example.org:8443',
        APP_LINK_EXCLUDED_PATHS: '/*',
        SITE_PERMISSIONS: 'gps',
      });
    expect(run).toThrow(BuildSettingError);
    let lines: string[] = [];
    try {
      run();
    } catch (error) {
      lines = (error as BuildSettingError).message.split('\n');
      expect(error).toMatchObject({ name: 'BuildSettingError', problems: lines });
    }
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_START_URL',
      'EXPO_PUBLIC_PROBE_URL_2',
      'EXPO_PUBLIC_PROBE_URL_3',
      'APP_BUILD_NUMBER',
      'APP_LINK_HOSTS',
      'SIGN_IN_HOSTS',
      'APP_LINK_EXCLUDED_PATHS',
      'SITE_PERMISSIONS',
    ]);
  });

  it.each([
    [{ EXPO_PUBLIC_START_URL: 'https://a.example/', SIGN_IN_HOSTS: 'A.example' }, 'a.example'],
    [
      {
        EXPO_PUBLIC_START_URL: 'https://a.example/x',
        APP_LINK_HOSTS: 'b.example',
        SIGN_IN_HOSTS: 'b.example',
      },
      'b.example',
    ],
  ])(
    'refuse a sign-in host that is a link host, also beside a bad start address: %j',
    (input, host) => {
      expect(() => checkBuildSettings(input)).toThrow(
        expect.objectContaining({
          message: expect.stringContaining(`SIGN_IN_HOSTS names "${host}", a link host`),
        }),
      );
    },
  );

  const OWN_PROBE = 'https://shop.example.org/robots.txt';

  it.each([
    [{}, null],
    [{ EXPO_PUBLIC_PROBE_URL_1: OWN_PROBE }, null],
    [
      { EXPO_PUBLIC_START_URL: 'https://shop.example.org/' },
      "Notice: EXPO_PUBLIC_PROBE_URL_1, EXPO_PUBLIC_PROBE_URL_2 and EXPO_PUBLIC_PROBE_URL_3 are still the template's, so every visitor's app will ask dummyapi.online, jsonplaceholder.typicode.com and dummyjson.com whether the Internet can be reached; set them to https: addresses of your own (any HTTP answer counts), such as EXPO_PUBLIC_PROBE_URL_1=https://shop.example.org/robots.txt in .env.",
    ],
    [
      {
        EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
        EXPO_PUBLIC_PROBE_URL_1: OWN_PROBE,
        EXPO_PUBLIC_PROBE_URL_3: OWN_PROBE,
      },
      "Notice: EXPO_PUBLIC_PROBE_URL_2 is still the template's, so every visitor's app will ask jsonplaceholder.typicode.com whether the Internet can be reached; set it to an https: address of your own (any HTTP answer counts), such as EXPO_PUBLIC_PROBE_URL_2=https://shop.example.org/robots.txt in .env.",
    ],
    [
      {
        EXPO_PUBLIC_START_URL: 'not a url',
        EXPO_PUBLIC_PROBE_URL_1: OWN_PROBE,
        EXPO_PUBLIC_PROBE_URL_2: OWN_PROBE,
        EXPO_PUBLIC_PROBE_URL_3: 'https://dummyjson.com/products/1',
      },
      "Notice: EXPO_PUBLIC_PROBE_URL_3 is still the template's, so every visitor's app will ask dummyjson.com whether the Internet can be reached; set it to an https: address of your own (any HTTP answer counts), such as EXPO_PUBLIC_PROBE_URL_3=https://your.site/robots.txt in .env.",
    ],
    [
      {
        EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
        EXPO_PUBLIC_PROBE_URL_1: OWN_PROBE,
        EXPO_PUBLIC_PROBE_URL_2: OWN_PROBE,
        EXPO_PUBLIC_PROBE_URL_3: OWN_PROBE,
      },
      null,
    ],
  ])('with %j, notice the third-party probes: %j', (input, notice) => {
    expect(probeNotice(input)).toBe(notice);
  });

  it('report the bundle settings all at once too', () => {
    expect(() =>
      readBundleSettings({
        EXPO_PUBLIC_PROBE_URL_1: 'ftp://a.example/',
        EXPO_PUBLIC_PROBE_URL_3: '/x',
      }),
    ).toThrow(
      new BuildSettingError([
        'EXPO_PUBLIC_PROBE_URL_1 must be an absolute https: URL; got "ftp://a.example/".',
        'EXPO_PUBLIC_PROBE_URL_3 must be an absolute https: URL; got "/x".',
      ]),
    );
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
      'shop-.my.site',
      `${HOSTS_RULE} "shop-.my.site" has a label that starts or ends with a hyphen ("shop-").`,
    ],
    [
      'APP_LINK_HOSTS',
      'bü cher.de',
      `${HOSTS_RULE} "bü cher.de" is an international name; give it in punycode.`,
    ],
    [
      'APP_LINK_HOSTS',
      '10.0.0.20',
      `${HOSTS_RULE} "10.0.0.20" is an IP address; links are verified for DNS names alone.`,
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
    ['APP_LINK_EXCLUDED_PATHS', 'callback*', `${PATHS_RULE} "callback*" does not start with "/".`],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '-callback*',
      `${PATHS_RULE} "-callback*" does not start with "/".`,
    ],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '/auth/callback?x=1',
      `${PATHS_RULE} "/auth/callback?x=1" has a query; give the path alone.`,
    ],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '/cb,/auth#top',
      `${PATHS_RULE} "/auth#top" has a fragment; give the path alone.`,
    ],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '/a b',
      `${PATHS_RULE} "/a b" has characters that a URL path holds only percent-encoded; percent-encode them: "/a%20b".`,
    ],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '/konto/übersicht',
      `${PATHS_RULE} "/konto/übersicht" has characters that a URL path holds only percent-encoded; percent-encode them: "/konto/%C3%BCbersicht".`,
    ],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '-/a"b<c>{d}|^`\\',
      `${PATHS_RULE} "-/a"b<c>{d}|^\`\\" has characters that a URL path holds only percent-encoded; percent-encode them: "/a%22b%3Cc%3E%7Bd%7D%7C%5E%60%5C".`,
    ],
    ['APP_LINK_EXCLUDED_PATHS', '/cb,,/done', `${PATHS_RULE} "" names no path.`],
    ['APP_LINK_EXCLUDED_PATHS', '-', `${PATHS_RULE} "-" names no path.`],
    ...['/a%zz', '/a%2', '/a%'].map(
      (path) =>
        [
          'APP_LINK_EXCLUDED_PATHS',
          path,
          `${PATHS_RULE} "${path}" has a "%" without two hex digits after it; write a "%" of the path as "%25".`,
        ] as const,
    ),
    ...['/a%C3', '/a%FF', '/%C3%28'].map(
      (path) =>
        [
          'APP_LINK_EXCLUDED_PATHS',
          path,
          `${PATHS_RULE} "${path}" has percent-escapes that are no UTF-8 text; percent-encode the UTF-8 bytes of each character, such as "%C3%BC" for "ü".`,
        ] as const,
    ),
    [
      'APP_LINK_EXCLUDED_PATHS',
      '/account/*,/',
      'APP_LINK_EXCLUDED_PATHS has "/", which is the site\'s start page, whose links must open the app; name the paths that must stay with the browser alone, such as "/account/*".',
    ],
    ...['/*', '/**'].map(
      (path) =>
        [
          'APP_LINK_EXCLUDED_PATHS',
          path,
          `APP_LINK_EXCLUDED_PATHS has "${path}", which leaves every page of the site to the browser, none to the app; name the paths that must stay with the browser alone, such as "/account/*".`,
        ] as const,
    ),
    [
      'APP_LINK_EXCLUDED_PATHS',
      '-/callback*,-/account/*',
      `APP_LINK_EXCLUDED_PATHS takes out "/account/*", which is none of the default sign-in returns; take out only some of ${DEFAULTS.map((path) => `"${path}"`).join(', ')}, each with a leading "-".`,
    ],
    [
      'APP_LINK_EXCLUDED_PATHS',
      '/callback*,/account/*,-/callback*',
      'APP_LINK_EXCLUDED_PATHS both adds and takes out "/callback*"; keep one of the two.',
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://localhost/',
      `EXPO_PUBLIC_START_URL has the host "localhost", which is this computer's own name; ${LINK_PUBLIC}; got "https://localhost/".`,
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://shop.localhost/',
      `EXPO_PUBLIC_START_URL has the host "shop.localhost", which is this computer's own name; ${LINK_PUBLIC}; got "https://shop.localhost/".`,
    ],
    [
      'EXPO_PUBLIC_START_URL',
      'https://lindenshop/',
      `EXPO_PUBLIC_START_URL has the host "lindenshop", which is a name of one label, which no public DNS answers; ${LINK_PUBLIC}; got "https://lindenshop/".`,
    ],
    [
      'APP_LINK_HOSTS',
      'www.my.site,lindenshop',
      `${HOSTS_RULE} "lindenshop" is a name of one label, which no public DNS answers; ${LINK_PUBLIC}.`,
    ],
    [
      'APP_LINK_HOSTS',
      'LocalHost',
      `${HOSTS_RULE} "LocalHost" is this computer's own name; ${LINK_PUBLIC}.`,
    ],
    [
      'APP_LINK_HOSTS',
      'www.your.site?x',
      `${HOSTS_RULE} "www.your.site?x" has a query; give the host name alone.`,
    ],
    [
      'APP_LINK_HOSTS',
      'www.your.site?x=/a',
      `${HOSTS_RULE} "www.your.site?x=/a" has a query; give the host name alone.`,
    ],
    [
      'APP_LINK_HOSTS',
      'www.your.site#top',
      `${HOSTS_RULE} "www.your.site#top" has a fragment; give the host name alone.`,
    ],
    [
      'APP_LINK_HOSTS',
      'www.your.site/a?x',
      `${HOSTS_RULE} "www.your.site/a?x" has a path; give the host name alone.`,
    ],
    [
      'SIGN_IN_HOSTS',
      'login.my.site:8443',
      `${SIGN_IN_RULE} "login.my.site:8443" has a port; the app knows the broker's pages by their host name, on any port.`,
    ],
    [
      'SIGN_IN_HOSTS',
      '10.0.0.2',
      `${SIGN_IN_RULE} "10.0.0.2" is an IP address; give the broker's DNS name.`,
    ],
    [
      'SIGN_IN_HOSTS',
      'localhost',
      `${SIGN_IN_RULE} "localhost" is this computer's own name; ${SIGN_IN_PUBLIC}.`,
    ],
    [
      'SIGN_IN_HOSTS',
      'keycloak',
      `${SIGN_IN_RULE} "keycloak" is a name of one label, which no public DNS answers; ${SIGN_IN_PUBLIC}.`,
    ],
    [
      'APP_BUILD_NUMBER',
      ' ',
      'APP_BUILD_NUMBER must be a whole number from 1 to 2100000000; got " ".',
    ],
    [
      'APP_BUILD_NUMBER',
      '2 2',
      'APP_BUILD_NUMBER must be a whole number from 1 to 2100000000; got "2 2".',
    ],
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
