import type { ProbeEndpoint } from '../platform/probe-types';

/** Thrown when a build-time setting holds a value the app cannot run with. */
export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

/** Build-time settings, as given by `EXPO_PUBLIC_` variables; unset ones take their defaults. */
export interface BuildSettingsInput {
  EXPO_PUBLIC_START_URL?: string;
  EXPO_PUBLIC_PROBE_URL_1?: string;
  EXPO_PUBLIC_PROBE_URL_2?: string;
  EXPO_PUBLIC_PROBE_URL_3?: string;
}

export interface BuildSettings {
  startUrl: string;
  probeEndpoints: readonly ProbeEndpoint[];
}

const DEFAULTS = {
  EXPO_PUBLIC_START_URL: 'https://example.com/',
  EXPO_PUBLIC_PROBE_URL_1: 'https://dummyapi.online/api/movies/1',
  EXPO_PUBLIC_PROBE_URL_2: 'https://jsonplaceholder.typicode.com/albums/1',
  EXPO_PUBLIC_PROBE_URL_3: 'https://dummyjson.com/products/1',
} as const satisfies Required<BuildSettingsInput>;

const PROBE_TIMEOUT_MS = 5000;

function settingValue(input: BuildSettingsInput, name: keyof BuildSettingsInput): string {
  return input[name] || DEFAULTS[name];
}

function readHttpsUrl(input: BuildSettingsInput, name: keyof BuildSettingsInput): URL {
  const value = settingValue(input, name);
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || url.hostname === '') {
    throw new BuildSettingError(`${name} must be an absolute https: URL; got "${value}".`);
  }
  return url;
}

function readStartUrl(input: BuildSettingsInput): string {
  const url = readHttpsUrl(input, 'EXPO_PUBLIC_START_URL');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new BuildSettingError(
      `EXPO_PUBLIC_START_URL must be the site's root page, with the path "/"; got "${settingValue(input, 'EXPO_PUBLIC_START_URL')}".`,
    );
  }
  return url.href;
}

/** Checks the build-time settings, throwing a `BuildSettingError` that names the first bad one. */
export function readBuildSettings(input: BuildSettingsInput): BuildSettings {
  return {
    startUrl: readStartUrl(input),
    probeEndpoints: (
      ['EXPO_PUBLIC_PROBE_URL_1', 'EXPO_PUBLIC_PROBE_URL_2', 'EXPO_PUBLIC_PROBE_URL_3'] as const
    ).map((name) => ({ url: readHttpsUrl(input, name).href, timeoutMs: PROBE_TIMEOUT_MS })),
  };
}

// Each variable is spelled out so that the bundler can inline its value at build time.
const settings = readBuildSettings({
  EXPO_PUBLIC_START_URL: process.env.EXPO_PUBLIC_START_URL,
  EXPO_PUBLIC_PROBE_URL_1: process.env.EXPO_PUBLIC_PROBE_URL_1,
  EXPO_PUBLIC_PROBE_URL_2: process.env.EXPO_PUBLIC_PROBE_URL_2,
  EXPO_PUBLIC_PROBE_URL_3: process.env.EXPO_PUBLIC_PROBE_URL_3,
});

/** The site's root page over HTTPS; every new web view starts here. */
export const START_URL = settings.startUrl;

/** The three endpoints whose answers tell that the Internet can be reached, 5 s limit each. */
export const PROBE_ENDPOINTS = settings.probeEndpoints;
