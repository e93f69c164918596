// Android's rules for assetlinks.json: how StatementService, Android's verifier, reads the file
// and what it makes of it. The sources are AOSP's frameworks/base, packages/StatementService/src/
// com/android/statementservice/ (Android 12+: network/retriever/StatementRetriever.kt,
// UrlFetcher.kt and StatementParser.kt; retriever/JsonParser.java, AssetFactory.java,
// Relation.java; domain/DomainVerifier.kt), in the version that reads Android 15's dynamic app
// links; besides them, Google's statement-list documentation.
import { FINGERPRINT, SHA1_FINGERPRINT, TEMPLATE_DEBUG_KEY } from './fingerprints';
import { shownPath, type DuplicateKey } from './json-text';
import { byteOrderMark, ok, warn, wrong, type Finding, type Served, type SiteFile } from './served';
import { APPLICATION_ID, GET_LOGIN_CREDS, HANDLE_ALL_URLS } from './site-files';
import { notOpened, opens, shownExcluded, shownOpening, type Component } from './url-components';

const REFUSES_ALL = "and Android's verifier then refuses the whole file";

// StatementRetriever.kt:46 HTTP_CONNECTION_TIMEOUT_MILLIS = 5000, which UrlFetcher.kt:49-50
// sets as both the connection's and each read's timeout (Android 11's URLFetcher.java sets its
// one timeout for both as well): a server that takes longer for either fails verification,
// whatever it sends later.
export const ANDROID_READ_LIMITS = {
  connectMs: 5000,
  readMs: 5000,
  whose: "Android's verifier",
};

/** Where a key given twice stands: in which statement, and where inside it. */
function duplicateSays({ at, key }: DuplicateKey): string {
  const [statement, ...inside] = at;
  const where = inside.length > 0 ? ` in ${shownPath(inside)}` : '';
  return typeof statement === 'number'
    ? `its statement ${statement + 1} has the key "${key}" twice${where}, ${REFUSES_ALL}: keep one`
    : `has the key "${key}" twice, which Android's parser refuses: keep one`;
}

export const ASSET_LINKS_FILE: SiteFile = {
  // StatementRetriever.kt:47 HTTP_CONTENT_SIZE_LIMIT_IN_BYTES; the Android 11 retriever counts the
  // bytes it reads against the same limit (URLFetcher.java inputStreamToString).
  maxBytes: 1024 * 1024,
  limit: "Android's verifier reads at most 1 MB",
  readLimits: ANDROID_READ_LIMITS,
  // UrlFetcher.kt reads the body as UTF-8 text, and android.util.JsonReader, strict, skips no
  // byte-order mark: the statement list does not parse.
  byteOrderMark: wrong(
    byteOrderMark("which Android's verifier reads as part of the JSON, and refuses the file"),
  ),
  otherType: 'wrong',
  // JsonParser.java:47-51: a field name that the object already has sets "Duplicate field name.",
  // and the object's parse then throws (:73-75), in a nested object too, since the enclosing one
  // keeps that message (:58-63); the exception leaves the statement list unparsed.
  duplicateKey: (duplicate) => wrong(duplicateSays(duplicate)),
};

/**
 * A list that a statement includes, read as the site's own (StatementRetriever.kt:110-116), whose
 * content type Android does not look at (UrlFetcher.kt:55-72).
 */
