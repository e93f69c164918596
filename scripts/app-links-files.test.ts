import {
  UsageError,
  appleAppSiteAssociation,
  assetLinks,
  checkedFingerprints,
  checkedOptionalTeamId,
  linkSettings,
  readOptions,
} from './app-links-files';
import { judgeAssetLinks, judgeAssociation, verdict } from './app-links-verdicts';
import { DEFAULT_EXCLUDED_LINK_PATHS } from '../src/application/build-setting-rules';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const SHA1 = Array.from({ length: 20 }, () => 'CD').join(':');

/** The message of the `UsageError` that `run` throws. */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof UsageError) return error.message;
    throw error;
  }
  throw new Error('nothing was refused');
}

describe('--sha256', () => {
  it.each([
    [[KEY], [KEY]],
    [[KEY.toLowerCase()], [KEY]],
    [[`  ${KEY}\n`], [KEY]],
    [
      [KEY, OTHER_KEY.toLowerCase(), KEY],
      [KEY, OTHER_KEY],
    ],
    [[], []],
  ])('takes %j as %j: upper case, trimmed, each key once', (values, fingerprints) => {
    expect(checkedFingerprints(values)).toEqual(fingerprints);
  });

  it.each([
    [`${KEY}:AB`, 'must be a SHA-256 certificate fingerprint'],
    [`Z${KEY}`, 'must be a SHA-256 certificate fingerprint'],
    [`${KEY.replaceAll(':', '')}AB`, 'must be a SHA-256 certificate fingerprint'],
    [`${SHA1.replaceAll(':', '')}AB`, 'must be a SHA-256 certificate fingerprint'],
    [
      `  SHA256: ${KEY}`,
      `has keytool's "SHA256:" label; give the fingerprint alone: --sha256 ${KEY}.`,
    ],
    [DEBUG_KEY, 'is the debug key of the project template, which anyone has'],
    [DEBUG_KEY.toLowerCase(), 'is the debug key of the project template'],
    [KEY.slice(3), 'must be a SHA-256 certificate fingerprint, 32 hex bytes separated by colons'],
    [`${KEY.slice(0, -2)}XY`, 'must be a SHA-256 certificate fingerprint'],
    ['', 'must be a SHA-256 certificate fingerprint'],
    [
      KEY.replaceAll(':', '').toLowerCase(),
      `has no colons (apksigner prints it so); give it as 32 hex bytes separated by colons: --sha256 ${KEY}.`,
    ],
    [
      `SHA256: ${KEY}`,
      `has keytool's "SHA256:" label; give the fingerprint alone: --sha256 ${KEY}.`,
    ],
    [
      `sha-256:${KEY}`,
      `has keytool's "sha-256:" label; give the fingerprint alone: --sha256 ${KEY}.`,
    ],
    [
      `${KEY},${OTHER_KEY}`,
      `holds 2 fingerprints; give each with its own --sha256: --sha256 ${KEY} --sha256 ${OTHER_KEY}`,
    ],
    [
      `${KEY} ${OTHER_KEY.toLowerCase()}`,
      `holds 2 fingerprints; give each with its own --sha256: --sha256 ${KEY} --sha256 ${OTHER_KEY}`,
    ],
    [
      SHA1,
      'is a SHA-1 fingerprint; give the certificate\'s SHA-256 fingerprint (keytool prints it after "SHA256:")',
    ],
    [SHA1.replaceAll(':', ''), 'is a SHA-1 fingerprint'],
    [`SHA1: ${KEY}`, 'is a SHA-1 fingerprint'],
  ])('refuses "%s", saying how to give it', (value, message) => {
    const refused = refusal(() => checkedFingerprints([KEY, value]));
    expect(refused.startsWith(`--sha256 "${value}" ${message}`)).toBe(true);
    expect(refused).not.toContain('\n');
  });
});

