import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { serveHttps, type TestServer } from './servers';
import { APPLICATION_ID } from '../app.config';
import { linkSettings } from '../scripts/app-links/command-line';
import { makeTestCertificates, type TestCertificates } from './tls';

const run = promisify(execFile);
const projectRoot = join(__dirname, '..');
const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');

const PLAY_SIGNING = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(
  ':',
);
const UPLOAD_KEY = Array.from({ length: 32 }, () => 'ab').join(':');
const TEAM = 'ABCDE12345';
/** The app signing key's fingerprint and the upload key's, as a site owner gives both. */
const BOTH_KEYS = ['--sha256', PLAY_SIGNING, '--sha256', UPLOAD_KEY];
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

let certificates: TestCertificates;
let work: string;
let caFile: string;

/** The app id as a regular expression matches it. */
const APP = APPLICATION_ID.replaceAll('.', '\\.');
/** The paths that the commands leave to the browser on iOS by default. */
const EXCLUDED = linkSettings({}).excludedPaths;

/** `npm run <script> -- …args`, as a site owner runs it, trusting the test CA. */
function command(script: 'write' | 'check', args: string[], env: object = {}): Promise<Outcome> {
  return run(tsx, [join(projectRoot, 'scripts', 'app-links', `${script}.ts`), ...args], {
    cwd: work,
    // The team id of the developer's shell is not the test's.
    env: { ...process.env, APPLE_TEAM_ID: undefined, NODE_EXTRA_CA_CERTS: caFile, ...env },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: Outcome) => error,
  );
}

beforeAll(async () => {
  certificates = makeTestCertificates();
  work = await mkdtemp(join(tmpdir(), 'velmir-app-links-'));
  caFile = join(work, 'ca.pem');
  await writeFile(caFile, certificates.ca);
});

afterAll(() => rm(work, { recursive: true, force: true }));

describe('npm run app-links', () => {
  it('writes both files for every fingerprint and the team, and names their address on every link host', async () => {
    const out = join(work, 'site');
    const { code, stdout, stderr } = await command(
      'write',
      [...BOTH_KEYS, '--team-id', TEAM, '--out', out],
      { APP_LINK_HOSTS: 'www.example.com' },
    );

    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    const read = async (name: string): Promise<unknown> =>
      JSON.parse(await readFile(join(out, '.well-known', name), 'utf8'));
    await expect(read('assetlinks.json')).resolves.toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: APPLICATION_ID,
          sha256_cert_fingerprints: [PLAY_SIGNING, UPLOAD_KEY.toUpperCase()],
        },
      },
    ]);
    await expect(read('apple-app-site-association')).resolves.toEqual({
      applinks: {
        details: [
          {
            appIDs: [`${TEAM}.${APPLICATION_ID}`],
            components: [
              ...EXCLUDED.map((path) => ({
                '/': path,
                exclude: true,
                comment: 'APP_LINK_EXCLUDED_PATHS: stays with the browser',
              })),
              { '/': '*' },
            ],
          },
        ],
      },
      webcredentials: { apps: [`${TEAM}.${APPLICATION_ID}`] },
    });
    expect(stdout).toContain(
      `Wrote site/.well-known/assetlinks.json (${APPLICATION_ID}, 2 fingerprint(s), links and saved passwords).`,
    );
    expect(stdout).toContain("this is for the template's default site, https://example.com/");
    // Worked out apart from the code: echo <hex> | xxd -r -p | base64 | tr '+/' '-_' | tr -d =
    expect(stdout).toContain(
      `  android:apk-key-hash:EBESExQVFhcYGRobHB0eHyAhIiMkJSYnKCkqKywtLi8  (${PLAY_SIGNING})\n`,
    );
    for (const host of ['example.com', 'www.example.com']) {
      expect(stdout).toContain(`  https://${host}/.well-known/assetlinks.json\n`);
      expect(stdout).toContain(`  https://${host}/.well-known/apple-app-site-association\n`);
    }
  }, 30_000);

  it.each([
    [['--sha256', DEBUG_KEY], 'is the debug key of the project template'],
    [['--sha256', DEBUG_KEY.toLowerCase()], 'is the debug key of the project template'],
    [['--sha256', PLAY_SIGNING.slice(3)], 'must be a SHA-256 certificate fingerprint'],
    [['--sha256', PLAY_SIGNING.replaceAll(':', '')], `has no colons (apksigner prints it so)`],
    [['--sha256', `SHA256: ${PLAY_SIGNING}`], `has keytool's "SHA256:" label`],
    [['--sha256', `${PLAY_SIGNING.slice(0, -2)}XY`], 'must be a SHA-256 certificate fingerprint'],
    [['--sha256', PLAY_SIGNING, '--team-id', 'abc'], '--team-id must be an Apple team id'],
    [[], '--sha256 is missing'],
  ])(
    'refuses %j with one line, writing nothing',
    async (args, message) => {
      const out = join(work, 'refused');
      const { code, stderr } = await command('write', [...args, '--out', out]);

      expect(code).toBe(1);
      expect(stderr.split('\n')[0]).toContain(message);
      await expect(readFile(join(out, '.well-known', 'assetlinks.json'))).rejects.toThrow();
    },
    30_000,
  );
});

