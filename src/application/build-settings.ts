import Constants from 'expo-constants';

import type { SitePermission } from './build-setting-rules';
import { BUNDLE_DEFAULTS, PROBE_TIMEOUT_MS, linkHostsOf } from './build-setting-values';

// The bundle takes the build's settings as they stand: app.config.ts has checked each one, and a
// bad value stops the dev server, the export and the native build before a bundle is made. Each
// variable is spelled out so that the bundler can inline its value at build time.

/** The site's root page over HTTPS; every new web view starts here. */
export const START_URL = new URL(
  process.env.EXPO_PUBLIC_START_URL ?? BUNDLE_DEFAULTS.EXPO_PUBLIC_START_URL,
).href;

/** The three endpoints whose answers tell that the Internet can be reached, 5 s limit each. */
export const PROBE_ENDPOINTS = [
  process.env.EXPO_PUBLIC_PROBE_URL_1 ?? BUNDLE_DEFAULTS.EXPO_PUBLIC_PROBE_URL_1,
  process.env.EXPO_PUBLIC_PROBE_URL_2 ?? BUNDLE_DEFAULTS.EXPO_PUBLIC_PROBE_URL_2,
  process.env.EXPO_PUBLIC_PROBE_URL_3 ?? BUNDLE_DEFAULTS.EXPO_PUBLIC_PROBE_URL_3,
].map((url) => ({ url: new URL(url).href, timeoutMs: PROBE_TIMEOUT_MS }));

/**
 * A list that reaches the bundle through the app config, where app.config.ts has checked it and
 * written it in lower case, each item once, separated by commas; an empty list it leaves out.
 */
function listFromAppConfig(key: 'appLinkHosts' | 'signInHosts' | 'sitePermissions'): string[] {
  const value: unknown = Constants.expoConfig?.extra?.[key];
  return typeof value === 'string' ? value.split(',') : [];
}

/** The hosts whose https: links open the app, the start address's first. */
export const LINK_HOSTS = linkHostsOf(START_URL, listFromAppConfig('appLinkHosts'));

/** The hosts of the site's sign-in broker, whose pages open in the system's sign-in tab. */
export const SIGN_IN_HOSTS = listFromAppConfig('signInHosts');

/** What the site's pages may ask the phone for, which the native configuration declares. */
export const SITE_PERMISSIONS = listFromAppConfig('sitePermissions') as SitePermission[];
