import {
  followsInclude,
  includeAddresses,
  includeKind,
  judgeAssetLinks,
  type Included,
} from './android-rules';
import { unreadable, verdict } from './served';
import { APPLICATION_ID } from './site-files';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const THIRD_KEY = Array.from({ length: 32 }, () => 'CC').join(':');
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const LINKS = 'delegate_permission/common.handle_all_urls';
const LOGIN = 'delegate_permission/common.get_login_creds';

const statement = (
  fingerprints: unknown = [KEY, OTHER_KEY],
  relation: unknown = [LINKS, LOGIN],
  target: object = {},
) => ({
  relation,
  target: {
    namespace: 'android_app',
    package_name: APPLICATION_ID,
    sha256_cert_fingerprints: fingerprints,
    ...target,
  },
});

const judged = (json: unknown, given: string[] = [KEY, OTHER_KEY], included: Included[] = []) =>
  verdict(judgeAssetLinks(json, included, given));

const ALL_RIGHT = `names ${APPLICATION_ID} for links with every given fingerprint (2); ${LOGIN} is present: the password manager offers the site's saved passwords and passkeys in the app`;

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
      'with booleans and objects beside its fields, which Android reads and leaves',
      [
        {
          ...statement(undefined, undefined, { verified: true, note: { by: 'ops', live: false } }),
          relation_extensions: { 'delegate_permission/common.other': { anything: [['x'], {}] } },
        },
      ],
      [KEY, OTHER_KEY],
      ALL_RIGHT,
    ],
    [
      'without --sha256',
      [statement()],
      [],
      `names ${APPLICATION_ID} for links with 2 fingerprint(s); ${LOGIN} is present: the password manager offers the site's saved passwords and passkeys in the app`,
    ],
  ])('passes one %s', (_, json, given, says) => {
    expect(judged(json, given)).toEqual({ level: 'ok', says });
  });

  it.each([
    [
      'a statement without a target',
      [{ relation: [LINKS] }],
      `names no statement for ${APPLICATION_ID}`,
    ],
    [
      'a web statement alone',
      [{ relation: [LOGIN], target: { namespace: 'web', site: 'http://www.example.com' } }],
      `names no statement for ${APPLICATION_ID}`,
    ],
    [
      'a web target that carries the app fields',
      [
        {
          relation: [LINKS],
          target: {
            namespace: 'web',
            site: 'https://www.example.com',
            package_name: APPLICATION_ID,
            sha256_cert_fingerprints: [KEY, OTHER_KEY],
          },
        },
      ],
      `its statement for ${APPLICATION_ID} has the namespace "web"; it must be "android_app"`,
    ],
    [
      'a null statement',
      [null, statement()],
      "its statement 1 is not a JSON object, and Android's verifier then refuses the whole file",
    ],
    [
      'an empty relation',
      [statement(undefined, [])],
      `its statement for ${APPLICATION_ID} has no ${LINKS} in its relation`,
    ],
    [
      'a relation of three parts',
      [statement(undefined, [`${LINKS}/x`])],
      `its statement 1 has the relation "${LINKS}/x", which is not "<kind>/<detail>" in lower case, and Android's verifier then refuses the whole file`,
    ],
    [
      'a relation in a list of its own',
      [statement(undefined, [[LINKS]])],
      `its statement 1 has the relation ["${LINKS}"], which is not "<kind>/<detail>" in lower case, and Android's verifier then refuses the whole file`,
    ],
    [
      'a web target with a scheme before https',
      [
        statement(),
        {
          relation: [LOGIN],
          target: { namespace: 'web', site: 'android-app://https://example.com' },
        },
      ],
      `its statement 2 has the web target site "android-app://https://example.com", which must be an origin such as "https://www.your.site", and Android's verifier then refuses the whole file`,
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
    ['an empty list', [], `names no statement for ${APPLICATION_ID} (it lists none)`],
    [
      'another package',
      [statement(undefined, undefined, { package_name: 'com.example.shop' })],
      `names no statement for ${APPLICATION_ID} (only com.example.shop)`,
    ],
    [
      'two other packages',
      [
        statement(undefined, undefined, { package_name: 'com.example.shop' }),
        statement(undefined, undefined, { package_name: 'com.example.blog' }),
      ],
      `names no statement for ${APPLICATION_ID} (only com.example.shop, com.example.blog)`,
    ],
    [
      'relations for other things alone',
      [statement(undefined, [LOGIN, 'delegate_permission/common.use_as_origin'])],
      `its statement for ${APPLICATION_ID} has no ${LINKS} in its relation (only ${LOGIN}, delegate_permission/common.use_as_origin)`,
    ],
    [
      'a statement not in an array',
      statement(),
      'is one JSON object, not a list of statements; put the statement in an array: [{…}]',
    ],
    ['a string', `${APPLICATION_ID}`, 'is not a list of statements (a JSON array)'],
    [
      'a relation as a string',
      [statement(undefined, LINKS)],
      `its statement for ${APPLICATION_ID} has its relation as a string; it must be an array of strings: ["${LINKS}"]`,
    ],
    [
      'the wrong namespace and a relation as a string',
      [statement(undefined, LINKS, { namespace: 'android' })],
      `its statement for ${APPLICATION_ID} has the namespace "android"; it must be "android_app"`,
    ],
    [
      'no relation',
      [{ target: statement().target }],
      `its statement for ${APPLICATION_ID} has no relation; give ["${LINKS}"]`,
    ],
    [
      'a relation of objects',
      [statement(undefined, { links: LINKS })],
      `its statement for ${APPLICATION_ID} has a relation that is no array of strings`,
    ],
    [
      'the relation for saved passwords alone',
      [statement(undefined, [LOGIN])],
      `its statement for ${APPLICATION_ID} has no ${LINKS} in its relation (only ${LOGIN})`,
    ],
    [
      'the wrong namespace',
      [statement(undefined, undefined, { namespace: 'android' })],
      `its statement 1 has the target namespace "android", which Android does not know ("android_app" and "web" it does), and Android's verifier then refuses the whole file`,
    ],
    [
      'an empty fingerprint list',
      [statement([])],
      `its statement 1 has no sha256_cert_fingerprints for ${APPLICATION_ID}: it must be an array of at least one fingerprint, and Android's verifier then refuses the whole file`,
    ],
    [
      'the fingerprints as a string',
      [statement(KEY)],
      `its statement 1 has no sha256_cert_fingerprints for ${APPLICATION_ID}: it must be an array of at least one fingerprint, and Android's verifier then refuses the whole file`,
    ],
    [
      "another app's statement that Android cannot read",
      [statement([], undefined, { package_name: 'com.example.shop' }), statement()],
      "its statement 1 has no sha256_cert_fingerprints for com.example.shop: it must be an array of at least one fingerprint, and Android's verifier then refuses the whole file",
    ],
    // JsonParser.java reads no number or null anywhere, nor a boolean in an array.
    [
      'a number in a statement',
      [{ ...statement(), version: 2 }],
      `its statement 1 has version = 2, a number, which Android's parser does not read: write it as a string ("2"), and Android's verifier then refuses the whole file`,
    ],
    [
      'null in a fingerprint list',
      [statement([KEY, null])],
      "its statement 1 has target.sha256_cert_fingerprints[1] = null, which Android's parser does not read: leave it out, and Android's verifier then refuses the whole file",
    ],
    [
      'a number in a fingerprint list',
      [statement([KEY, OTHER_KEY, 12])],
      `its statement 1 has target.sha256_cert_fingerprints[2] = 12, a number, which Android's parser does not read: write it as a string ("12"), and Android's verifier then refuses the whole file`,
    ],
    [
      'a boolean in a relation',
      [statement(undefined, [LINKS, true])],
      "its statement 1 has relation[1] = true, a boolean in an array, which Android's parser does not read: write it as a string, and Android's verifier then refuses the whole file",
    ],
    [
      'a number deep in another statement',
      [
        statement(),
        {
          relation: [LOGIN],
          target: { namespace: 'web', site: 'https://x.example', extra: { n: [{ m: 1.5 }] } },
        },
      ],
      `its statement 2 has target.extra.n[0].m = 1.5, a number, which Android's parser does not read: write it as a string ("1.5"), and Android's verifier then refuses the whole file`,
    ],
    [
      'a dynamic app link component that is no object',
      [
        {
          ...statement(),
          relation_extensions: {
            [LINKS]: { dynamic_app_link_components: [{ '/': '/a/*' }, '/b/*'] },
          },
        },
      ],
      `its statement 1 has dynamic_app_link_components[1] that is no object; give each as {"/": "/path/*"}, and Android's verifier then refuses the whole file`,
    ],
    [
      'a number in a dynamic app link component',
      [
        {
          ...statement(),
          relation_extensions: {
            [LINKS]: { dynamic_app_link_components: [{ '/': '/a/*', '?': { page: 2 } }] },
          },
        },
      ],
      `its statement 1 has relation_extensions.${LINKS}.dynamic_app_link_components[0].?.page = 2, a number, which Android's parser does not read: write it as a string ("2"), and Android's verifier then refuses the whole file`,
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
      [`${APPLICATION_ID}`],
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
      `names ${APPLICATION_ID} for links with every given fingerprint (2); ${LOGIN} is missing: the password manager does not offer the site's saved passwords and passkeys in the app`,
    ],
    [
      'shares saved passwords with another key alone',
      [statement(undefined, [LINKS]), statement([THIRD_KEY], [LOGIN])],
      `names ${APPLICATION_ID} for links with every given fingerprint (2); ${LOGIN} lacks the fingerprint ${KEY}, ${OTHER_KEY}: signed with that key, the password manager does not offer the site's saved passwords and passkeys in the app`,
    ],
    [
      "lists the template's debug key too",
      [statement([KEY, OTHER_KEY, DEBUG_KEY])],
      `names ${APPLICATION_ID} for links with every given fingerprint (2); also lists the project template's debug key, which anyone has: an app that anyone signs with it is verified too; take it out; ${LOGIN} is present: the password manager offers the site's saved passwords and passkeys in the app`,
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
      says: `names no statement for ${APPLICATION_ID} (it lists none); an include inside an included file is not followed`,
    });
  });

  const judgedWith = (include: Included) =>
    judged([{ include: INCLUDED }, statement()], [KEY, OTHER_KEY], [include]);

  it.each([
    [
      'cannot be fetched',
      unreadable('cannot be fetched: connect ECONNREFUSED 127.0.0.1:1'),
      'cannot be fetched: connect ECONNREFUSED 127.0.0.1:1',
    ],
    [
      'answers 404',
      unreadable('answers 404; it must answer 200'),
      'answers 404; it must answer 200',
    ],
    [
      'is too large',
      unreadable('is larger than 1048576 bytes (decoded)'),
      'is larger than 1048576 bytes (decoded)',
    ],
  ])(
    'that %s leave the file verified by its own statements, with a warning',
    (_, outcome, says) => {
      expect(judgedWith({ address: INCLUDED, outcome })).toEqual({
        level: 'warn',
        says: `its include ${INCLUDED} ${says}; Android reads this file's own statements without it; ${ALL_RIGHT}`,
      });
    },
  );

  it.each([
    [
      'is no JSON',
      unreadable('is not valid JSON at line 1, column 3: "]" after a comma', true),
      'is not valid JSON at line 1, column 3: "]" after a comma: Android\'s verifier fails on it and leaves the host unverified',
    ],
    [
      'is one object',
      { readable: true as const, json: statement(), findings: [] },
      'is one JSON object, not a list of statements; put the statement in an array: [{…}]',
    ],
    [
      'has a key twice',
      {
        readable: true as const,
        json: [],
        findings: [
          { level: 'wrong' as const, says: 'its statement 1 has the key "relation" twice' },
        ],
      },
      'its statement 1 has the key "relation" twice',
    ],
  ])('that answer but %s fail the host, as the file itself would', (_, outcome, says) => {
    expect(judgedWith({ address: INCLUDED, outcome })).toEqual({
      level: 'wrong',
      says: `its include ${INCLUDED} ${says}`,
    });
  });

  it('served as another type are read, with a warning', () => {
    expect(
      judgedWith({
        address: INCLUDED,
        outcome: {
          readable: true,
          json: [],
          findings: [
            { level: 'warn', says: 'is served as text/plain; it must be application/json' },
          ],
        },
      }),
    ).toEqual({
      level: 'warn',
      says: `its include ${INCLUDED} is served as text/plain; it must be application/json; ${ALL_RIGHT}`,
    });
  });

  it.each([
    ['http://example.com/x.json', 'failing'],
    ['ftp://mirror.example/x.json', 'failing'],
    ['file:///etc/x.json', 'failing'],
    ['jar:https://example.com/x.jar!/x.json', 'failing'],
    ['HTTPS://Example.com/x.json', 'followed'],
    ['statements.json', 'skipped'],
    ['mailto:ops@example.com', 'skipped'],
  ])('at %s are %s', (address, kind) => {
    expect(includeKind(address)).toBe(kind);
  });

  it('that answer with a warning and a fault fail the host, and keep the warning as it is', () => {
    const findings = judgeAssetLinks(
      [{ include: INCLUDED }, statement()],
      [
        {
          address: INCLUDED,
          outcome: {
            readable: false,
            reached: true,
            findings: [
              { level: 'warn', says: 'is served as text/plain' },
              { level: 'wrong', says: 'starts with a byte-order mark' },
            ],
          },
        },
      ],
      [KEY, OTHER_KEY],
    );

    expect(findings.slice(0, 2)).toEqual([
      { level: 'warn', says: `its include ${INCLUDED} is served as text/plain` },
      {
        level: 'wrong',
        says: `its include ${INCLUDED} starts with a byte-order mark: Android's verifier fails on it and leaves the host unverified`,
      },
    ]);
  });

  it('that Android opens but not over HTTPS fail the host; others give nothing', () => {
    expect(judged([{ include: 'http://example.com/x.json' }, statement()])).toEqual({
      level: 'wrong',
      says: `includes "http://example.com/x.json", which is no https: address: Android's verifier fails on it and leaves the host unverified; serve the included list over https:`,
    });
    expect(judged([{ include: 'statements.json' }, statement()])).toEqual({
      level: 'warn',
      says: `includes "statements.json", which is no absolute https: address: Android reads nothing from it; give the included list's https: address; ${ALL_RIGHT}`,
    });
  });
});

