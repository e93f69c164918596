import { judgeAssociation, rootFileFinding } from './apple-rules';
import { unreadable, verdict } from './served';
import { APPLICATION_ID } from './site-files';

const TEAM = 'ABCDE12345';
const APP_ID = `${TEAM}.${APPLICATION_ID}`;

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
          details: [{ appID: APP_ID, paths: ['NOT /auth/callback*', 'NOT /api/auth/*', 7, '*'] }],
        },
        webcredentials: { apps: [APP_ID] },
      },
    ],
    [
      'with components that are no object, which match nothing',
      association([null, 'x', ...excluding, { '/': '*' }]),
    ],
    [
      'leaving a return with a dot in its path to the browser',
      association([
        { '/': '/sso/cb.php', exclude: true },
        { '/': '/a', exclude: true },
        { '/': '*' },
      ]),
      ['/sso/cb.php', '/a'],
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
    ['has no applinks', { webcredentials: { apps: [APP_ID] } }, 'has no applinks.details array'],
    ['is a list', [association([{ '/': '*' }])], 'has no applinks.details array'],
    [
      'names another team',
      {
        applinks: {
          details: [{ appIDs: [`ZZZZZ99999.${APPLICATION_ID}`], components: [{ '/': '*' }] }],
        },
      },
      `names no ${APP_ID} in applinks.details`,
    ],
    ...[
      ['has no component', association([])],
      ['excludes every link', association([...excluding, { '/': '*', exclude: true }])],
      [
        'has components of no string',
        association([{ '/': 1 }, { '#': ['x'] }, { '?': { a: '*', b: 1 } }]),
      ],
      ['has the legacy form without paths', { applinks: { details: [{ appID: APP_ID }] } }],
      [
        'has the legacy form without a path',
        { applinks: { details: [{ appID: APP_ID, paths: [] }] } },
      ],
    ].map(([what, json]): [string, unknown, string] => [
      what as string,
      json,
      `has no component that opens a link for ${APP_ID}: every link opens in Safari; add {"/": "*"} after the exclusions`,
    ]),
  ] as [string, unknown, string][])('refuses one that %s', (_, json, says) => {
    expect(judgedAssociation(json)).toEqual({ level: 'wrong', says });
  });

  // iOS opens the paths that the components take: a file for some of the site is the site's
  // choice, and the warning says what stays in Safari.
  it.each([
    [
      'covers only the products',
      association([{ '/': '/products/*' }]),
      `opens ${APP_ID} for "/products/*" alone: "/" and other pages ("/any/page?id=1#top") open in Safari`,
    ],
    [
      'takes only links with a query',
      association([...excluding, { '/': '*', '?': '?*' }]),
      `opens ${APP_ID} for {"/": "*", "?": "?*"}, but not "/": the root page opens in Safari`,
    ],
    [
      'takes only links with a fragment',
      association([{ '/': '*', '#': '?*' }]),
      `opens ${APP_ID} for {"/": "*", "#": "?*"}, but not "/": the root page opens in Safari`,
    ],
    [
      'takes only paths longer than the root',
      association([...excluding, { '/': '/?*' }]),
      `opens ${APP_ID} for "/?*", but not "/": the root page opens in Safari`,
    ],
    [
      'leaves out the root page',
      association([...excluding, { '/': '/', exclude: true }, { '/': '*' }]),
      `opens ${APP_ID} for "*", but not "/": the root page opens in Safari`,
    ],
    [
      'matches a query alone',
      association([{ '?': { ref: '*' } }]),
      `opens ${APP_ID} for {"/": "*", "?": {"ref": "*"}} alone: "/" and other pages ("/any/page?id=1#top") open in Safari`,
    ],
    [
      'takes the root page case-sensitively elsewhere',
      association([{ '/': '/Home', caseSensitive: true }]),
      `opens ${APP_ID} for "/Home" alone: "/" and other pages ("/any/page?id=1#top") open in Safari`,
    ],
    [
      'lists five paths, the root among them',
      association(['/', '/a', '/b', '/c', '/d'].map((path) => ({ '/': path }))),
      `opens ${APP_ID} for "/", "/a", "/b", "/c", "/d" alone: other pages ("/any/page?id=1#top") open in Safari`,
    ],
    [
      'lists many paths, the root among them',
      association(['/', '/a', '/b', '/c', '/d', '/e'].map((path) => ({ '/': path }))),
      `opens ${APP_ID} for "/", "/a", "/b", "/c", "/d", … alone: other pages ("/any/page?id=1#top") open in Safari`,
    ],
  ])('warns of one that %s, saying what stays in Safari', (_, json, says) => {
    expect(judgedAssociation(json)).toEqual({ level: 'warn', says: `${says}; ${CREDENTIALS}` });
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
      `opens ${APP_ID} for "/" alone: other pages ("/any/page?id=1#top") open in Safari`,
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
          webcredentials: { apps: [`ZZZZZ99999.${APPLICATION_ID}`] },
        }),
      ),
    ).toEqual({
      level: 'warn',
      says: `names ${APP_ID} for every page, leaving APP_LINK_EXCLUDED_PATHS (2) to the browser; webcredentials does not name ${APP_ID}: the password manager does not offer the site's saved passwords and passkeys in the app, and on iOS 17.4+ a sign-in tab cannot return to the app`,
    });
  });
});

describe('an apple-app-site-association at the root alone', () => {
  it('is named, with the address that Apple documents and where its CDN shows what it holds', () => {
    expect(
      rootFileFinding('shop.example.org', { readable: true, json: association([]), findings: [] }),
    ).toEqual({
      level: 'wrong',
      says: "a file is served at https://shop.example.org/apple-app-site-association instead, where Apple's older guides placed it; Apple now documents only /.well-known/apple-app-site-association, which iOS 14 and newer read through Apple's CDN (what it holds for the host: https://app-site-association.cdn-apple.com/a/v1/shop.example.org): serve the same file there",
    });
  });

  it('is not named when the root has none either', () => {
    expect(rootFileFinding('shop.example.org', unreadable('answers 404; it must answer 200'))).toBe(
      null,
    );
  });
});
