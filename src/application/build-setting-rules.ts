import type { ProbeEndpoint } from '../platform/reachability/probe-types';
import {
  NON_ASCII,
  hostItemProblem,
  publicHostProblem,
  shownHostItem,
  type HostRole,
} from './link-host-rule';
import { BUNDLE_DEFAULTS, PROBE_TIMEOUT_MS, linkHostsOf } from './build-setting-values';

/**
 * Thrown when build-time settings hold values the app cannot be built with: its message has one
 * line for each bad setting, which names it.
 */
export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
  /** The lines of the message, one for each bad setting. */
  readonly problems: readonly string[];

  constructor(problems: string | readonly string[]) {
    const lines = typeof problems === 'string' ? [problems] : problems;
    super(lines.join('\n'));
    this.problems = lines;
  }
}

/** Reads settings one after another, keeping every bad one's problem for one error at the end. */
class SettingReader {
  private readonly problems: string[] = [];

  /** What `read` gives, or `fallback` when it refuses its setting. */
  read<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof BuildSettingError)) throw error;
      this.problems.push(...error.problems);
      return fallback;
    }
  }

  /** Throws the problems of every setting that `read` refused, if any. */
  finish(): void {
    if (this.problems.length > 0) throw new BuildSettingError(this.problems);
  }
}

type BundleSettingName = keyof typeof BUNDLE_DEFAULTS;

/** The store build number, read by the app's native configuration alone. */
const BUILD_NUMBER = 'APP_BUILD_NUMBER';

/**
 * Hosts besides the start address's whose links open the app, comma-separated. The native
 * configuration reads it, and hands it to the bundle through the app config's `extra`.
 */
const LINK_HOSTS = 'APP_LINK_HOSTS';

/**
 * Hosts of the site's sign-in broker, whose pages open in the system's sign-in tab; read and
 * handed on as `APP_LINK_HOSTS` is.
 */
const SIGN_IN_HOSTS = 'SIGN_IN_HOSTS';

/** Paths of the link hosts whose links stay with the browser, comma-separated, `*` a wildcard. */
const EXCLUDED_LINK_PATHS = 'APP_LINK_EXCLUDED_PATHS';

/** What the site's pages may ask the phone for, comma-separated; nothing unless set. */
const SITE_PERMISSIONS = 'SITE_PERMISSIONS';

/** Every build-time setting, by the variable that holds it. */
export const BUILD_SETTING_NAMES = [
  ...(Object.keys(BUNDLE_DEFAULTS) as BundleSettingName[]),
  BUILD_NUMBER,
  LINK_HOSTS,
  SIGN_IN_HOSTS,
  EXCLUDED_LINK_PATHS,
  SITE_PERMISSIONS,
] as const;

type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];

/** Build-time settings as the environment gives them; an unset one takes its default. */
export type BuildSettingsInput = Partial<Record<BuildSettingName, string | undefined>>;

/** Variables by name, as `process.env` holds them. */
export type Environment = Readonly<Record<string, string | undefined>>;

export interface BundleSettings {
  startUrl: string;
  probeEndpoints: readonly ProbeEndpoint[];
}

// Google Play's largest versionCode; App Store Connect takes any positive integer here.
const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * The value as a message may show it: a user name or password in a URL is masked, since the
 * message lands in terminals and build logs.
 */
function shown(value: string): string {
  try {
    const url = new URL(value);
    if (url.username === '' && url.password === '') return `"${value}"`;
    url.username = url.username && '***';
    url.password = url.password && '***';
    return `"${url.href}"`;
  } catch {
    return `"${value}"`;
  }
}

function settingValue(
  input: Environment,
  name: BuildSettingName,
  fallback: string,
  shownFallback = `"${fallback}"`,
): string {
  const value = input[name];
  if (value === undefined) return fallback;
  if (value === '') {
    throw new BuildSettingError(
      `${name} is set but empty; unset it to use the default, ${shownFallback}.`,
    );
  }
  return value;
}

function bundleValue(input: Environment, name: BundleSettingName): string {
  return settingValue(input, name, BUNDLE_DEFAULTS[name]);
}

