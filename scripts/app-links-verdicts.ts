// How Android's and Apple's verifiers judge the two files that a link host serves, from what the
// site answered. Android's rules are AOSP's StatementService (its Android 12+ retriever,
// packages/StatementService/src/com/android/statementservice/network/retriever/) and Google's
// statement-list documentation; Apple's are its associated-domains documentation.
import type { Answer } from './app-links-fetch';
import {
  APPLE_ASSOCIATION_PATH,
  APPLICATION_ID,
  ASSET_LINKS_PATH,
  FINGERPRINT,
  GET_LOGIN_CREDS,
  HANDLE_ALL_URLS,
  SHA1_FINGERPRINT,
  TEMPLATE_DEBUG_KEY,
  appleAppId,
} from './app-links-files';

export type Level = 'ok' | 'warn' | 'wrong';

/** One thing found in a file: right, worth a warning, or wrong. */
export interface Finding {
  level: Level;
  says: string;
}

const ok = (says: string): Finding => ({ level: 'ok', says });
const warn = (says: string): Finding => ({ level: 'warn', says });
const wrong = (says: string): Finding => ({ level: 'wrong', says });

/**
 * The verdict on a file from all that was found in it: wrong with what is wrong when anything
 * is, else a warning or ok with everything found, in order.
 */
export function verdict(findings: readonly Finding[]): Finding {
  const wrongs = findings.filter(({ level }) => level === 'wrong');
  const shown = wrongs.length > 0 ? wrongs : findings;
  return {
    level:
      wrongs.length > 0 ? 'wrong' : findings.some(({ level }) => level === 'warn') ? 'warn' : 'ok',
    says: shown.map(({ says }) => says).join('; '),
  };
}

const LABELS: Record<Level, string> = { ok: 'ok   ', warn: 'warn ', wrong: 'WRONG' };

/** The line that the check prints for one address. */
export const verdictLine = (url: string, { level, says }: Finding) =>
  `${LABELS[level]} ${url} ${says}`;

/** One of the two files, with the limit that its verifier reads it to. */
export interface SiteFile {
  path: string;
  /** The most bytes, after the content coding is undone, that the verifier reads. */
  maxBytes: number;
  limit: string;
  /** What a UTF-8 byte-order mark before the JSON costs. */
  byteOrderMark: Finding;
}

const BYTE_ORDER_MARK = 'starts with a UTF-8 byte-order mark';

export const ASSET_LINKS_FILE: SiteFile = {
  path: ASSET_LINKS_PATH,
  // StatementRetriever.kt HTTP_CONTENT_SIZE_LIMIT_IN_BYTES; the Android 11 retriever counts the
  // bytes it reads against the same limit (URLFetcher.java inputStreamToString).
  maxBytes: 1024 * 1024,
  limit: "Android's verifier reads at most 1 MB",
  // UrlFetcher.kt reads the body as UTF-8 text, and android.util.JsonReader, strict, skips no
  // byte-order mark: the statement list does not parse.
  byteOrderMark: wrong(
    `${BYTE_ORDER_MARK}, which Android's verifier reads as part of the JSON, and refuses the file; save it without one`,
  ),
};

export const ASSOCIATION_FILE: SiteFile = {
  path: APPLE_ASSOCIATION_PATH,
  maxBytes: 128 * 1024,
  limit: 'Apple takes at most 128 KB',
  // RFC 8259 8.1: a JSON text sent over a network has none, and a parser may ignore one; Apple
  // does not say what its CDN does.
  byteOrderMark: warn(
    `${BYTE_ORDER_MARK}, which JSON sent over a network must not have and Apple does not say it accepts; save it without one`,
  ),
};

/** How the file was served: its JSON and what was found on the way, or why it has none. */
export type Served =
  { readable: true; json: unknown; findings: Finding[] } | { readable: false; findings: Finding[] };

export const unreadable = (says: string): Served => ({ readable: false, findings: [wrong(says)] });

