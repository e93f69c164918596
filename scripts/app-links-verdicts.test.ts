import type { Answer } from './app-links-fetch';
import {
  ASSET_LINKS_FILE,
  ASSOCIATION_FILE,
  followsInclude,
  includeAddresses,
  judgeAssetLinks,
  judgeAssociation,
  served,
  unreadable,
  verdict,
  verdictLine,
  type Finding,
  type Included,
} from './app-links-verdicts';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const THIRD_KEY = Array.from({ length: 32 }, () => 'CC').join(':');
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const LINKS = 'delegate_permission/common.handle_all_urls';
const LOGIN = 'delegate_permission/common.get_login_creds';
const TEAM = 'ABCDE12345';
const APP_ID = `${TEAM}.app.velmir`;

const answer = (body: string | Buffer, fields: Partial<Answer> = {}): Answer => ({
  status: 200,
  location: undefined,
  contentType: 'application/json',
  body: Buffer.from(body),
  tooLarge: false,
  ...fields,
});

describe('how a file is served', () => {
  it.each([
    [answer('[]', { status: 300 }), 'redirects (300 to nowhere); the verifiers follow no redirect'],
    [answer('[]', { status: 400 }), 'answers 400; it must answer 200'],
    [
      answer('[] <html>', { contentType: 'text/plain' }),
      'is served as text/plain; it must be application/json',
    ],
    [
      answer('[]', { contentType: 'text/x-application/json' }),
      'is served as text/x-application/json; it must be application/json',
    ],
    [
      answer('', { status: 301, location: 'https://www.example.com/x' }),
      'redirects (301 to https://www.example.com/x); the verifiers follow no redirect',
    ],
    [answer('', { status: 302 }), 'redirects (302 to nowhere); the verifiers follow no redirect'],
    [answer('[]', { status: 404 }), 'answers 404; it must answer 200'],
    [answer('[]', { status: 204 }), 'answers 204; it must answer 200'],
    [
      answer('[]', { tooLarge: true }),
      "is larger than 1048576 bytes (decoded); Android's verifier reads at most 1 MB",
    ],
    [
      answer('[]', { contentType: 'text/plain' }),
      'is served as text/plain; it must be application/json',
    ],
    [
      answer('[]', { contentType: 'application/jsonp' }),
      'is served as application/jsonp; it must be application/json',
    ],
    [
      answer(' <!doctype html><div id="root"></div>', { contentType: 'text/html' }),
      'is an HTML page served as text/html (a catch-all route?); it must be the JSON file, served as application/json',
    ],
    [answer('<html></html>'), 'is an HTML page, not JSON (a catch-all route?)'],
    [answer('[{"relation": []},]'), expect.stringMatching(/^is not valid JSON \(.+\)$/)],
    [
      answer('\uFEFF[]'),
      "starts with a UTF-8 byte-order mark, which Android's verifier reads as part of the JSON, and refuses the file; save it without one",
    ],
  ])('of assetlinks.json: %#', (given, says) => {
    expect(served(given, ASSET_LINKS_FILE)).toEqual({
      readable: false,
      findings: [{ level: 'wrong', says }],
    });
  });

  it.each([
    ['application/json', '[]', []],
    ['Application/JSON; charset=utf-8', '  [{"a": "b"}]\n', [{ a: 'b' }]],
  ])('gives the JSON of a file served as %s', (contentType, body, json) => {
    expect(served(answer(body, { contentType }), ASSET_LINKS_FILE)).toEqual({
      readable: true,
      json,
      findings: [],
    });
  });

  it('takes 128 KB of an apple-app-site-association, and warns of a byte-order mark there', () => {
    expect(served(answer('{}', { tooLarge: true }), ASSOCIATION_FILE).findings).toEqual([
      { level: 'wrong', says: 'is larger than 131072 bytes (decoded); Apple takes at most 128 KB' },
    ]);
    expect(served(answer('\uFEFF{"applinks": {}}'), ASSOCIATION_FILE)).toEqual({
      readable: true,
      json: { applinks: {} },
      findings: [
        {
          level: 'warn',
          says: expect.stringMatching(
            /^starts with a UTF-8 byte-order mark, which JSON sent over a network must not have/,
          ),
        },
      ],
    });
  });
});