describe('the commands', () => {
  it.each(['write', 'check'] as const)(
    '%s --help prints the usage and exits 0',
    async (script) => {
      const { code, stdout, stderr } = await command(script, ['--help']);

      expect(stdout).toMatch(/\nUsage: npm run app-links(:check)? -- \[?--/);
      expect(stderr).toBe('');
      expect(code).toBe(0);
    },
    30_000,
  );
});

describe('npm run app-links:check', () => {
  const servers: TestServer[] = [];
  let rightFiles: Record<string, string>;

  /** A site that answers the two well-known paths as `answer` says. */
  async function site(
    answer: (path: string, res: ServerResponse) => void,
    tls = certificates.server,
  ): Promise<string> {
    const server = await serveHttps(tls, (req, res) => answer(req.url ?? '/', res));
    servers.push(server);
    // A link host is a DNS name, and the test certificate is for localhost too.
    return server.origin.replace('127.0.0.1', 'localhost');
  }

  const json = (res: ServerResponse, body: string, type = 'application/json') =>
    res.writeHead(200, { 'content-type': type }).end(body);

  beforeAll(async () => {
    const out = join(work, 'served');
    await command('write', [...BOTH_KEYS, '--team-id', TEAM, '--out', out]);
    rightFiles = {
      '/.well-known/assetlinks.json': await readFile(
        join(out, '.well-known', 'assetlinks.json'),
        'utf8',
      ),
      '/.well-known/apple-app-site-association': await readFile(
        join(out, '.well-known', 'apple-app-site-association'),
        'utf8',
      ),
    };
  }, 30_000);

  afterAll(() => Promise.all(servers.map((server) => server.close())));

  const serveRight = (path: string, res: ServerResponse) =>
    rightFiles[path]
      ? json(res, rightFiles[path], 'application/json; charset=utf-8')
      : res.writeHead(404).end();

  it('passes a site that serves both files right', async () => {
    const origin = await site(serveRight);
    const { code, stdout } = await command('check', [
      '--site',
      origin,
      ...BOTH_KEYS,
      '--team-id',
      TEAM,
    ]);

    expect(stdout.trim().split('\n')).toEqual([
      `ok    ${origin}/.well-known/assetlinks.json names ${APPLICATION_ID} for links with every given fingerprint (2); delegate_permission/common.get_login_creds is present: the password manager offers the site's saved passwords and passkeys in the app`,
      `ok    ${origin}/.well-known/apple-app-site-association names ${TEAM}.${APPLICATION_ID} for every page, leaving APP_LINK_EXCLUDED_PATHS (${EXCLUDED.length}) to the browser; webcredentials names ${TEAM}.${APPLICATION_ID}: the password manager offers the site's saved passwords and passkeys in the app`,
    ]);
    expect(code).toBe(0);
  }, 30_000);

  it('says what is wrong with each host and file, and fails', async () => {
    const statement = (packageName: string, fingerprints: string[]) =>
      JSON.stringify([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: packageName,
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ]);
    const cases: [string, (path: string, res: ServerResponse) => void, RegExp][] = [
      [
        'redirect',
        (path, res) => res.writeHead(301, { location: `https://www.example.com${path}` }).end(),
        /redirects \(301 to https:\/\/www\.example\.com\/\.well-known\/assetlinks\.json\); the verifiers follow no redirect$/,
      ],
      [
        'text/html',
        (path, res) => json(res, rightFiles[path], 'text/html'),
        /is served as text\/html; it must be application\/json$/,
      ],
      [
        'catch-all page',
        (_, res) =>
          json(
            res,
            '<!doctype html><title>Shop</title><div id="root"></div>',
            'text/html; charset=utf-8',
          ),
        /is an HTML page served as text\/html; charset=utf-8 \(a catch-all route\?\)/,
      ],
      [
        'catch-all page, claimed as JSON',
        (_, res) => json(res, '<!doctype html><div id="root"></div>'),
        /is an HTML page, not JSON \(a catch-all route\?\)$/,
      ],
      [
        'another package',
        (_, res) => json(res, statement('com.example.shop', [PLAY_SIGNING, UPLOAD_KEY])),
        new RegExp(`names no statement for ${APP} \\(only com\\.example\\.shop\\)$`),
      ],
      [
        'missing fingerprint',
        (_, res) => json(res, statement(APPLICATION_ID, [UPLOAD_KEY])),
        new RegExp(
          `lacks the fingerprint ${PLAY_SIGNING}: an app signed with that key is not verified$`,
        ),
      ],
      ['missing file', (_, res) => res.writeHead(404).end(), /answers 404; it must answer 200$/],
    ];
    const origins = await Promise.all(cases.map(([, answer]) => site(answer)));
    const untrusted = await site(serveRight, certificates.untrusted);

    const { code, stdout } = await command('check', [
      ...[...origins, untrusted].flatMap((origin) => ['--site', origin]),
      ...BOTH_KEYS,
    ]);

    const lines = stdout.trim().split('\n');
    cases.forEach(([name, , wrong], i) => {
      const line = lines.find((candidate) =>
        candidate.includes(`${origins[i]}/.well-known/assetlinks.json`),
      );
      expect({ name, line: line?.replace(/^WRONG /, '') }).toEqual({
        name,
        line: expect.stringMatching(wrong),
      });
      expect({ name, line: line?.slice(0, 5) }).toEqual({ name, line: 'WRONG' });
    });
    expect(lines.find((line) => line.includes(untrusted))).toMatch(
      /^WRONG .* cannot be fetched: its certificate chain is incomplete: .* NODE_EXTRA_CA_CERTS=\/path\/to\/ca\.pem npm run app-links:check .*\(unable to verify the first certificate\)$/,
    );
    expect(lines.at(-1)).toBe(
      'No team id: the apple-app-site-association files were not checked; give --team-id or set APPLE_TEAM_ID.',
    );
    expect(code).toBe(1);
  }, 30_000);

  it.each([
    [
      'names another team',
      {
        applinks: {
          details: [{ appIDs: [`ZZZZZ99999.${APPLICATION_ID}`], components: [{ '/': '*' }] }],
        },
      },
      new RegExp(`^WRONG .* names no ABCDE12345\\.${APP} in applinks\\.details$`),
      1,
    ],
    [
      'leaves out the root page',
      {
        applinks: {
          details: [
            {
              appIDs: [`${TEAM}.${APPLICATION_ID}`],
              components: [
                ...EXCLUDED.map((path) => ({ '/': path, exclude: true })),
                { '/': '/', exclude: true },
                { '/': '*' },
              ],
            },
          ],
        },
      },
      new RegExp(
        `^warn .* opens ABCDE12345\\.${APP} for "\\*", but not "/": the root page opens in Safari; webcredentials `,
      ),
      0,
    ],
    [
      'covers only the shop',
      {
        applinks: {
          details: [{ appIDs: [`${TEAM}.${APPLICATION_ID}`], components: [{ '/': '/shop/*' }] }],
        },
      },
      new RegExp(
        `^warn .* opens ABCDE12345\\.${APP} for "/shop/\\*" alone: "/" and other pages \\("/any/page\\?id=1#top"\\) open in Safari; webcredentials `,
      ),
      0,
    ],
  ])(
    'finds that an apple-app-site-association %s',
    async (_, association, found, exitCode) => {
      const origin = await site((path, res) =>
        path === '/.well-known/apple-app-site-association'
          ? json(res, JSON.stringify(association))
          : serveRight(path, res),
      );

      const { code, stdout } = await command('check', ['--site', origin, '--team-id', TEAM]);

      const line = stdout
        .split('\n')
        .find((candidate) => candidate.includes('apple-app-site-association'));
      expect(line).toMatch(found);
      expect(code).toBe(exitCode);
    },
    30_000,
  );

  // Names under .test never resolve (RFC 6761), so nothing that listens on this machine answers.
  it('checks every link host when no --site is given, as HTTPS with a certificate Node trusts', async () => {
    const { code, stdout } = await command('check', [], {
      EXPO_PUBLIC_START_URL: 'https://shop.velmir.test/',
      APP_LINK_HOSTS: 'site.velmir.test',
    });

    expect(stdout).toMatch(
      /^WRONG https:\/\/shop\.velmir\.test\/\.well-known\/assetlinks\.json cannot be fetched/m,
    );
    expect(stdout).toMatch(
      /^WRONG https:\/\/site\.velmir\.test\/\.well-known\/assetlinks\.json cannot be fetched/m,
    );
    expect(code).toBe(1);
  }, 30_000);
});
