import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent } from 'node:https';
import type { Socket } from 'node:net';
import { connect } from 'node:tls';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { checkAppLinks, siteOrigin } from './check';
import { UsageError, linkSettings, type Environment } from './command-line';
import { APPLICATION_ID, appleAppSiteAssociation, assetLinks } from './site-files';
import { refusedOrigin, serveHttps, type TestServer } from '../../test/servers';
import { makeTestCertificates, type TestCertificates } from '../../test/tls';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const TEAM = 'ABCDE12345';
const BOTH_KEYS = ['--sha256', KEY, '--sha256', OTHER_KEY];
const SITE = {
  EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
  APP_LINK_EXCLUDED_PATHS: '/done*',
};
const ASSET_LINKS = '/.well-known/assetlinks.json';
const ASSOCIATION = '/.well-known/apple-app-site-association';

const EXCLUDED = linkSettings(SITE).excludedPaths;
const APP_ID = `${TEAM}.${APPLICATION_ID}`;
const PASSWORDS = "the password manager offers the site's saved passwords and passkeys in the app";
const ASSET_LINKS_RIGHT = `names ${APPLICATION_ID} for links with every given fingerprint (2); delegate_permission/common.get_login_creds is present: ${PASSWORDS}`;
const ASSOCIATION_RIGHT = `names ${APP_ID} for every page, leaving APP_LINK_EXCLUDED_PATHS (${EXCLUDED.length}) to the browser; webcredentials names ${APP_ID}: ${PASSWORDS}`;

const RIGHT: Record<string, unknown> = {
  [ASSET_LINKS]: assetLinks([KEY, OTHER_KEY]),
  [ASSOCIATION]: appleAppSiteAssociation(TEAM, EXCLUDED),
};

let certificates: TestCertificates;
const servers: TestServer[] = [];

beforeAll(() => {
  certificates = makeTestCertificates();
});

afterAll(() => Promise.all(servers.map((server) => server.close())));

/** A site on localhost, whose name the test certificate holds, answering as `answer` says. */
async function site(answer: (path: string, res: ServerResponse, req: IncomingMessage) => void) {
  const server = await serveHttps(certificates.server, (req, res) =>
    answer(req.url ?? '/', res, req),
  );
  servers.push(server);
  return server.origin.replace('127.0.0.1', 'localhost');
}

const json = (res: ServerResponse, body: unknown) =>
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));

const serveRight = (path: string, res: ServerResponse) =>
  path in RIGHT ? json(res, RIGHT[path]) : res.writeHead(404).end();

/** The check's exit code and lines, run in this process and trusting the test CA. */
async function check(args: string[], deadlineMs?: number, env: Environment = SITE, agent?: Agent) {
  const lines: string[] = [];
  const code = await checkAppLinks(args, env, (line) => lines.push(line), {
    ca: certificates.ca,
    deadlineMs,
    agent,
  });
  return { code, lines };
}

describe('--site', () => {
  it.each([
    ['https://www.example.com', 'https://www.example.com'],
    ['https://www.example.com/', 'https://www.example.com'],
    ['https://LOCALHOST:40000', 'https://localhost:40000'],
    ['https://localhost:443', 'https://localhost'],
    ['https://bücher.de', 'https://xn--bcher-kva.de'],
    ['HTTPS://Shop.Example.COM/', 'https://shop.example.com'],
  ])('takes %s as the origin %s', (value, origin) => {
    expect(siteOrigin(value)).toBe(origin);
  });

  it.each([
    ['www.example.com', 'is not a URL'],
    ['http://www.example.com', 'is not an https: address'],
    ['https://user:secret@www.example.com', 'has a user name or password'],
    ['https://user@www.example.com', 'has a user name or password'],
    ['https://:secret@www.example.com', 'has a user name or password'],
    ['https://www.example.com/shop', 'has the path "/shop"'],
    ['https://www.example.com/?a=1', 'has a query'],
    ['https://www.example.com/?', 'has a query'],
    ['https://www.example.com/#x', 'has a fragment'],
    [
      'https://www.example.com.',
      'has the host "www.example.com.", which ends in a dot; give the name without it',
    ],
    ['https://a..b', 'has the host "a..b", which has an empty label'],
    [
      'https://-bad-.site',
      'has the host "-bad-.site", which has a label that starts or ends with a hyphen ("-bad-")',
    ],
    ['https://*.example.com', 'has the host "*.example.com", which is a wildcard; name each host'],
    [
      'https://127.0.0.1:4000',
      'has the host "127.0.0.1", which is an IP address; links are verified for DNS names alone',
    ],
    [
      'https://[::1]',
      'has the host "[::1]", which is an IP address; links are verified for DNS names alone',
    ],
    [
      'https://under_score.example.com',
      'has the host "under_score.example.com", which has "_", which no host name has',
    ],
  ])('refuses %s: it %s', (value, reason) => {
    let message = '';
    try {
      siteOrigin(value);
    } catch (error) {
      if (error instanceof UsageError) message = error.message;
    }
    expect(message).toBe(
      `--site "${value.replace(/\/\/[^/]*@/, '//***@')}" ${reason}; give an https origin, such as https://www.your.site.`,
    );
  });
});