const statement = (
  fingerprints: unknown = [KEY, OTHER_KEY],
  relation: unknown = [LINKS, LOGIN],
  target: object = {},
) => ({
  relation,
  target: {
    namespace: 'android_app',
    package_name: 'app.velmir',
    sha256_cert_fingerprints: fingerprints,
    ...target,
  },
});

const judged = (json: unknown, given: string[] = [KEY, OTHER_KEY], included: Included[] = []) =>
  verdict(judgeAssetLinks(json, included, given));

const ALL_RIGHT = `names app.velmir for links with every given fingerprint (2); ${LOGIN} is present: the password manager offers the site's saved passwords and passkeys in the app`;

describe('an assetlinks.json', () => {
  it.each([
    ['as written', [statement()], [KEY, OTHER_KEY], ALL_RIGHT],
    [
      'with another app and a web statement beside it',
      [
        statement([OTHER_KEY], [LINKS], { package_name: 'com.example.shop' }),
        { relation: [LOGIN], target: { namespace: 'web', site: 'https://www.example.com' } },
        statement(),
      ],
      [KEY, OTHER_KEY],
      ALL_RIGHT,
    ],
    [
      'with the two relations in two statements',
      [statement(undefined, [LOGIN]), statement(undefined, [LINKS])],
      [KEY, OTHER_KEY],
      ALL_RIGHT,
    ],
    [
      'without --sha256',
      [statement()],
      [],
      `names app.velmir for links with 2 fingerprint(s); ${LOGIN} is present: the password manager offers the site's saved passwords and passkeys in the app`,
    ],
  ])('passes one %s', (_, json, given, says) => {
    expect(judged(json, given)).toEqual({ level: 'ok', says });
  });

  it.each([
    ['a statement without a target', [{ relation: [LINKS] }], 'names no statement for app.velmir'],
    [
      'a web statement alone',
      [{ relation: [LOGIN], target: { namespace: 'web', site: 'http://www.example.com' } }],
      'names no statement for app.velmir',
    ],
    [
      'a web target that carries the app fields',
      [
        {
          relation: [LINKS],
          target: {
            namespace: 'web',
            site: 'https://www.example.com',
            package_name: 'app.velmir',
            sha256_cert_fingerprints: [KEY, OTHER_KEY],
          },
        },
      ],
      'its statement for app.velmir has the namespace "web"; it must be "android_app"',
    ],
    [
      'a null statement',
      [null, statement()],
      "its statement 1 is not a JSON object, and Android's verifier then refuses the whole file",
    ],
    [
      'an empty relation',
      [statement(undefined, [])],
      `its statement for app.velmir has no ${LINKS} in its relation`,
    ],
    [
      'a relation of three parts',
      [statement(undefined, [`${LINKS}/x`])],
      `its statement 1 has the relation "${LINKS}/x", which is not "<kind>/<detail>" in lower case, and Android's verifier then refuses the whole file`,
    ],
    [
      'a relation kind with a hyphen',
      [statement(undefined, ['delegate-permission/common.handle_all_urls'])],
      `its statement 1 has the relation "delegate-permission/common.handle_all_urls", which is not "<kind>/<detail>" in lower case, and Android's verifier then refuses the whole file`,
    ],
    [
      'an app target without a package name',
      [
        {
          relation: [LINKS],
          target: { namespace: 'android_app', sha256_cert_fingerprints: [KEY] },
        },
        statement(),
      ],
      "its statement 1 has an android_app target without a package_name, and Android's verifier then refuses the whole file",
    ],
    [
      'an app target with an empty package name',
      [statement(undefined, undefined, { package_name: '' }), statement()],
      "its statement 1 has an android_app target without a package_name, and Android's verifier then refuses the whole file",
    ],
    [
      'a target without a namespace',
      [statement(), { relation: [LINKS], target: { site: 'https://www.example.com' } }],
      "its statement 2 has a target without a namespace, and Android's verifier then refuses the whole file",
    ],
    ['an empty list', [], 'names no statement for app.velmir (it lists none)'],
    [
      'another package',
      [statement(undefined, undefined, { package_name: 'com.example.shop' })],
      'names no statement for app.velmir (only com.example.shop)',
    ],
    [
      'a statement not in an array',
      statement(),
      'is one JSON object, not a list of statements; put the statement in an array: [{…}]',
    ],
    ['a string', 'app.velmir', 'is not a list of statements (a JSON array)'],
    [
      'a relation as a string',
      [statement(undefined, LINKS)],
      `its statement for app.velmir has its relation as a string; it must be an array of strings: ["${LINKS}"]`,
    ],
    [
      'the wrong namespace and a relation as a string',
      [statement(undefined, LINKS, { namespace: 'android' })],
      'its statement for app.velmir has the namespace "android"; it must be "android_app"',
    ],
    [
      'no relation',
      [{ target: statement().target }],
      `its statement for app.velmir has no relation; give ["${LINKS}"]`,
    ],
    [
      'a relation of objects',
      [statement(undefined, { links: LINKS })],
      'its statement for app.velmir has a relation that is no array of strings',
    ],
    [
      'the relation for saved passwords alone',
      [statement(undefined, [LOGIN])],
      `its statement for app.velmir has no ${LINKS} in its relation (only ${LOGIN})`,
    ],
    [
      'the wrong namespace',
      [statement(undefined, undefined, { namespace: 'android' })],
      `its statement 1 has the target namespace "android", which Android does not know ("android_app" and "web" it does), and Android's verifier then refuses the whole file`,
    ],
    [
      'an empty fingerprint list',
      [statement([])],
      "its statement 1 has no sha256_cert_fingerprints for app.velmir: it must be an array of at least one fingerprint, and Android's verifier then refuses the whole file",
    ],
    [
      'the fingerprints as a string',
      [statement(KEY)],
      "its statement 1 has no sha256_cert_fingerprints for app.velmir: it must be an array of at least one fingerprint, and Android's verifier then refuses the whole file",
    ],
    [
      "another app's statement that Android cannot read",
      [statement([], undefined, { package_name: 'com.example.shop' }), statement()],
      "its statement 1 has no sha256_cert_fingerprints for com.example.shop: it must be an array of at least one fingerprint, and Android's verifier then refuses the whole file",
    ],
    [
      'a number in a statement',
      [{ ...statement(), version: 2 }],
      "its statement 1 has version = 2, which is no string, array or object, and Android's verifier then refuses the whole file",
    ],
    [
      'a boolean in a target',
      [statement(undefined, undefined, { verified: true })],
      "its statement 1 has target.verified = true, which is no string, array or object, and Android's verifier then refuses the whole file",
    ],
    [
      'null in a fingerprint list',
      [statement([KEY, null])],
      "its statement 1 has target.sha256_cert_fingerprints[1] = null, not a string, and Android's verifier then refuses the whole file",
    ],
    [
      'an unknown namespace',
      [{ relation: [LINKS], target: { namespace: 'ios_app', appid: '585027354' } }, statement()],
      `its statement 1 has the target namespace "ios_app", which Android does not know ("android_app" and "web" it does), and Android's verifier then refuses the whole file`,
    ],
    [
      'a web target with a path',
      [
        statement(),
        { relation: [LOGIN], target: { namespace: 'web', site: 'https://example.com/shop' } },
      ],
      `its statement 2 has the web target site "https://example.com/shop", which must be an origin such as "https://www.your.site", and Android's verifier then refuses the whole file`,
    ],
    [
      'a relation in upper case',
      [statement(undefined, [LINKS.toUpperCase()])],
      `its statement 1 has the relation "${LINKS.toUpperCase()}", which is not "<kind>/<detail>" in lower case, and Android's verifier then refuses the whole file`,
    ],
    [
      'a statement that is a string',
      ['app.velmir'],
      "its statement 1 is not a JSON object, and Android's verifier then refuses the whole file",
    ],
  ])('refuses %s, in its own terms', (_, json, says) => {
    expect(judged(json)).toEqual({ level: 'wrong', says });
  });

  it.each([
    [
      'lacks two given keys',
      [statement([OTHER_KEY])],
      [KEY, THIRD_KEY, OTHER_KEY],
      `lacks the fingerprint ${KEY}, ${THIRD_KEY}: an app signed with that key is not verified`,
    ],
    [
      'lists two keys in lower case',
      [statement([KEY.toLowerCase(), OTHER_KEY.toLowerCase()])],
      [],
      `lists ${KEY.toLowerCase()}, ${OTHER_KEY.toLowerCase()} in lower case, which Android does not match with the upper-case fingerprint of the app: write it in upper case`,
    ],
    [
      'lists a number',
      [statement([KEY, OTHER_KEY, 12])],
      [KEY, OTHER_KEY],
      'lists "12", which is no SHA-256 fingerprint (32 hex bytes, colon-separated)',
    ],
    [
      "lists the template's debug key and no other well-formed one",
      [statement([DEBUG_KEY, 'AB:CD'])],
      [],
      `lists "AB:CD", which is no SHA-256 fingerprint (32 hex bytes, colon-separated); lists only the project template's debug key, which anyone has; give the fingerprints of Play's app signing key and the upload key`,
    ],
    [
      'lacks a given key',
      [statement([OTHER_KEY])],
      [KEY, OTHER_KEY],
      `lacks the fingerprint ${KEY}: an app signed with that key is not verified`,
    ],
    [
      'lists a key in lower case',
      [statement([KEY.toLowerCase(), OTHER_KEY])],
      [KEY, OTHER_KEY],
      `lists ${KEY.toLowerCase()} in lower case, which Android does not match with the upper-case fingerprint of the app: write it in upper case`,
    ],
    [
      'lists a key in lower case, without --sha256',
      [statement([OTHER_KEY.toLowerCase()])],
      [],
      `lists ${OTHER_KEY.toLowerCase()} in lower case, which Android does not match with the upper-case fingerprint of the app: write it in upper case`,
    ],
    [
      'lists no fingerprint',
      [statement(['not-a-fingerprint'])],
      [],
      'lists "not-a-fingerprint", which is no SHA-256 fingerprint (32 hex bytes, colon-separated)',
    ],
    [
      'lists a SHA-1',
      [statement([KEY, KEY.slice(0, 59)])],
      [KEY],
      `lists "${KEY.slice(0, 59)}", a SHA-1 fingerprint; Android compares SHA-256 ones`,
    ],
    [
      "lists the template's debug key alone",
      [statement([DEBUG_KEY])],
      [],
      "lists only the project template's debug key, which anyone has; give the fingerprints of Play's app signing key and the upload key",
    ],
  ])('refuses one that %s', (_, json, given, says) => {
    expect(judged(json, given)).toEqual({ level: 'wrong', says });
  });

  it.each([
    [
      'has no relation for saved passwords',
      [statement(undefined, [LINKS])],
      `names app.velmir for links with every given fingerprint (2); ${LOGIN} is missing: the password manager does not offer the site's saved passwords and passkeys in the app`,
    ],
    [
      'shares saved passwords with another key alone',
      [statement(undefined, [LINKS]), statement([THIRD_KEY], [LOGIN])],
      `names app.velmir for links with every given fingerprint (2); ${LOGIN} lacks the fingerprint ${KEY}, ${OTHER_KEY}: signed with that key, the password manager does not offer the site's saved passwords and passkeys in the app`,
    ],
    [
      "lists the template's debug key too",
      [statement([KEY, OTHER_KEY, DEBUG_KEY])],
      `names app.velmir for links with every given fingerprint (2); also lists the project template's debug key, which anyone has: an app that anyone signs with it is verified too; take it out; ${LOGIN} is present: the password manager offers the site's saved passwords and passkeys in the app`,
    ],
  ])('warns of one that %s', (_, json, says) => {
    expect(judged(json)).toEqual({ level: 'warn', says });
  });
});