describe('--team-id', () => {
  it.each([
    [undefined, undefined],
    [['ABCDE12345'], 'ABCDE12345'],
    [[' ABCDE12345\t'], 'ABCDE12345'],
  ])('takes %j as %j', (values, teamId) => {
    expect(checkedOptionalTeamId(values)).toBe(teamId);
  });

  it.each([
    [
      ['ABCDE123456'],
      '--team-id must be an Apple team id, 10 capital letters and digits; got "ABCDE123456".',
    ],
    [
      ['-ABCDE12345'],
      '--team-id must be an Apple team id, 10 capital letters and digits; got "-ABCDE12345".',
    ],
    [
      ['abcde12345'],
      '--team-id must be an Apple team id, 10 capital letters and digits; got "abcde12345".',
    ],
    [
      ['ABCDE1234'],
      '--team-id must be an Apple team id, 10 capital letters and digits; got "ABCDE1234".',
    ],
    [
      ['ABCDE12345', 'ZZZZZ99999'],
      '--team-id is given 2 times ("ABCDE12345", "ZZZZZ99999"); give it once.',
    ],
  ])('refuses %j', (values, message) => {
    expect(refusal(() => checkedOptionalTeamId(values))).toBe(message);
  });
});

describe('the command line', () => {
  const read = (args: string[]) =>
    readOptions(args, { sha256: { type: 'string', multiple: true } }, 'the usage');

  it('reads the options given, and --help or -h', () => {
    expect(read(['--sha256', KEY, '--sha256', OTHER_KEY])).toEqual({ sha256: [KEY, OTHER_KEY] });
    expect(read(['--help']).help).toBe(true);
    expect(read(['-h']).help).toBe(true);
  });

  it.each([
    [['--sha'], "Unknown option '--sha'"],
    [['extra'], "Unexpected argument 'extra'"],
  ])('refuses %j with the usage', (args, start) => {
    const message = refusal(() => read(args));
    expect(message.startsWith(start)).toBe(true);
    expect(message.endsWith('\nUsage: the usage')).toBe(true);
  });
});

describe('the link settings', () => {
  it('are the start host, APP_LINK_HOSTS and the excluded paths, with a note for the default site', () => {
    expect(linkSettings({ APP_LINK_HOSTS: 'WWW.example.com' })).toEqual({
      hosts: ['example.com', 'www.example.com'],
      excludedPaths: [...DEFAULT_EXCLUDED_LINK_PATHS],
      defaultSiteNote:
        "EXPO_PUBLIC_START_URL is not set, so this is for the template's default site, https://example.com/; set it in .env or the shell.",
    });
    expect(
      linkSettings({
        EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
        APP_LINK_EXCLUDED_PATHS: '/done*',
      }),
    ).toEqual({ hosts: ['shop.example.org'], excludedPaths: ['/done*'], defaultSiteNote: null });
  });

  it('refuse a bad setting with its one line', () => {
    expect(refusal(() => linkSettings({ APP_LINK_HOSTS: 'shop.example.org.' }))).toMatch(
      /^APP_LINK_HOSTS .*"shop\.example\.org\." ends in a dot/,
    );
  });
});

describe('the files', () => {
  it('say that the app with these keys opens every link and may offer the saved passwords', () => {
    expect(assetLinks([KEY, OTHER_KEY])).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmir',
          sha256_cert_fingerprints: [KEY, OTHER_KEY],
        },
      },
    ]);
  });

  it('leave the excluded paths to the browser ahead of the catch-all, and share web credentials', () => {
    expect(appleAppSiteAssociation('ABCDE12345', ['/auth/callback*', '/done'])).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.app.velmir'],
            components: [
              { '/': '/auth/callback*', exclude: true, comment: expect.any(String) },
              { '/': '/done', exclude: true, comment: expect.any(String) },
              { '/': '*' },
            ],
          },
        ],
      },
      webcredentials: { apps: ['ABCDE12345.app.velmir'] },
    });
  });

  it('pass the check as written', () => {
    expect(verdict(judgeAssetLinks(assetLinks([KEY, OTHER_KEY]), [], [KEY, OTHER_KEY])).level).toBe(
      'ok',
    );
    const association = appleAppSiteAssociation('ABCDE12345', [...DEFAULT_EXCLUDED_LINK_PATHS]);
    expect(
      verdict(judgeAssociation(association, 'ABCDE12345', [...DEFAULT_EXCLUDED_LINK_PATHS])),
    ).toEqual({
      level: 'ok',
      says: "names ABCDE12345.app.velmir for every page, leaving APP_LINK_EXCLUDED_PATHS (10) to the browser; webcredentials names ABCDE12345.app.velmir: the password manager offers the site's saved passwords and passkeys in the app",
    });
  });
});