function readHttpsUrl(name: BundleSettingName, value: string): URL {
  const fail = (rule: string) => new BuildSettingError(`${name} ${rule}; got ${shown(value)}.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw fail('must be an absolute https: URL');
  }
  // EXPO_PUBLIC_ values are inlined into the bundle, where anyone with the app can read them.
  if (url.username !== '' || url.password !== '') {
    throw fail('must not hold a user name or password, which anyone could read in the app');
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    throw fail('must be an absolute https: URL');
  }
  return url;
}

/** The host as the value spells it, before the URL parser converts or drops anything. */
const writtenHostOf = (value: string) => /^[a-z]+:\/\/([^/?#]*)/i.exec(value)?.[1] ?? '';

function readStartUrl(input: Environment): string {
  const name = 'EXPO_PUBLIC_START_URL';
  const value = bundleValue(input, name);
  const url = readHttpsUrl(name, value);
  // The bundle's URL parser keeps an international name in Unicode, the native configuration's
  // converts it: only a name written in punycode is the same host to both.
  const hostname = NON_ASCII.test(value) ? writtenHostOf(value) : url.hostname;
  // With its port, which the rule refuses: links are verified on port 443 alone.
  const host = url.port === '' ? hostname : url.host;
  const hostProblem = publicHostProblem(host, 'link');
  if (hostProblem !== null) {
    throw new BuildSettingError(
      `${name} has the host "${host}", which ${hostProblem}; got ${shown(value)}.`,
    );
  }
  if (url.pathname !== '/') {
    throw new BuildSettingError(
      `${name} must be the site's root page, with the path "/"; got ${shown(value)}.`,
    );
  }
  if (url.search !== '' || url.hash !== '') {
    throw new BuildSettingError(
      `${name} must be the site's root page, with no query or fragment; got ${shown(value)}.`,
    );
  }
  return url.href;
}

const PROBE_URLS = [
  'EXPO_PUBLIC_PROBE_URL_1',
  'EXPO_PUBLIC_PROBE_URL_2',
  'EXPO_PUBLIC_PROBE_URL_3',
] as const;

/**
 * Checks the settings the bundle carries, throwing one `BuildSettingError` with a line for each
 * bad one.
 */
export function readBundleSettings(input: BuildSettingsInput): BundleSettings {
  const reader = new SettingReader();
  const startUrl = reader.read(() => readStartUrl(input), '');
  const probeEndpoints = PROBE_URLS.map((name) => ({
    url: reader.read(() => readHttpsUrl(name, bundleValue(input, name)).href, ''),
    timeoutMs: PROBE_TIMEOUT_MS,
  }));
  reader.finish();
  return { startUrl, probeEndpoints };
}

/**
 * The notice to print when the site is set and its reachability probes are still the
 * template's: third-party services, which every visitor's app would then ask. Null otherwise.
 */
export function probeNotice(input: Environment): string | null {
  const startUrl = input.EXPO_PUBLIC_START_URL;
  if (startUrl === undefined) return null;
  const unchanged = PROBE_URLS.filter(
    (name) => (input[name] ?? BUNDLE_DEFAULTS[name]) === BUNDLE_DEFAULTS[name],
  );
  if (unchanged.length === 0) return null;
  const services = unchanged.map((name) => new URL(BUNDLE_DEFAULTS[name]).hostname);
  const [is, them] =
    unchanged.length === 1
      ? ['is', 'it to an https: address']
      : ['are', 'them to https: addresses'];
  return `Notice: ${listed(unchanged)} ${is} still the template's, so every visitor's app will ask ${listed(services)} whether the Internet can be reached; set ${them} of your own (any HTTP answer counts), such as ${unchanged[0]}=https://${siteHostOf(startUrl)}/robots.txt in .env.`;
}

/** The host of the start address, or a stand-in when it is no URL (its check says so). */
function siteHostOf(startUrl: string): string {
  try {
    return new URL(startUrl).host;
  } catch {
    return 'your.site';
  }
}