describe('the check', () => {
  it('passes a site that serves both files as the app-links command writes them', async () => {
    const origin = await site(serveRight);

    const { code, lines } = await check(['--site', origin, ...BOTH_KEYS, '--team-id', TEAM]);

    expect(lines).toEqual([
      `ok    ${origin}${ASSET_LINKS} ${ASSET_LINKS_RIGHT}`,
      `ok    ${origin}${ASSOCIATION} ${ASSOCIATION_RIGHT}`,
    ]);
    expect(code).toBe(0);
  });

  it('passes a site that always compresses, that includes its statements, and that has a large statement list', async () => {
    const included = await site((_, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
        .end(gzipSync(JSON.stringify(RIGHT[ASSET_LINKS]))),
    );
    const large = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'web', site: 'https://x.example' },
        note: 'x'.repeat(200_000),
      },
      { include: `${included}/shared.json` },
    ];
    const origin = await site((_, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'br' })
        .end(brotliCompressSync(JSON.stringify(large))),
    );

    const { code, lines } = await check(['--site', origin, ...BOTH_KEYS]);

    expect(lines[0]).toMatch(
      new RegExp(
        `^ok {4}.* names ${APPLICATION_ID} for links with every given fingerprint \\(2\\)`,
      ),
    );
    expect(code).toBe(0);
  });

  it('says what is wrong with each file, in one line each, and fails', async () => {
    const bom = await site((path, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(`\uFEFF${JSON.stringify(RIGHT[path])}`),
    );
    const tooLarge = await site((path, res) =>
      json(
        res,
        path === ASSOCIATION
          ? { ...(RIGHT[path] as object), padding: 'x'.repeat(128 * 1024) }
          : RIGHT[path],
      ),
    );
    const slow = await site((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      const trickle = setInterval(() => res.write(' '), 2000);
      res.on('close', () => clearInterval(trickle));
    });

    const { code, lines } = await check(
      [
        ...[bom, tooLarge, slow].flatMap((origin) => ['--site', origin]),
        '--sha256',
        KEY,
        '--team-id',
        TEAM,
      ],
      1000,
    );

    expect(lines).toEqual([
      `WRONG ${bom}${ASSET_LINKS} starts with a UTF-8 byte-order mark, which Android's verifier reads as part of the JSON, and refuses the file; save it without one`,
      `warn  ${bom}${ASSOCIATION} starts with a UTF-8 byte-order mark, which JSON sent over a network must not have and Apple does not say it accepts; save it without one; ${ASSOCIATION_RIGHT}`,
      expect.stringMatching(new RegExp(`^ok {4}${tooLarge}${ASSET_LINKS} `)),
      `WRONG ${tooLarge}${ASSOCIATION} is larger than 131072 bytes (decoded); Apple takes at most 128 KB`,
      `WRONG ${slow}${ASSET_LINKS} cannot be fetched: the body did not arrive in full within 1 s`,
      `WRONG ${slow}${ASSOCIATION} cannot be fetched: the body did not arrive in full within 1 s`,
      "One --sha256: store installs are signed with Play's app signing key, and the builds you install yourself with the upload key; give both, unless they are one key.",
    ]);
    expect(code).toBe(1);
  });

  it('fails for nothing but warnings, and says what it did not check', async () => {
    const origin = await site((_, res) =>
      json(res, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: (RIGHT[ASSET_LINKS] as { target: object }[])[0].target,
        },
      ]),
    );

    const { code, lines } = await check(['--site', origin, '--site', `${origin}/`]);

    expect(lines).toEqual([
      `warn  ${origin}${ASSET_LINKS} names ${APPLICATION_ID} for links with 2 fingerprint(s); delegate_permission/common.get_login_creds is missing: the password manager does not offer the site's saved passwords and passkeys in the app`,
      "No --sha256: the fingerprints were not compared with the app's signing keys.",
      'No team id: the apple-app-site-association files were not checked; give --team-id or set APPLE_TEAM_ID.',
    ]);
    expect(code).toBe(0);
  });

  it('fetches no include but over HTTPS', async () => {
    const asked: string[] = [];
    const origin = await site((path, res) => {
      asked.push(path);
      json(res, [{ include: 'http://localhost/plain.json' }, ...(RIGHT[ASSET_LINKS] as object[])]);
    });

    const { lines } = await check(['--site', origin, ...BOTH_KEYS]);

    expect(lines[0]).toBe(
      `WRONG ${origin}${ASSET_LINKS} includes "http://localhost/plain.json", which is no https: address: Android's verifier fails on it and leaves the host unverified; serve the included list over https:`,
    );
    expect(asked).toEqual([ASSET_LINKS]);
  });

  it('checks every link host when no --site is given, and names the default site only then', async () => {
    const origin = await site(serveRight);
    // Whatever listens on this machine's port 443: every connection goes to a port that refuses.
    const refused = Number(new URL(await refusedOrigin()).port);
    const asked: string[] = [];
    const refusing = new Agent();
    Object.assign(refusing, {
      createConnection: (options: { host: string; servername?: string }) => {
        asked.push(options.servername ?? options.host);
        return connect({ ...options, host: '127.0.0.1', port: refused }) as Socket;
      },
    });

    const linkHosts = await check(
      [...BOTH_KEYS],
      undefined,
      {
        EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
        APP_LINK_HOSTS: 'www.example.org',
      },
      refusing,
    );
    const given = await check(['--site', origin, ...BOTH_KEYS], undefined, {});

    expect(linkHosts.lines.slice(0, 2)).toEqual([
      `WRONG https://shop.example.org/.well-known/assetlinks.json cannot be fetched: connect ECONNREFUSED 127.0.0.1:${refused}`,
      `WRONG https://www.example.org/.well-known/assetlinks.json cannot be fetched: connect ECONNREFUSED 127.0.0.1:${refused}`,
    ]);
    expect(asked.sort()).toEqual(['shop.example.org', 'www.example.org']);
    expect(linkHosts.code).toBe(1);
    expect(given.lines[0]).toMatch(/^ok {4}https:\/\/localhost:/);
    expect(given.lines.join('\n')).not.toContain('EXPO_PUBLIC_START_URL');
  });

  it('fetches no include of a list that Android refuses, and none that it does not follow', async () => {
    const asked: string[] = [];
    const included = await site((path, res) => {
      asked.push(path);
      json(res, RIGHT[ASSET_LINKS]);
    });
    const refused = await site((_, res) =>
      json(res, [
        { include: `${included}/shared.json` },
        { ...(RIGHT[ASSET_LINKS] as object[])[0], version: 2 },
      ]),
    );
    const relative = await site((_, res) =>
      json(res, [{ include: 'shared.json' }, ...(RIGHT[ASSET_LINKS] as object[])]),
    );

    const { lines } = await check(['--site', refused, '--site', relative, ...BOTH_KEYS]);

    expect(lines.slice(0, 2)).toEqual([
      `WRONG ${refused}${ASSET_LINKS} its statement 2 has version = 2, a number, which Android's parser does not read: write it as a string ("2"), and Android's verifier then refuses the whole file`,
      `warn  ${relative}${ASSET_LINKS} includes "shared.json", which is no absolute https: address: Android reads nothing from it; give the included list's https: address; ${ASSET_LINKS_RIGHT}`,
    ]);
    expect(asked).toEqual([]);
  });

  it.each([
    [404, true],
    [400, true],
    [451, true],
    [301, false],
    [500, false],
  ])(
    'looks for an apple-app-site-association at the root when its address answers %d: %s',
    async (status, looked) => {
      const asked: string[] = [];
      const origin = await site((path, res) => {
        asked.push(path);
        if (path === ASSOCIATION) res.writeHead(status, { location: '/elsewhere' }).end();
        else json(res, path === ASSET_LINKS ? RIGHT[ASSET_LINKS] : RIGHT[ASSOCIATION]);
      });

      const { lines } = await check(['--site', origin, ...BOTH_KEYS, '--team-id', TEAM]);

      expect(asked.includes('/apple-app-site-association')).toBe(looked);
      expect(lines[1].includes('a file is served at')).toBe(looked);
    },
  );

  it('takes the team id from APPLE_TEAM_ID', async () => {
    const origin = await site(serveRight);

    const { lines } = await check(['--site', origin, ...BOTH_KEYS], undefined, {
      ...SITE,
      APPLE_TEAM_ID: TEAM,
    });

    expect(lines).toEqual([
      `ok    ${origin}${ASSET_LINKS} ${ASSET_LINKS_RIGHT}`,
      `ok    ${origin}${ASSOCIATION} ${ASSOCIATION_RIGHT}`,
    ]);
  });

  it('judges each file by its own verifier: a key twice, a JSON fault in one line, an include that fails', async () => {
    const statement = JSON.stringify(RIGHT[ASSET_LINKS]).slice(1, -1);
    const twice = await site((path, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(
          path === ASSET_LINKS
            ? `[${statement.replace('"relation":', '"relation":[],"relation":')}]`
            : JSON.stringify(RIGHT[path]).replace(
                '"webcredentials":',
                '"webcredentials":{},"webcredentials":',
              ),
        ),
    );
    const trailingComma = await site((_, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(`[\n  ${statement},\n]\n`),
    );
    const missing = `${await site((_, res) => res.writeHead(404).end())}/shared.json`;
    const including = await site((_, res) =>
      json(res, [{ include: missing }, ...(RIGHT[ASSET_LINKS] as object[])]),
    );

    const { lines } = await check([
      ...[twice, trailingComma, including].flatMap((origin) => ['--site', origin]),
      ...BOTH_KEYS,
      '--team-id',
      TEAM,
    ]);

    expect(lines.slice(0, 5)).toEqual([
      `WRONG ${twice}${ASSET_LINKS} its statement 1 has the key "relation" twice, and Android's verifier then refuses the whole file: keep one`,
      `warn  ${twice}${ASSOCIATION} has the key "webcredentials" twice, and Apple does not say which one it reads: keep one; ${ASSOCIATION_RIGHT}`,
      `WRONG ${trailingComma}${ASSET_LINKS} is not valid JSON at line 3, column 1: "]" after a comma, which JSON does not allow: take the last comma out`,
      `WRONG ${trailingComma}${ASSOCIATION} is not valid JSON at line 3, column 1: "]" after a comma, which JSON does not allow: take the last comma out`,
      `warn  ${including}${ASSET_LINKS} its include ${missing} answers 404; it must answer 200; Android reads this file's own statements without it; ${ASSET_LINKS_RIGHT}`,
    ]);
  });

  it("fails an assetlinks.json that comes slower than Android's read limit, and waits longer for Apple's file", async () => {
    const origin = await site((path, res) => {
      // Within the command's deadline, and past Android's limit on a read.
      const answer = setTimeout(() => serveRight(path, res), 7000);
      res.on('close', () => clearTimeout(answer));
    });

    const { lines } = await check(['--site', origin, ...BOTH_KEYS, '--team-id', TEAM]);

    expect(lines).toEqual([
      `WRONG ${origin}${ASSET_LINKS} cannot be fetched: the server did not answer the request: nothing came for 5 s, and Android's verifier gives up on a read after 5 s; serve the file so that it answers sooner (as a static file)`,
      `ok    ${origin}${ASSOCIATION} ${ASSOCIATION_RIGHT}`,
    ]);
  }, 20_000);

  it('says that an apple-app-site-association is served at the root alone, and where Apple looks', async () => {
    const origin = await site((path, res) =>
      path === '/apple-app-site-association'
        ? json(res, RIGHT[ASSOCIATION])
        : serveRight(path === ASSOCIATION ? '/nothing' : path, res),
    );
    const host = new URL(origin).host;

    const { lines, code } = await check(['--site', origin, ...BOTH_KEYS, '--team-id', TEAM]);

    expect(lines[1]).toBe(
      `WRONG ${origin}${ASSOCIATION} answers 404; it must answer 200; a file is served at https://${host}/apple-app-site-association instead, where Apple's older guides placed it; Apple now documents only /.well-known/apple-app-site-association, which iOS 14 and newer read through Apple's CDN (what it holds for the host: https://app-site-association.cdn-apple.com/a/v1/${host}): serve the same file there`,
    );
    expect(code).toBe(1);
  });

  it('verifies dynamic app links and an association for some paths, saying what each leaves out', async () => {
    const [statement] = RIGHT[ASSET_LINKS] as object[];
    const origin = await site((path, res) =>
      path === ASSET_LINKS
        ? json(res, [
            {
              ...statement,
              relation_extensions: {
                'delegate_permission/common.handle_all_urls': {
                  dynamic_app_link_components: [{ '/': '/account/*', exclude: true }, { '/': '*' }],
                },
              },
            },
          ])
        : json(res, {
            applinks: { details: [{ appIDs: [APP_ID], components: [{ '/': '/products/*' }] }] },
            webcredentials: { apps: [APP_ID] },
          }),
    );

    const { lines, code } = await check(['--site', origin, ...BOTH_KEYS, '--team-id', TEAM]);

    expect(lines).toEqual([
      `ok    ${origin}${ASSET_LINKS} ${ASSET_LINKS_RIGHT}; on Android 15 and newer, its dynamic_app_link_components leave "/account/*" to the browser`,
      `warn  ${origin}${ASSOCIATION} opens ${APP_ID} for "/products/*" alone: "/" and other pages ("/any/page?id=1#top") open in Safari; webcredentials names ${APP_ID}: ${PASSWORDS}`,
    ]);
    expect(code).toBe(0);
  });

  it('prints its usage for --help, and checks nothing', async () => {
    const { code, lines } = await check(['--help']);

    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(/^Fetches [^]*\nUsage: npm run app-links:check -- \[--site/);
  });
});