describe('the includes of an assetlinks.json', () => {
  const INCLUDED = 'https://shared.example.com/statements.json';
  const readable = (json: unknown): Included => ({
    address: INCLUDED,
    outcome: { readable: true, json, findings: [] },
  });

  it('are the https addresses that Android follows', () => {
    const json = [
      { include: INCLUDED },
      { include: 'http://example.com/plain.json' },
      { include: '' },
      statement(),
    ];
    expect(includeAddresses(json)).toEqual([INCLUDED, 'http://example.com/plain.json']);
    expect(includeAddresses(json).filter(followsInclude)).toEqual([INCLUDED]);
    expect(includeAddresses({ include: INCLUDED })).toEqual([]);
    expect(followsInclude('https://')).toBe(false);
    expect(followsInclude('ftp://mirror.example/https://x')).toBe(false);
  });

  it('count as the site statements, one level deep', () => {
    expect(judged([{ include: INCLUDED }], [KEY, OTHER_KEY], [readable([statement()])])).toEqual({
      level: 'ok',
      says: ALL_RIGHT,
    });
    expect(
      judged([{ include: INCLUDED }], [KEY], [readable([{ include: 'https://deeper.example/x' }])]),
    ).toEqual({
      level: 'wrong',
      says: 'names no statement for app.velmir (it lists none); an include inside an included file is not followed',
    });
  });

  it.each([
    [
      {
        address: INCLUDED,
        outcome: unreadable('cannot be fetched: connect ECONNREFUSED 127.0.0.1:1'),
      },
      `its include ${INCLUDED} cannot be fetched: connect ECONNREFUSED 127.0.0.1:1`,
    ],
    [
      {
        address: INCLUDED,
        outcome: {
          readable: false,
          findings: [{ level: 'wrong', says: 'answers 404; it must answer 200' }],
        },
      },
      `its include ${INCLUDED} answers 404; it must answer 200`,
    ],
    [
      readable(statement()),
      `its include ${INCLUDED} is one JSON object, not a list of statements; put the statement in an array: [{…}]`,
    ],
  ] as [Included, string][])('are held to the same rules: %#', (include, says) => {
    expect(judged([{ include: INCLUDED }, statement()], [KEY, OTHER_KEY], [include])).toEqual({
      level: 'wrong',
      says,
    });
  });

  it('over plain HTTP are not followed', () => {
    expect(judged([{ include: 'http://example.com/x.json' }, statement()])).toEqual({
      level: 'wrong',
      says: 'includes "http://example.com/x.json", which Android does not follow: it is no https: address',
    });
  });
});