/** `a`, `a and b`, `a, b and c`. */
function listed(items: readonly string[]): string {
  return items.length === 1 ? items[0] : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/**
 * The build number that the stores order uploads by (Android's versionCode, iOS's
 * CFBundleVersion), 1 unless set; EAS builds take theirs from EAS instead.
 */
export function readBuildNumber(input: Environment): number {
  const value = settingValue(input, BUILD_NUMBER, '1');
  // Trimmed, as the lists' items are: a space from the shell or .env is no mistake of value.
  const number = /^[0-9]+$/.test(value.trim()) ? Number(value) : NaN;
  if (!(number >= 1 && number <= MAX_BUILD_NUMBER)) {
    throw new BuildSettingError(
      `${BUILD_NUMBER} must be a whole number from 1 to ${MAX_BUILD_NUMBER}; got "${value}".`,
    );
  }
  return number;
}

/** The items of a comma-separated list, trimmed; none when the setting is unset. */
function listItems(input: Environment, name: BuildSettingName, shownFallback: string): string[] {
  const value = settingValue(input, name, '', shownFallback);
  return value === '' ? [] : value.split(',').map((item) => item.trim());
}

/** A host list setting: its role, an example of its value, and what it is when unset. */
interface HostList {
  name: BuildSettingName;
  role: HostRole;
  example: string;
  shownFallback: string;
}

const LINK_HOST_LIST: HostList = {
  name: LINK_HOSTS,
  role: 'link',
  example: 'www.your.site,shop.your.site',
  shownFallback: "no host but the start address's",
};

const SIGN_IN_HOST_LIST: HostList = {
  name: SIGN_IN_HOSTS,
  role: 'sign-in',
  example: 'your-tenant.auth0.com,accounts.your.site',
  shownFallback: 'no host',
};

/**
 * The host names in a comma-separated setting, in lower case, without repeats; none unless
 * set. Each must be a bare public host: no scheme, path, query, port, user name or password,
 * and no empty item.
 */
function readHostList(input: Environment, { name, role, example, shownFallback }: HostList) {
  const hosts = listItems(input, name, shownFallback);
  for (const host of hosts) {
    const problem = hostItemProblem(host, role);
    if (problem !== null) {
      throw new BuildSettingError(
        `${name} must be host names separated by commas, such as "${example}"; ${shownHostItem(host)} ${problem}.`,
      );
    }
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

/** The hosts in `APP_LINK_HOSTS`, in lower case, without repeats; none unless set. */
export function readLinkHosts(input: Environment): string[] {
  return readHostList(input, LINK_HOST_LIST);
}

/**
 * The hosts in `SIGN_IN_HOSTS`, in lower case, without repeats; none unless set. A link host is
 * refused: each of its pages would leave the web view for the sign-in tab.
 */
export function readSignInHosts(input: Environment, linkHosts: readonly string[]): string[] {
  const hosts = readHostList(input, SIGN_IN_HOST_LIST);
  const linkHost = hosts.find((host) => linkHosts.includes(host));
  if (linkHost !== undefined) {
    throw new BuildSettingError(
      `${SIGN_IN_HOSTS} names "${linkHost}", a link host, whose every page would then open in the sign-in tab; name the sign-in broker's own hosts alone.`,
    );
  }
  return hosts;
}

/** The sign-in returns of the common web frameworks, which the site's browser visitors need. */
export const DEFAULT_EXCLUDED_LINK_PATHS = [
  '/api/auth/callback/*',
  '/auth/callback*',
  '/callback*',
  '/oauth/callback*',
  '/oauth2/callback*',
  '/login/oauth2/code/*',
  '/auth/*/callback*',
  '/users/auth/*/callback*',
  '/accounts/*/login/callback/*',
  '/__/auth/handler*',
] as const;

/** The characters that a URL path holds as they are; `*` is the setting's one wildcard. */
const PATH_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@%/]/u;

/** The path with each character that a URL path cannot hold as it is percent-encoded. */
const percentEncoded = (path: string) =>
  path
    .toWellFormed()
    .replace(/./gsu, (character) =>
      PATH_CHARACTER.test(character) ? character : encodeURIComponent(character),
    );

/** Why `path` is no path pattern of a URL (`/auth/*\/callback*`), or null when it is one. */
function pathPatternProblem(path: string): string | null {
  if (path === '') return 'names no path';
  if (!path.startsWith('/')) return 'does not start with "/"';
  if (path.includes('?')) return 'has a query; give the path alone';
  if (path.includes('#')) return 'has a fragment; give the path alone';
  if ([...path].some((character) => !PATH_CHARACTER.test(character))) {
    return `has characters that a URL path holds only percent-encoded; percent-encode them: "${percentEncoded(path)}"`;
  }
  if (/%(?![0-9A-Fa-f]{2})/.test(path)) {
    return 'has a "%" without two hex digits after it; write a "%" of the path as "%25"';
  }
  try {
    decodeURIComponent(path);
  } catch {
    return 'has percent-escapes that are no UTF-8 text; percent-encode the UTF-8 bytes of each character, such as "%C3%BC" for "ü"';
  }
  return null;
}

/** Why a path must not be left to the browser, or null when it may be. */
function addedPathProblem(path: string): string | null {
  if (path === '/') return "is the site's start page, whose links must open the app";
  if (/^\/\*+$/.test(path)) return 'leaves every page of the site to the browser, none to the app';
  return null;
}

const PATHS_RULE = `${EXCLUDED_LINK_PATHS} must be paths separated by commas, each from "/" with "*" as its one wildcard, which are added to the default sign-in returns, or with a leading "-" taken out of them, such as "/account/*,-/callback*"`;

const isDefaultExcludedPath = (path: string) =>
  (DEFAULT_EXCLUDED_LINK_PATHS as readonly string[]).includes(path);

/** A path that an item of `APP_LINK_EXCLUDED_PATHS` adds, or with a leading "-" takes out. */
function exclusionOf(item: string): { path: string; removes: boolean } {
  const removes = item.startsWith('-');
  const path = removes ? item.slice(1) : item;
  const problem = pathPatternProblem(path);
  if (problem !== null) throw new BuildSettingError(`${PATHS_RULE}; "${item}" ${problem}.`);
  if (removes && !isDefaultExcludedPath(path)) {
    throw new BuildSettingError(
      `${EXCLUDED_LINK_PATHS} takes out "${path}", which is none of the default sign-in returns; take out only some of ${DEFAULT_EXCLUDED_LINK_PATHS.map((each) => `"${each}"`).join(', ')}, each with a leading "-".`,
    );
  }
  const addedProblem = removes ? null : addedPathProblem(path);
  if (addedProblem !== null) {
    throw new BuildSettingError(
      `${EXCLUDED_LINK_PATHS} has "${path}", which ${addedProblem}; name the paths that must stay with the browser alone, such as "/account/*".`,
    );
  }
  return { path, removes };
}

/**
 * The path patterns that stay with the browser: the common frameworks' sign-in returns, with
 * those that `APP_LINK_EXCLUDED_PATHS` takes out (`-/callback*`) left out, and those it adds
 * (`/account/*`) after them, each once.
 */
export function readExcludedLinkPaths(input: Environment): string[] {
  const exclusions = listItems(
    input,
    EXCLUDED_LINK_PATHS,
    "the common frameworks' sign-in returns",
  ).map(exclusionOf);
  const added = exclusions.filter(({ removes }) => !removes).map(({ path }) => path);
  const removed = exclusions.filter(({ removes }) => removes).map(({ path }) => path);
  const both = added.find((path) => removed.includes(path));
  if (both !== undefined) {
    throw new BuildSettingError(
      `${EXCLUDED_LINK_PATHS} both adds and takes out "${both}"; keep one of the two.`,
    );
  }
  const kept = DEFAULT_EXCLUDED_LINK_PATHS.filter((path) => !removed.includes(path));
  return [...new Set([...kept, ...added])];
}

/** What a site's pages may ask the phone for. */
export const SITE_PERMISSION_NAMES = ['location', 'camera', 'microphone'] as const;

export type SitePermission = (typeof SITE_PERMISSION_NAMES)[number];

const isSitePermission = (item: string): item is SitePermission =>
  (SITE_PERMISSION_NAMES as readonly string[]).includes(item);

/** The permissions in `SITE_PERMISSIONS`, each once, in the setting's order; none unless set. */
export function readSitePermissions(input: Environment): SitePermission[] {
  const items = listItems(input, SITE_PERMISSIONS, 'none');
  const unknown = items.find((item) => !isSitePermission(item));
  if (unknown !== undefined) {
    throw new BuildSettingError(
      `${SITE_PERMISSIONS} must be some of "location", "camera" and "microphone", separated by commas; "${unknown}" is none of them.`,
    );
  }
  return [...new Set(items.filter(isSitePermission))];
}

/** What the native configuration takes from the build-time settings. */
export interface NativeSettings {
  buildNumber: number;
  /** The hosts whose links open the app, the start address's first. */
  linkHosts: string[];
  /** The hosts that `APP_LINK_HOSTS` names, which the bundle reads from the app config. */
  extraLinkHosts: string[];
  /** The sign-in broker's hosts, which the bundle reads from the app config too. */
  signInHosts: string[];
  /** Paths of the link hosts whose links are left to the browser. */
  excludedLinkPaths: string[];
  /** What the site's pages may ask the phone for. */
  sitePermissions: SitePermission[];
}

/**
 * Checks every build-time setting, throwing one `BuildSettingError` with a line for each bad
 * one, and returns those that the native configuration reads.
 */
export function checkBuildSettings(input: Environment): NativeSettings {
  const reader = new SettingReader();
  const startUrl = reader.read(() => readBundleSettings(input).startUrl, null);
  const buildNumber = reader.read(() => readBuildNumber(input), 1);
  const extraLinkHosts = reader.read(() => readLinkHosts(input), []);
  // Without a good start address, the sign-in hosts are still checked against the other hosts.
  const linkHosts = startUrl === null ? extraLinkHosts : linkHostsOf(startUrl, extraLinkHosts);
  const settings: NativeSettings = {
    buildNumber,
    linkHosts,
    extraLinkHosts,
    signInHosts: reader.read(() => readSignInHosts(input, linkHosts), []),
    excludedLinkPaths: reader.read(() => readExcludedLinkPaths(input), []),
    sitePermissions: reader.read(() => readSitePermissions(input), []),
  };
  reader.finish();
  return settings;
}
