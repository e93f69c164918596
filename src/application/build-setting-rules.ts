import type { ProbeEndpoint } from '../platform/reachability/probe-types';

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

/** Every build-time setting, by the variable that holds it. */
export const BUILD_SETTING_NAMES = [
  ...(Object.keys(BUNDLE_DEFAULTS) as BundleSettingName[]),
  BUILD_NUMBER,
  LINK_HOSTS,
] as const;

type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];

/** Build-time settings as the environment gives them; an unset one takes its default. */
export type BuildSettingsInput = Partial<Record<BuildSettingName, string | undefined>>;

/** Variables by name, as `process.env` holds them. */
type Environment = Readonly<Record<string, string | undefined>>;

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

function readStartUrl(input: Environment): string {
  const name = 'EXPO_PUBLIC_START_URL';
  const value = bundleValue(input, name);
  const url = readHttpsUrl(name, value);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new BuildSettingError(
      `${name} must be the site's root page, with the path "/"; got ${shown(value)}.`,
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

// A DNS name: dot-separated labels of letters, digits and inner hyphens, 63 characters at most.
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** The list as a message may show it: whatever stands before an `@` is masked. */
function shownHostList(value: string): string {
  return `"${value.replace(/[^,/@]*@/g, '***@')}"`;
}

/**
 * The host names in `APP_LINK_HOSTS`, in lower case, without repeats; none unless set. Each
 * must be a bare host name: no scheme, path, port, user name or password, and no empty item.
 */
export function readLinkHosts(input: Environment): string[] {
  const value = settingValue(input, LINK_HOSTS, '', "no host but the start address's");
  if (value === '') return [];
  const hosts = value.split(',').map((item) => item.trim());
  if (!hosts.every((host) => HOST_NAME.test(host))) {
    throw new BuildSettingError(
      `${LINK_HOSTS} must be host names separated by commas, such as "www.your.site,shop.your.site", with no scheme, path, port, user name, password or empty item; got ${shownHostList(value)}.`,
    );
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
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
}

/**
 * Checks every build-time setting, throwing a `BuildSettingError` on the first bad one, and
 * returns those that the native configuration reads.
 */
export function checkBuildSettings(input: Environment): NativeSettings {
  const { startUrl } = readBundleSettings(input);
  const buildNumber = readBuildNumber(input);
  const extraLinkHosts = readLinkHosts(input);
  return { buildNumber, linkHosts: linkHostsOf(startUrl, extraLinkHosts), extraLinkHosts };
}
