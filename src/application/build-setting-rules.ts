import type { ProbeEndpoint } from '../platform/reachability/probe-types';
import { NON_ASCII, hostItemProblem, linkHostProblem, shownHostItem } from './link-host-rule';

/** Thrown when a build-time setting holds a value the app cannot be built with. */
export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

/** The settings inlined into the app's bundle, each an `EXPO_PUBLIC_` variable. */
const BUNDLE_DEFAULTS = {
  EXPO_PUBLIC_START_URL: 'https://example.com/',
  EXPO_PUBLIC_PROBE_URL_1: 'https://dummyapi.online/api/movies/1',
  EXPO_PUBLIC_PROBE_URL_2: 'https://jsonplaceholder.typicode.com/albums/1',
  EXPO_PUBLIC_PROBE_URL_3: 'https://dummyjson.com/products/1',
} as const;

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

const PROBE_TIMEOUT_MS = 5000;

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
  const hostProblem = linkHostProblem(host);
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

/** Checks the settings the bundle carries, throwing a `BuildSettingError` on the first bad one. */
export function readBundleSettings(input: BuildSettingsInput): BundleSettings {
  return {
    startUrl: readStartUrl(input),
    probeEndpoints: (
      ['EXPO_PUBLIC_PROBE_URL_1', 'EXPO_PUBLIC_PROBE_URL_2', 'EXPO_PUBLIC_PROBE_URL_3'] as const
    ).map((name) => ({
      url: readHttpsUrl(name, bundleValue(input, name)).href,
      timeoutMs: PROBE_TIMEOUT_MS,
    })),
  };
}

/**
 * The build number that the stores order uploads by (Android's versionCode, iOS's
 * CFBundleVersion), 1 unless set; EAS builds take theirs from EAS instead.
 */
export function readBuildNumber(input: Environment): number {
  const value = settingValue(input, BUILD_NUMBER, '1');
  const number = /^[0-9]+$/.test(value) ? Number(value) : NaN;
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

/**
 * The host names in a comma-separated setting, in lower case, without repeats; none unless
 * set. Each must be a bare link host: no scheme, path, port, user name or password, and no
 * empty item.
 */
function readHostList(input: Environment, name: BuildSettingName, shownFallback: string) {
  const hosts = listItems(input, name, shownFallback);
  for (const host of hosts) {
    const problem = hostItemProblem(host);
    if (problem !== null) {
      throw new BuildSettingError(
        `${name} must be host names separated by commas, such as "www.your.site,shop.your.site"; ${shownHostItem(host)} ${problem}.`,
      );
    }
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

/** The hosts in `APP_LINK_HOSTS`, in lower case, without repeats; none unless set. */
export function readLinkHosts(input: Environment): string[] {
  return readHostList(input, LINK_HOSTS, "no host but the start address's");
}

/**
 * The hosts in `SIGN_IN_HOSTS`, in lower case, without repeats; none unless set. A link host is
 * refused: each of its pages would leave the web view for the sign-in tab.
 */
export function readSignInHosts(input: Environment, linkHosts: readonly string[]): string[] {
  const hosts = readHostList(input, SIGN_IN_HOSTS, 'no host');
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

// A path from "/" of the characters a URL path has unescaped, `*` the one wildcard.
const PATH_PATTERN = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

/**
 * The path patterns in `APP_LINK_EXCLUDED_PATHS` (`/callback*`), each once; the common
 * frameworks' sign-in returns unless set.
 */
export function readExcludedLinkPaths(input: Environment): string[] {
  if (input[EXCLUDED_LINK_PATHS] === undefined) return [...DEFAULT_EXCLUDED_LINK_PATHS];
  const patterns = listItems(input, EXCLUDED_LINK_PATHS, "the common frameworks' sign-in returns");
  for (const pattern of patterns) {
    if (!PATH_PATTERN.test(pattern)) {
      throw new BuildSettingError(
        `${EXCLUDED_LINK_PATHS} must be paths separated by commas, each from "/" with "*" as its one wildcard and no query, fragment or space, such as "/auth/callback*,/login/*/done"; got "${pattern}".`,
      );
    }
  }
  return [...new Set(patterns)];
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

/**
 * The hosts whose https: links open the app: the start address's, then those that
 * `extraHosts` names (`APP_LINK_HOSTS`), each once.
 */
export function linkHostsOf(startUrl: string, extraHosts: readonly string[]): string[] {
  return [...new Set([new URL(startUrl).hostname, ...extraHosts])];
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
 * Checks every build-time setting, throwing a `BuildSettingError` on the first bad one, and
 * returns those that the native configuration reads.
 */
export function checkBuildSettings(input: Environment): NativeSettings {
  const { startUrl } = readBundleSettings(input);
  const buildNumber = readBuildNumber(input);
  const extraLinkHosts = readLinkHosts(input);
  const linkHosts = linkHostsOf(startUrl, extraLinkHosts);
  return {
    buildNumber,
    linkHosts,
    extraLinkHosts,
    signInHosts: readSignInHosts(input, linkHosts),
    excludedLinkPaths: readExcludedLinkPaths(input),
    sitePermissions: readSitePermissions(input),
  };
}