export const INCLUDED_FILE: SiteFile = {
  ...ASSET_LINKS_FILE,
  byteOrderMark: wrong(byteOrderMark('which Android reads as part of the JSON')),
  otherType: 'warn',
};

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Relation.java: "<kind>/<detail>", each of [a-z0-9_.].
const RELATION = /^[a-z0-9_.]+\/[a-z0-9_.]+$/;
// WebAsset.java: an http(s) origin without user info, path or query.
const WEB_SITE = /^https?:\/\/[^/?#@]+\/?$/i;

/** Whether a statement points to another list, which StatementParser.kt then reads instead. */
const isInclude = (statement: unknown): statement is { include: string } =>
  isObject(statement) && typeof statement.include === 'string' && statement.include !== '';

/**
 * Why Android's parser cannot read a value of a statement, or null. JsonParser.java reads an
 * object's fields as strings, arrays, objects and booleans (:53-69) and an array's items as
 * strings, arrays and objects (:87-103); any other value (a number, null, a boolean in an array)
 * sets "Unsupported value type", and the statement's parse then throws.
 */
function valueProblem(value: unknown, path: string, inArray: boolean): string | null {
  if (typeof value === 'string' || (typeof value === 'boolean' && !inArray)) return null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const problem = valueProblem(item, `${path}[${index}]`, true);
      if (problem !== null) return problem;
    }
    return null;
  }
  if (isObject(value)) return fieldsProblem(value, `${path}.`);
  const shown = `${path} = ${JSON.stringify(value)}`;
  if (value === null) return `has ${shown}, which Android's parser does not read: leave it out`;
  return typeof value === 'number'
    ? `has ${shown}, a number, which Android's parser does not read: write it as a string ("${value}")`
    : `has ${shown}, a boolean in an array, which Android's parser does not read: write it as a string`;
}

/** Why Android's parser cannot read a field of an object, whose path `prefix` starts each. */
function fieldsProblem(object: JsonObject, prefix: string): string | null {
  for (const [key, value] of Object.entries(object)) {
    const problem = valueProblem(value, `${prefix}${key}`, false);
    if (problem !== null) return problem;
  }
  return null;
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
  const problem = fieldsProblem(statement, '');
  if (problem !== null || isInclude(statement)) return problem;
  const { target, relation } = statement;
  if (!isObject(target) || !Array.isArray(relation)) return null;
  // Relation.create reads each item through getString, an array or object as its JSON text.
  const badRelation = relation.find((item) => typeof item !== 'string' || !RELATION.test(item));
  if (badRelation !== undefined) {
    return `has the relation ${JSON.stringify(badRelation)}, which is not "<kind>/<detail>" in lower case`;
  }
  return targetProblem(target) ?? componentsProblem(statement.relation_extensions);
}

/**
 * The dynamic app link components of a statement, or undefined where it has none: Android 15's
 * verifier reads relation_extensions → handle_all_urls → dynamic_app_link_components, each level
 * with optJSONObject or optJSONArray, so that anything else there is ignored
 * (StatementParser.kt:116-131).
 */
function componentsOf(extensions: unknown): unknown[] {
  if (!isObject(extensions)) return [];
  const forLinks = extensions[HANDLE_ALL_URLS];
  if (!isObject(forLinks) || !Array.isArray(forLinks.dynamic_app_link_components)) return [];
  return forLinks.dynamic_app_link_components;
}