/** What is wrong with how the file is served, or its parsed JSON when nothing stops that. */
export function served(answer: Answer, file: SiteFile): Served {
  if (answer.status >= 300 && answer.status < 400) {
    return unreadable(
      `redirects (${answer.status} to ${answer.location ?? 'nowhere'}); the verifiers follow no redirect`,
    );
  }
  if (answer.status !== 200) return unreadable(`answers ${answer.status}; it must answer 200`);
  if (answer.tooLarge) {
    return unreadable(`is larger than ${file.maxBytes} bytes (decoded); ${file.limit}`);
  }
  const text = answer.body.toString('utf8');
  const isHtml = /^\s*</.test(text);
  if (!/^application\/json\s*(;|$)/i.test(answer.contentType)) {
    return unreadable(
      isHtml
        ? `is an HTML page served as ${answer.contentType} (a catch-all route?); it must be the JSON file, served as application/json`
        : `is served as ${answer.contentType}; it must be application/json`,
    );
  }
  const findings = text.startsWith('\uFEFF') ? [file.byteOrderMark] : [];
  if (findings.some(({ level }) => level === 'wrong')) return { readable: false, findings };
  try {
    return { readable: true, json: JSON.parse(text.replace(/^\uFEFF/, '')), findings };
  } catch (error) {
    return unreadable(
      isHtml
        ? 'is an HTML page, not JSON (a catch-all route?)'
        : `is not valid JSON (${(error as Error).message})`,
    );
  }
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const stringsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const quoted = (values: readonly string[]) => values.map((value) => `"${value}"`).join(', ');

// Relation.java: "<kind>/<detail>", each of [a-z0-9_.].
const RELATION = /^[a-z0-9_.]+\/[a-z0-9_.]+$/;
// WebAsset.java: an http(s) origin without user info, path or query.
const WEB_SITE = /^https?:\/\/[^/?#@]+\/?$/i;

/** Whether a statement points to another list, which StatementParser.kt then reads instead. */
const isInclude = (statement: unknown): statement is { include: string } =>
  isObject(statement) && typeof statement.include === 'string' && statement.include !== '';

/**
 * Why Android's parser cannot read a value of a statement, or null: JsonParser.java takes
 * strings, arrays of strings (parseArray reads numbers as strings) and objects of those alone.
 */
function valueProblem(value: unknown, path: string): string | null {
  if (typeof value === 'string') return null;
  if (Array.isArray(value)) {
    const at = value.findIndex((item) => typeof item !== 'string' && typeof item !== 'number');
    return at === -1 ? null : `has ${path}[${at}] = ${JSON.stringify(value[at])}, not a string`;
  }
  if (isObject(value)) {
    for (const [key, inner] of Object.entries(value)) {
      const problem = valueProblem(inner, path === '' ? key : `${path}.${key}`);
      if (problem !== null) return problem;
    }
    return null;
  }
  return `has ${path} = ${JSON.stringify(value)}, which is no string, array or object`;
}

/** Why AssetFactory.java refuses a statement's target, or null. */
function targetProblem(target: JsonObject): string | null {
  const { namespace } = target;
  if (namespace === 'android_app') {
    const name = target.package_name;
    if (typeof name !== 'string' || name === '')
      return 'has an android_app target without a package_name';
    const fingerprints = target.sha256_cert_fingerprints;
    if (!Array.isArray(fingerprints) || fingerprints.length === 0) {
      return `has no sha256_cert_fingerprints for ${name}: it must be an array of at least one fingerprint`;
    }
    return null;
  }
  if (namespace === 'web') {
    const { site } = target;
    return typeof site === 'string' && WEB_SITE.test(site)
      ? null
      : `has the web target site ${JSON.stringify(site)}, which must be an origin such as "https://www.your.site"`;
  }
  return typeof namespace === 'string'
    ? `has the target namespace "${namespace}", which Android does not know ("android_app" and "web" it does)`
    : 'has a target without a namespace';
}

/**
 * Why Android's verifier cannot read a statement, or null. StatementParser.kt skips a statement
 * without a target object or a relation array, but a value JsonParser cannot read, a target
 * AssetFactory refuses or a relation Relation.create refuses throws: DomainVerifier.kt then
 * fails the host, whatever the other statements say.
 */
function statementProblem(statement: unknown): string | null {
  if (!isObject(statement)) return 'is not a JSON object';
  const problem = valueProblem(statement, '');
  if (problem !== null || isInclude(statement)) return problem;
  const { target, relation } = statement;
  if (!isObject(target) || !Array.isArray(relation)) return null;
  const badRelation = relation.find((item) => !RELATION.test(String(item)));
  if (badRelation !== undefined) {
    return `has the relation ${JSON.stringify(badRelation)}, which is not "<kind>/<detail>" in lower case`;
  }
  return targetProblem(target);
}

/** What stops Android's verifier reading a statement list, or null when it can. */
export function listProblem(json: unknown): string | null {
  if (!Array.isArray(json)) {
    return isObject(json)
      ? 'is one JSON object, not a list of statements; put the statement in an array: [{…}]'
      : 'is not a list of statements (a JSON array)';
  }
  for (const [index, statement] of json.entries()) {
    const problem = statementProblem(statement);
    if (problem !== null) {
      return `its statement ${index + 1} ${problem}, and Android's verifier then refuses the whole file`;
    }
  }
  return null;
}

/** The addresses of a statement list's include statements. */
export function includeAddresses(json: unknown): string[] {
  return (Array.isArray(json) ? json : []).filter(isInclude).map(({ include }) => include);
}

/**
 * Whether Android follows an include: over HTTPS alone (UrlFetcher.kt opens an
 * HttpsURLConnection; Google's Asset Links protocol asks for SSL when the site is HTTPS).
 */
export const followsInclude = (address: string) =>
  /^https:\/\//i.test(address) && URL.canParse(address);

/** An included statement list, as fetched: how it was served, or why it could not be fetched. */
export interface Included {
  address: string;
  outcome: Served;
}

/** The findings on the included lists, and those that Android reads. */
function readIncludes(top: unknown, included: readonly Included[]) {
  const findings = includeAddresses(top)
    .filter((address) => !followsInclude(address))
    .map((address) =>
      wrong(`includes "${address}", which Android does not follow: it is no https: address`),
    );
  const lists: unknown[] = [];
  for (const { address, outcome } of included) {
    const about = (says: string) => `its include ${address} ${says}`;
    findings.push(
      ...outcome.findings.map((finding) => ({ ...finding, says: about(finding.says) })),
    );
    if (!outcome.readable) continue;
    const problem = listProblem(outcome.json);
    if (problem === null) lists.push(outcome.json);
    else findings.push(wrong(about(problem)));
  }
  return { findings, lists };
}

interface AppStatement {
  namespace: unknown;
  relation: unknown;
  fingerprints: string[];
}

/** The statements whose target names this app, as their fields stand. */
function appStatements(statements: readonly unknown[]): AppStatement[] {
  return statements
    .filter(isObject)
    .map(({ target, relation }) => ({ target, relation }))
    .filter(
      (statement): statement is { target: JsonObject; relation: unknown } =>
        isObject(statement.target) && statement.target.package_name === APPLICATION_ID,
    )
    .map(({ target, relation }) => ({
      namespace: target.namespace,
      relation,
      fingerprints: (Array.isArray(target.sha256_cert_fingerprints)
        ? target.sha256_cert_fingerprints
        : []
      ).map(String),
    }));
}

/** Why none of the app's statements counts, in the file's own terms. */
function unusableStatement({ namespace, relation }: AppStatement): string {
  const about = `its statement for ${APPLICATION_ID}`;
  if (namespace !== 'android_app') {
    return `${about} has the namespace ${JSON.stringify(namespace)}; it must be "android_app"`;
  }
  if (typeof relation === 'string') {
    return `${about} has its relation as a string; it must be an array of strings: ["${relation}"]`;
  }
  return relation === undefined
    ? `${about} has no relation; give ["${HANDLE_ALL_URLS}"]`
    : `${about} has a relation that is no array of strings`;
}

const lists = (relation: string) => (statement: AppStatement) =>
  stringsOf(statement.relation).includes(relation);

/** What is wrong with the fingerprints a statement lists, against those given. */
function fingerprintFindings(listed: readonly string[], given: readonly string[]): Finding[] {
  const findings: Finding[] = [];
  for (const fingerprint of listed.filter((entry) => !FINGERPRINT.test(entry.toUpperCase()))) {
    findings.push(
      wrong(
        SHA1_FINGERPRINT.test(fingerprint)
          ? `lists "${fingerprint}", a SHA-1 fingerprint; Android compares SHA-256 ones`
          : `lists "${fingerprint}", which is no SHA-256 fingerprint (32 hex bytes, colon-separated)`,
      ),
    );
  }
  // AndroidAppAssetMatcher.java compares the listed text with the fingerprint that
  // StatementUtils.kt computes in upper case; Google's documentation asks for upper case too.
  const lowerCase = listed.filter(
    (entry) => entry !== entry.toUpperCase() && FINGERPRINT.test(entry.toUpperCase()),
  );
  if (lowerCase.length > 0) {
    findings.push(
      wrong(
        `lists ${lowerCase.join(', ')} in lower case, which Android does not match with the upper-case fingerprint of the app: write it in upper case`,
      ),
    );
  }
  const missing = given.filter((fingerprint) => !listed.includes(fingerprint));
  const absent = missing.filter((fingerprint) => !lowerCase.includes(fingerprint.toLowerCase()));
  if (absent.length > 0) {
    findings.push(
      wrong(
        `lacks the fingerprint ${absent.join(', ')}: an app signed with that key is not verified`,
      ),
    );
  }
  const wellFormed = listed.filter((entry) => FINGERPRINT.test(entry));
  if (wellFormed.length > 0 && wellFormed.every((entry) => entry === TEMPLATE_DEBUG_KEY)) {
    findings.push(
      wrong(
        "lists only the project template's debug key, which anyone has; give the fingerprints of Play's app signing key and the upload key",
      ),
    );
  } else if (wellFormed.includes(TEMPLATE_DEBUG_KEY)) {
    findings.push(
      warn(
        "also lists the project template's debug key, which anyone has: an app that anyone signs with it is verified too; take it out",
      ),
    );
  }
  return findings;
}

/** The findings on the app's statements for links and for saved passwords. */
function appFindings(ours: readonly AppStatement[], given: readonly string[]): Finding[] {
  const usable = ours.filter(
    ({ namespace, relation }) => namespace === 'android_app' && Array.isArray(relation),
  );
  if (usable.length === 0) return [wrong(unusableStatement(ours[0]))];
  const linking = usable.filter(lists(HANDLE_ALL_URLS));
  if (linking.length === 0) {
    const relations = [...new Set(usable.flatMap(({ relation }) => stringsOf(relation)))];
    return [
      wrong(
        `its statement for ${APPLICATION_ID} has no ${HANDLE_ALL_URLS} in its relation${relations.length > 0 ? ` (only ${relations.join(', ')})` : ''}`,
      ),
    ];
  }
  const listed = linking.flatMap(({ fingerprints }) => fingerprints);
  const wellFormed = listed.filter((entry) => FINGERPRINT.test(entry));
  const findings = fingerprintFindings(listed, given);
  findings.unshift(
    ok(
      given.length > 0
        ? `names ${APPLICATION_ID} for links with every given fingerprint (${given.length})`
        : `names ${APPLICATION_ID} for links with ${new Set(wellFormed).size} fingerprint(s)`,
    ),
  );
  findings.push(loginFinding(usable.filter(lists(GET_LOGIN_CREDS)), given));
  return findings;
}

const PASSWORDS = "the password manager offers the site's saved passwords and passkeys in the app";
const NO_PASSWORDS =
  "the password manager does not offer the site's saved passwords and passkeys in the app";

/** Whether the password manager may offer the site's passwords in the app (and for which key). */
function loginFinding(statements: readonly AppStatement[], given: readonly string[]): Finding {
  if (statements.length === 0) {
    return warn(`${GET_LOGIN_CREDS} is missing: ${NO_PASSWORDS}`);
  }
  const listed = statements.flatMap(({ fingerprints }) => fingerprints);
  const lacking = given.filter((fingerprint) => !listed.includes(fingerprint));
  return lacking.length > 0
    ? warn(
        `${GET_LOGIN_CREDS} lacks the fingerprint ${lacking.join(', ')}: signed with that key, ${NO_PASSWORDS}`,
      )
    : ok(`${GET_LOGIN_CREDS} is present: ${PASSWORDS}`);
}

/** Why no statement names the app, in the file's terms. */
function namesNone(statements: readonly unknown[], nestedIncludes: number): string {
  const named = [
    ...new Set(
      statements
        .filter(isObject)
        .map(({ target }) => (isObject(target) ? target.package_name : undefined))
        .filter((name): name is string => typeof name === 'string'),
    ),
  ];
  const only =
    named.length > 0
      ? ` (only ${named.join(', ')})`
      : statements.length === 0
        ? ' (it lists none)'
        : '';
  const unfollowed =
    nestedIncludes > 0 ? '; an include inside an included file is not followed' : '';
  return `names no statement for ${APPLICATION_ID}${only}${unfollowed}`;
}

/**
 * The findings on an assetlinks.json, its includes followed one level as Android follows them
 * (StatementRetriever.kt MAX_INCLUDE_LEVEL = 1), against the fingerprints given (none: each
 * listed one must still be well-formed, and not the template's debug key alone).
 */
export function judgeAssetLinks(
  top: unknown,
  included: readonly Included[],
  given: readonly string[],
): Finding[] {
  const problem = listProblem(top);
  if (problem !== null) return [wrong(problem)];
  const includes = readIncludes(top, included);
  const statements = [top, ...includes.lists].flatMap((list) =>
    (list as unknown[]).filter((statement) => !isInclude(statement)),
  );
  const ours = appStatements(statements);
  if (ours.length === 0) {
    const nested = includes.lists.flatMap(includeAddresses).length;
    return [...includes.findings, wrong(namesNone(statements, nested))];
  }
  return [...includes.findings, ...appFindings(ours, given)];
}

interface Link {
  path: string;
  query: string;
  fragment: string;
}

const ROOT: Link = { path: '/', query: '', fragment: '' };
const PAGE: Link = { path: '/any/page', query: 'id=1', fragment: '' };

/** A sign-in return that an excluded path pattern stands for, with the query such returns carry. */
const returnOf = (pattern: string): Link => ({
  path: pattern.replaceAll('*', 'x'),
  query: 'code=x&state=x',
  fragment: '',
});

/** Whether an association pattern (`*` any characters, `?` one) matches `value`. */
function patternMatches(pattern: unknown, value: string, caseSensitive: boolean): boolean {
  if (typeof pattern !== 'string') return false;
  const expression = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${expression}$`, caseSensitive ? '' : 'i').test(value);
}

/** Whether a component's query pattern, a string or one pattern per query item, matches. */
function queryMatches(pattern: unknown, query: string, caseSensitive: boolean): boolean {
  if (!isObject(pattern)) return patternMatches(pattern, query, caseSensitive);
  const items = new URLSearchParams(query);
  return Object.entries(pattern).every(([name, value]) =>
    items.getAll(name).some((item) => patternMatches(value, item, caseSensitive)),
  );
}

/**
 * Whether a component matches the link: each of its path, query and fragment patterns, a missing
 * one being `*` (Apple: applinks.Details.Components).
 */
function componentMatches(component: JsonObject, link: Link, defaults: JsonObject): boolean {
  const caseSensitive = [component.caseSensitive, defaults.caseSensitive, true].find(
    (value) => typeof value === 'boolean',
  ) as boolean;
  const { '/': path = '*', '?': query = '*', '#': fragment = '*' } = component;
  return (
    patternMatches(path, link.path, caseSensitive) &&
    queryMatches(query, link.query, caseSensitive) &&
    patternMatches(fragment, link.fragment, caseSensitive)
  );
}

/** Whether the detail's first rule that matches the link takes it, as iOS decides. */
function detailTakes(detail: JsonObject, link: Link): boolean {
  if (Array.isArray(detail.components)) {
    const defaults = isObject(detail.defaults) ? detail.defaults : {};
    const rule = detail.components.find(
      (component): component is JsonObject =>
        isObject(component) && componentMatches(component, link, defaults),
    );
    return rule !== undefined && rule.exclude !== true;
  }
  const rule = stringsOf(detail.paths).find((path) =>
    patternMatches(path.replace(/^NOT /, ''), link.path, true),
  );
  return rule !== undefined && !rule.startsWith('NOT ');
}

/** The findings on the universal links of an association for the team's app. */
function linkFindings(details: readonly JsonObject[], appId: string, excluded: readonly string[]) {
  const takes = (link: Link) => details.some((detail) => detailTakes(detail, link));
  if (!takes(ROOT)) return [wrong(`has no component for ${appId} that takes "/"`)];
  const findings: Finding[] = [];
  if (!takes(PAGE)) {
    findings.push(warn(`takes "/" for ${appId} but not every page ("${PAGE.path}?${PAGE.query}")`));
  }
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
  const ours = details.filter(
    (detail) => stringsOf(detail.appIDs).includes(appId) || detail.appID === appId,
  );
  if (ours.length === 0) return [wrong(`names no ${appId} in applinks.details`)];
  const credentials = (json as JsonObject).webcredentials;
  const sharesPasswords = stringsOf(isObject(credentials) ? credentials.apps : []).includes(appId);
  return [
    ...linkFindings(ours, appId, excludedPaths),
    sharesPasswords
      ? ok(`webcredentials names ${appId}: ${PASSWORDS}`)
      : warn(
          `webcredentials does not name ${appId}: ${NO_PASSWORDS}, and on iOS 17.4+ a sign-in tab cannot return to the app`,
        ),
  ];
}
