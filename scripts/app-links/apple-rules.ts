// Apple's rules for apple-app-site-association, from its documentation: "Supporting associated
// domains" (https://developer.apple.com/documentation/xcode/supporting-associated-domains: the
// file's address, its applinks details and components, webcredentials), the components'
// reference (applinks.Details.Components), and the Associated Domains Entitlement's
// (https://developer.apple.com/documentation/bundleresources/entitlements/com.apple.developer.associated-domains:
// iOS 14 and newer ask Apple's CDN for the file, not the site).
import { shownPath } from './json-text';
import { byteOrderMark, ok, warn, wrong, type Finding, type Served, type SiteFile } from './served';
import { APPLE_ASSOCIATION_PATH, appleAppId } from './site-files';
import { notOpened, opens, shownOpening, type Component, type Link } from './url-components';

export const ASSOCIATION_FILE: SiteFile = {
  maxBytes: 128 * 1024,
  limit: 'Apple takes at most 128 KB',
  // RFC 8259 8.1: a JSON text sent over a network has none, and a parser may ignore one; Apple
  // does not say what its CDN does.
  byteOrderMark: warn(
    byteOrderMark('which JSON sent over a network must not have and Apple does not say it accepts'),
  ),
  otherType: 'wrong',
  // RFC 8259 4: names SHOULD be unique, and parsers differ on which one counts; Apple does not say.
  duplicateKey: ({ at, key }) =>
    warn(
      `has the key "${key}" twice${at.length > 0 ? ` in ${shownPath(at)}` : ''}, and Apple does not say which one it reads: keep one`,
    ),
};

/**
 * Where Apple's guides placed the file before the `.well-known` folder; "Supporting associated
 * domains" names only `/.well-known/apple-app-site-association`.
 */
export const ROOT_ASSOCIATION_PATH = '/apple-app-site-association';

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const stringsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** Whether a list of app IDs names the app. */
const namesApp = (value: unknown, appId: string) => Array.isArray(value) && value.includes(appId);

const quoted = (values: readonly string[]) => values.map((value) => `"${value}"`).join(', ');

/** A sign-in return that an excluded path pattern stands for, with the query such returns carry. */
const returnOf = (pattern: string): Link => ({
  path: pattern.replaceAll('*', 'x'),
  query: 'code=x&state=x',
  fragment: '',
});

const isPattern = (value: unknown) => value === undefined || typeof value === 'string';
const isQuery = (value: unknown) =>
  isPattern(value) || (isObject(value) && Object.values(value).every((item) => isPattern(item)));

/**
 * A detail's rules, in order: its components, each of its path, query and fragment patterns
 * missing being `*`, case-sensitive unless it or the detail's defaults say otherwise; or the
 * `paths` of the legacy form, where "NOT " before a path excludes it. A component with a pattern
 * that is no string matches no link, as if it were left out.
 */
function rulesOf(detail: JsonObject): Component[] {
  if (!Array.isArray(detail.components)) {
    return stringsOf(detail.paths).map((path) => {
      const exclude = path.startsWith('NOT ');
      return {
        path: exclude ? path.slice('NOT '.length) : path,
        query: '*',
        fragment: '*',
        exclude,
        caseSensitive: true,
      };
    });
  }
  const defaults = isObject(detail.defaults) ? detail.defaults : {};
  return detail.components
    .filter(isObject)
    .filter((component) => isPattern(component['/']) && isPattern(component['#']))
    .filter((component) => isQuery(component['?']))
    .map((component) => ({
      path: (component['/'] as string | undefined) ?? '*',
      query: (component['?'] as Component['query'] | undefined) ?? '*',
      fragment: (component['#'] as string | undefined) ?? '*',
      exclude: component.exclude === true,
      caseSensitive: [component.caseSensitive, defaults.caseSensitive, true].find(
        (value) => typeof value === 'boolean',
      ) as boolean,
    }));
}

/** The findings on the universal links of an association for the team's app. */
function linkFindings(details: readonly JsonObject[], appId: string, excluded: readonly string[]) {
  const rules = details.map(rulesOf);
  const takes = (link: Link) => rules.some((components) => opens(components, link));
  const every = rules.flat();
  if (every.every(({ exclude }) => exclude)) {
    return [
      wrong(
        `has no component that opens a link for ${appId}: every link opens in Safari; add {"/": "*"} after the exclusions`,
      ),
    ];
  }
  // iOS opens the links that the components take, and only those: a file for some paths alone
  // is a site's choice, though a link to any other page, the root page too, opens in Safari.
  const left = notOpened(takes, shownOpening(every), `opens ${appId}`, 'Safari');
  const findings: Finding[] = left === null ? [] : [warn(left)];
  const taken = excluded.filter((pattern) => takes(returnOf(pattern)));
  if (taken.length > 0) {
    findings.push(
      warn(
        `takes ${quoted(taken)}, which APP_LINK_EXCLUDED_PATHS leaves to the browser: a visitor who signs in on the site in Safari can be sent into the app on the way back, and the sign-in fails`,
      ),
    );
  }
  if (findings.length === 0) {
    findings.push(
      ok(
        `names ${appId} for every page, leaving APP_LINK_EXCLUDED_PATHS (${excluded.length}) to the browser`,
      ),
    );
  }
  return findings;
}

const PASSWORDS = "the password manager offers the site's saved passwords and passkeys in the app";
const NO_PASSWORDS =
  "the password manager does not offer the site's saved passwords and passkeys in the app";

/**
 * The findings on an apple-app-site-association for the team's app: its universal links (every
 * page but the paths left to the browser) and its shared web credentials.
 */
export function judgeAssociation(
  json: unknown,
  teamId: string,
  excludedPaths: readonly string[],
): Finding[] {
  const appId = appleAppId(teamId);
  const applinks = isObject(json) ? json.applinks : undefined;
  if (!isObject(applinks) || !Array.isArray(applinks.details)) {
    return [wrong('has no applinks.details array')];
  }
  const details = applinks.details.filter(isObject);
  const ours = details.filter((detail) => namesApp(detail.appIDs, appId) || detail.appID === appId);
  if (ours.length === 0) return [wrong(`names no ${appId} in applinks.details`)];
  const credentials = (json as JsonObject).webcredentials;
  const sharesPasswords = isObject(credentials) && namesApp(credentials.apps, appId);
  return [
    ...linkFindings(ours, appId, excludedPaths),
    sharesPasswords
      ? ok(`webcredentials names ${appId}: ${PASSWORDS}`)
      : warn(
          `webcredentials does not name ${appId}: ${NO_PASSWORDS}, and on iOS 17.4+ a sign-in tab cannot return to the app`,
        ),
  ];
}

/**
 * What a file at the host's root says, when the `.well-known` address has none: whether Apple's
 * CDN reads it Apple does not document, so the fix is to serve it where Apple says; its CDN shows
 * what it holds for the host. Null when the root has no file either.
 */
export function rootFileFinding(host: string, root: Served): Finding | null {
  if (!root.readable) return null;
  return wrong(
    `a file is served at https://${host}${ROOT_ASSOCIATION_PATH} instead, where Apple's older guides placed it; Apple now documents only ${APPLE_ASSOCIATION_PATH}, which iOS 14 and newer read through Apple's CDN (what it holds for the host: https://app-site-association.cdn-apple.com/a/v1/${host}): serve the same file there`,
  );
}