/** Why the components cannot be read: each is taken with getJSONObject, which throws (:130). */
function componentsProblem(extensions: unknown): string | null {
  const at = componentsOf(extensions).findIndex((component) => !isObject(component));
  return at === -1
    ? null
    : `has dynamic_app_link_components[${at}] that is no object; give each as {"/": "/path/*"}`;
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

/** The addresses of the include statements of a statement list that `listProblem` passed. */
export function includeAddresses(list: readonly unknown[]): string[] {
  return list.filter(isInclude).map(({ include }) => include);
}

// Schemes that java.net.URL opens a connection for on Android besides https: UrlFetcher.kt:46
// casts that connection to HttpsURLConnection before its try, so such an include throws out of
// the retrieval, and DomainVerifier.kt's catch leaves the host unverified (FAILURE_UNKNOWN). An
// address that java.net.URL cannot parse is skipped (StatementRetriever.kt:95-100).
const FAILING_SCHEMES = new Set(['http:', 'ftp:', 'file:', 'jar:']);

/** Whether Android follows an include (https), fails the host on it, or reads nothing from it. */
export function includeKind(address: string): 'followed' | 'failing' | 'skipped' {
  if (!URL.canParse(address)) return 'skipped';
  const { protocol } = new URL(address);
  if (protocol === 'https:') return 'followed';
  return FAILING_SCHEMES.has(protocol) ? 'failing' : 'skipped';
}

export const followsInclude = (address: string) => includeKind(address) === 'followed';

/** An included statement list, as fetched: how it was served, or why it could not be fetched. */
export interface Included {
  address: string;
  outcome: Served;
}

/** What an address that Android does not follow costs. */
function unfollowed(address: string): Finding[] {
  const kind = includeKind(address);
  if (kind === 'followed') return [];
  return kind === 'failing'
    ? [
        wrong(
          `includes "${address}", which is no https: address: Android's verifier fails on it and leaves the host unverified; serve the included list over https:`,
        ),
      ]
    : [
        warn(
          `includes "${address}", which is no absolute https: address: Android reads nothing from it; give the included list's https: address`,
        ),
      ];
}

/**
 * The findings on an included list. StatementRetriever.kt joins the file's statements with those
 * that each include gives (:110-118), and an include that gives none, since it could not be
 * fetched or did not answer 200 (:101-109, UrlFetcher.kt:55-79), leaves the file's own: a
 * warning. One that answers but cannot be parsed throws, as the file itself would, and the host
 * is not verified.
 */
function includeFindings({ address, outcome }: Included): Finding[] {
  const about = (says: string) => `its include ${address} ${says}`;
  if (!outcome.readable && !outcome.reached) {
    return outcome.findings.map(({ says }) =>
      warn(about(`${says}; Android reads this file's own statements without it`)),
    );
  }
  if (!outcome.readable) {
    return outcome.findings.map(({ level, says }) => ({
      level,
      says: about(
        level === 'wrong'
          ? `${says}: Android's verifier fails on it and leaves the host unverified`
          : says,
      ),
    }));
  }
  const findings = outcome.findings.map(({ level, says }) => ({ level, says: about(says) }));
  const problem = listProblem(outcome.json);
  return problem === null ? findings : [...findings, wrong(about(problem))];
}

/** The findings on the included lists, and those that Android reads. */
function readIncludes(top: readonly unknown[], included: readonly Included[]) {
  const findings = includeAddresses(top).flatMap(unfollowed);
  const lists: unknown[][] = [];
  for (const include of included) {
    findings.push(...includeFindings(include));
    if (include.outcome.readable && listProblem(include.outcome.json) === null) {
      lists.push(include.outcome.json as unknown[]);
    }
  }
  return { findings, lists };
}

interface AppStatement {
  target: JsonObject;
  relation: unknown;
  /** The statement's relation_extensions, where Android 15 reads its dynamic app links. */
  extensions: unknown;
}

/**
 * A statement for the app that Android reads: an android_app target and a relation array, which
 * `listProblem` has found to be strings, and fingerprints, which it has found to be an array.
 */
interface UsableStatement {
  relation: string[];
  fingerprints: string[];
  extensions: unknown;
}

/** The statements whose target names this app, as their fields stand. */
function appStatements(statements: readonly unknown[]): AppStatement[] {
  return statements
    .filter(isObject)
    .map(({ target, relation, relation_extensions }) => ({
      target,
      relation,
      extensions: relation_extensions,
    }))
    .filter(
      (statement): statement is AppStatement =>
        isObject(statement.target) && statement.target.package_name === APPLICATION_ID,
    );
}

const isUsable = ({ target, relation }: AppStatement) =>
  target.namespace === 'android_app' && Array.isArray(relation);

const usableOf = ({ target, relation, extensions }: AppStatement): UsableStatement => ({
  relation: relation as string[],
  fingerprints: (target.sha256_cert_fingerprints as unknown[]).map(String),
  extensions,
});

/** Why none of the app's statements counts, in the file's own terms. */
function unusableStatement({ target: { namespace }, relation }: AppStatement): string {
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

const lists = (relation: string) => (statement: UsableStatement) =>
  statement.relation.includes(relation);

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
  const usable = ours.filter(isUsable).map(usableOf);
  if (usable.length === 0) return [wrong(unusableStatement(ours[0]))];
  const linking = usable.filter(lists(HANDLE_ALL_URLS));
  if (linking.length === 0) {
    const relations = [...new Set(usable.flatMap(({ relation }) => relation))];
    return [
      wrong(
        `its statement for ${APPLICATION_ID} has no ${HANDLE_ALL_URLS} in its relation${relations.length > 0 ? ` (only ${relations.join(', ')})` : ''}`,
      ),
    ];
  }
  const listed = linking.flatMap(({ fingerprints }) => fingerprints);
  const findings = fingerprintFindings(listed, given);
  // Shown only when nothing is wrong, so when every listed fingerprint is well-formed.
  findings.unshift(
    ok(
      given.length > 0
        ? `names ${APPLICATION_ID} for links with every given fingerprint (${given.length})`
        : `names ${APPLICATION_ID} for links with ${new Set(listed).size} fingerprint(s)`,
    ),
  );
  findings.push(loginFinding(usable.filter(lists(GET_LOGIN_CREDS)), given));
  const dynamic = dynamicLinksFinding(linking[0].extensions);
  return dynamic === null ? findings : [...findings, dynamic];
}

/** org.json's getString: a string as it is, any other value as its JSON text. */
const javaString = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * A dynamic app link component as StatementParser.kt:134-142 reads it: "exclude" through
 * optBoolean (true, or the string "true" in any case), "?" only as an object, "#" and "/" through
 * getString; a missing part matches any link. PatternMatcher matches case-sensitively, with
 * DalComponentParser.kt's wildcards: `*` any run of characters, `?` any one.
 */
function androidComponent(component: JsonObject): Component {
  const { exclude } = component;
  const query = component['?'];
  return {
    path: '/' in component ? javaString(component['/']) : '*',
    query: isObject(query)
      ? Object.fromEntries(Object.entries(query).map(([name, value]) => [name, javaString(value)]))
      : '*',
    fragment: '#' in component ? javaString(component['#']) : '*',
    exclude: exclude === true || (typeof exclude === 'string' && exclude.toLowerCase() === 'true'),
    caseSensitive: true,
  };
}

const ON_ANDROID_15 = 'on Android 15 and newer, its dynamic_app_link_components';

/**
 * What the dynamic app links of the app's statement for links do, or null when it has none.
 * Android 15's verifier hands them to the system for the verified host (PeriodicUpdateWorker.kt:
 * createUriRelativeFilterGroup for each), which then opens only the links they take, within the
 * manifest's own paths; older Android ignores them. The file verifies either way.
 */
function dynamicLinksFinding(extensions: unknown): Finding | null {
  const components = componentsOf(extensions).filter(isObject).map(androidComponent);
  if (components.length === 0) return null;
  if (components.every(({ exclude }) => exclude)) {
    return warn(
      `${ON_ANDROID_15} open no link in the app: every link of the host opens in the browser there (older Android opens them all)`,
    );
  }
  const left = notOpened(
    (link) => opens(components, link),
    shownOpening(components),
    `${ON_ANDROID_15} open the app`,
    'the browser there',
  );
  if (left !== null) return warn(`${left} (older Android opens them all)`);
  const excluded = shownExcluded(components);
  return excluded === ''
    ? ok(`${ON_ANDROID_15} open every page`)
    : ok(`${ON_ANDROID_15} leave ${excluded} to the browser`);
}

const PASSWORDS = "the password manager offers the site's saved passwords and passkeys in the app";
const NO_PASSWORDS =
  "the password manager does not offer the site's saved passwords and passkeys in the app";

/** Whether the password manager may offer the site's passwords in the app (and for which key). */
function loginFinding(statements: readonly UsableStatement[], given: readonly string[]): Finding {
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
 * (StatementRetriever.kt:48 MAX_INCLUDE_LEVEL = 1), against the fingerprints given (none: each
 * listed one must still be well-formed, and not the template's debug key alone).
 */
export function judgeAssetLinks(
  top: unknown,
  included: readonly Included[],
  given: readonly string[],
): Finding[] {
  const problem = listProblem(top);
  if (problem !== null) return [wrong(problem)];
  const includes = readIncludes(top as unknown[], included);
  const statements = [top as unknown[], ...includes.lists].flatMap((list) =>
    list.filter((statement) => !isInclude(statement)),
  );
  const ours = appStatements(statements);
  if (ours.length === 0) {
    const nested = includes.lists.flatMap(includeAddresses).length;
    return [...includes.findings, wrong(namesNone(statements, nested))];
  }
  return [...includes.findings, ...appFindings(ours, given)];
}