describe('the dynamic app links of an assetlinks.json', () => {
  const withComponents = (components: unknown[], relation = LINKS) => [
    {
      ...statement(),
      relation_extensions: { [relation]: { dynamic_app_link_components: components } },
    },
  ];
  const ANDROID_15 = 'on Android 15 and newer, its dynamic_app_link_components';

  it.each([
    [
      "Google's example, which leaves the account pages to the browser",
      [
        { '/': '/account/*', exclude: true, comments: 'signed-in pages' },
        { '/': '/cart', exclude: true },
        { '/': '*', exclude: false },
      ],
      `${ANDROID_15} leave "/account/*", "/cart" to the browser`,
    ],
    [
      'a catch-all, with the exclusion as the string "true"',
      [{ '#': 'no_app', exclude: 'TRUE' }, { '/': '/*' }],
      `${ANDROID_15} leave {"/": "*", "#": "no_app"} to the browser`,
    ],
    // optBoolean takes "true" and "false" alone as booleans, in any case.
    ['every page', [{ exclude: 'yes' }], `${ANDROID_15} open every page`],
  ])('verify and say what they do: %s', (_, components, says) => {
    expect(judged(withComponents(components))).toEqual({
      level: 'ok',
      says: `${ALL_RIGHT}; ${says}`,
    });
  });

  it.each([
    [
      'the products alone',
      [{ '/': '/products/*' }],
      `${ANDROID_15} open the app for "/products/*" alone: "/" and other pages ("/any/page?id=1#top") open in the browser there (older Android opens them all)`,
    ],
    [
      'every page but the root, case-sensitively',
      [{ '/': '/', exclude: true }, { '/': '/?*' }],
      `${ANDROID_15} open the app for "/?*", but not "/": the root page opens in the browser there (older Android opens them all)`,
    ],
    [
      'the root and links with a query item',
      [{ '/': '/' }, { '?': { in_app: 'true' } }, { '/': '/Any/*' }],
      `${ANDROID_15} open the app for "/", {"/": "*", "?": {"in_app": "true"}}, "/Any/*" alone: other pages ("/any/page?id=1#top") open in the browser there (older Android opens them all)`,
    ],
    [
      'a query given as a string, which Android does not read: every link',
      [
        { '/': '/', '?': 'x=1' },
        { '/': '/any/*', exclude: true },
      ],
      `${ANDROID_15} open the app for "/" alone: other pages ("/any/page?id=1#top") open in the browser there (older Android opens them all)`,
    ],
    [
      'no link at all',
      [{ '/': '*', exclude: true }],
      `${ANDROID_15} open no link in the app: every link of the host opens in the browser there (older Android opens them all)`,
    ],
  ])('warn of what they leave out: %s', (_, components, says) => {
    expect(judged(withComponents(components))).toEqual({
      level: 'warn',
      says: `${ALL_RIGHT}; ${says}`,
    });
  });

  it('are read only under handle_all_urls, and only as a list', () => {
    expect(judged(withComponents([{ '/': '/x' }], LOGIN))).toEqual({
      level: 'ok',
      says: ALL_RIGHT,
    });
    expect(
      judged([
        {
          ...statement(),
          relation_extensions: { [LINKS]: { dynamic_app_link_components: { '/': '/x' } } },
        },
      ]),
    ).toEqual({ level: 'ok', says: ALL_RIGHT });
    expect(judged([{ ...statement(), relation_extensions: [LINKS] }])).toEqual({
      level: 'ok',
      says: ALL_RIGHT,
    });
  });
});