const association = (components: unknown[], extra: object = {}) => ({
  applinks: { details: [{ appIDs: [APP_ID], components }] },
  webcredentials: { apps: [APP_ID] },
  ...extra,
});
const CREDENTIALS = `webcredentials names ${APP_ID}: the password manager offers the site's saved passwords and passkeys in the app`;
const EVERY_PAGE = `names ${APP_ID} for every page, leaving APP_LINK_EXCLUDED_PATHS (2) to the browser; ${CREDENTIALS}`;
const EXCLUDED = ['/auth/callback*', '/api/auth/callback/*'];
const excluding = EXCLUDED.map((path) => ({ '/': path, exclude: true }));

describe('an apple-app-site-association', () => {
  const judgedAssociation = (json: unknown) => verdict(judgeAssociation(json, TEAM, EXCLUDED));

  it.each([
    [
      'in two details, the second taking the rest',
      {
        applinks: {
          details: [
            null,
            { appIDs: [APP_ID], components: [{ '/': '/shop/*' }] },
            { appIDs: [APP_ID], components: [...excluding, { '/': '*' }] },
          ],
        },
        webcredentials: { apps: [APP_ID] },
      },
    ],
    [
      'leaving a sign-in return with a provider between its parts to the browser',
      association([{ '/': '/auth/?*/callback*', exclude: true }, excluding[1], { '/': '*' }]),
      ['/auth/*/callback*', EXCLUDED[1]],
    ],
    ['as written', association([...excluding, { '/': '*' }])],
    ['with every component left to its default', association([...excluding, {}])],
    [
      'in the legacy form',
      {
        applinks: {
          details: [{ appID: APP_ID, paths: ['NOT /auth/callback*', 'NOT /api/auth/*', '*'] }],
        },
        webcredentials: { apps: [APP_ID] },
      },
    ],
    ['taking any query', association([...excluding, { '/': '/*', '?': '*' }])],
    [
      'leaving the sign-in returns with their query to the browser',
      association([
        { '/': '/auth/callback*', '?': { code: '?*' }, exclude: true },
        excluding[1],
        { '/': '*' },
      ]),
    ],
    [
      'ignoring case by default',
      {
        applinks: {
          details: [
            {
              appIDs: [APP_ID],
              components: [
                { '/': '/AUTH/CALLBACK*', exclude: true },
                { '/': '/API/*', exclude: true },
                { '/': '*' },
              ],
              defaults: { caseSensitive: false },
            },
          ],
        },
        webcredentials: { apps: [APP_ID] },
      },
    ],
  ] as [string, unknown, string[]?][])('passes one %s', (_, json, excluded = EXCLUDED) => {
    expect(verdict(judgeAssociation(json, TEAM, excluded))).toEqual({
      level: 'ok',
      says: EVERY_PAGE,
    });
  });

  it.each([
    [
      'takes only links with a query',
      association([{ '/': '*', '?': '?*' }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
    [
      'takes only links with a fragment',
      association([{ '/': '*', '#': '?*' }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
    [
      'takes only paths longer than the root',
      association([{ '/': '/?*' }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
    ['has no applinks', { webcredentials: { apps: [APP_ID] } }, 'has no applinks.details array'],
    ['is a list', [association([{ '/': '*' }])], 'has no applinks.details array'],
    [
      'names another team',
      {
        applinks: { details: [{ appIDs: ['ZZZZZ99999.app.velmir'], components: [{ '/': '*' }] }] },
      },
      `names no ${APP_ID} in applinks.details`,
    ],
    [
      'leaves out the root page',
      association([{ '/': '/', exclude: true }, { '/': '*' }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
    [
      'covers only the shop',
      association([{ '/': '/shop/*' }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
    [
      'matches a query alone',
      association([{ '?': { ref: '*' } }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
    [
      'matches a fragment alone',
      association([{ '#': 'app' }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
    [
      'takes the root page case-sensitively elsewhere',
      association([{ '/': '/Home', caseSensitive: true }]),
      `has no component for ${APP_ID} that takes "/"`,
    ],
  ])('refuses one that %s', (_, json, says) => {
    expect(judgedAssociation(json)).toEqual({ level: 'wrong', says });
  });

  it.each([
    [
      'asks for a query item in an exclusion that a sign-in return lacks',
      association([
        { '/': '/auth/callback*', '?': { code: '?*', prompt: '*' }, exclude: true },
        excluding[1],
        { '/': '*' },
      ]),
      `takes "/auth/callback*", which APP_LINK_EXCLUDED_PATHS leaves to the browser: a visitor who signs in on the site in Safari can be sent into the app on the way back, and the sign-in fails`,
    ],
    [
      'excludes in the legacy form, case-sensitively',
      {
        applinks: {
          details: [{ appID: APP_ID, paths: ['NOT /Auth/callback*', 'NOT /api/auth/*', '*'] }],
        },
        webcredentials: { apps: [APP_ID] },
      },
      `takes "/auth/callback*", which APP_LINK_EXCLUDED_PATHS leaves to the browser: a visitor who signs in on the site in Safari can be sent into the app on the way back, and the sign-in fails`,
    ],
    [
      'takes the root page alone',
      association([{ '/': '/' }]),
      `takes "/" for ${APP_ID} but not every page ("/any/page?id=1")`,
    ],
    [
      'takes the sign-in returns',
      association([{ '/': '*' }, ...excluding]),
      `takes "/auth/callback*", "/api/auth/callback/*", which APP_LINK_EXCLUDED_PATHS leaves to the browser: a visitor who signs in on the site in Safari can be sent into the app on the way back, and the sign-in fails`,
    ],
  ])('warns of one that %s', (_, json, says) => {
    expect(judgedAssociation(json)).toEqual({ level: 'warn', says: `${says}; ${CREDENTIALS}` });
  });

  it('warns that without webcredentials the password manager offers nothing', () => {
    expect(
      judgedAssociation(
        association([...excluding, { '/': '*' }], {
          webcredentials: { apps: ['ZZZZZ99999.app.velmir'] },
        }),
      ),
    ).toEqual({
      level: 'warn',
      says: `names ${APP_ID} for every page, leaving APP_LINK_EXCLUDED_PATHS (2) to the browser; webcredentials does not name ${APP_ID}: the password manager does not offer the site's saved passwords and passkeys in the app, and on iOS 17.4+ a sign-in tab cannot return to the app`,
    });
  });
});

describe('a verdict', () => {
  const ok: Finding = { level: 'ok', says: 'names it' };
  const warning: Finding = { level: 'warn', says: 'lacks a part' };
  const fault: Finding = { level: 'wrong', says: 'is broken' };

  it.each([
    [[ok], 'ok', 'names it', 'ok    https://x/f names it'],
    [[ok, warning], 'warn', 'names it; lacks a part', 'warn  https://x/f names it; lacks a part'],
    [
      [ok, warning, fault, fault],
      'wrong',
      'is broken; is broken',
      'WRONG https://x/f is broken; is broken',
    ],
  ] as [Finding[], string, string, string][])('of %j', (findings, level, says, line) => {
    expect(verdict(findings)).toEqual({ level, says });
    expect(verdictLine('https://x/f', verdict(findings))).toBe(line);
  });
});
