import Constants from 'expo-constants';

import {
  linkHostsOf,
  readBundleSettings,
  readLinkHosts,
  readSignInHosts,
  readSitePermissions,
} from './build-setting-rules';

// Each variable is spelled out so that the bundler can inline its value at build time.
const settings = readBundleSettings({
  EXPO_PUBLIC_START_URL: process.env.EXPO_PUBLIC_START_URL,
  EXPO_PUBLIC_PROBE_URL_1: process.env.EXPO_PUBLIC_PROBE_URL_1,
  EXPO_PUBLIC_PROBE_URL_2: process.env.EXPO_PUBLIC_PROBE_URL_2,
  EXPO_PUBLIC_PROBE_URL_3: process.env.EXPO_PUBLIC_PROBE_URL_3,
});

/** The site's root page over HTTPS; every new web view starts here. */
export const START_URL = settings.startUrl;

/** The three endpoints whose answers tell that the Internet can be reached, 5 s limit each. */
export const PROBE_ENDPOINTS = settings.probeEndpoints;

/** A setting that reaches the bundle through the app config, where app.config.ts has checked it. */
function fromAppConfig(
  key: 'appLinkHosts' | 'signInHosts' | 'sitePermissions',
): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The hosts whose https: links open the app, the start address's first. */
export const LINK_HOSTS = linkHostsOf(
  START_URL,
  readLinkHosts({ APP_LINK_HOSTS: fromAppConfig('appLinkHosts') }),
);

/** The hosts of the site's sign-in broker, whose pages open in the system's sign-in tab. */
export const SIGN_IN_HOSTS = readSignInHosts(
  { SIGN_IN_HOSTS: fromAppConfig('signInHosts') },
  LINK_HOSTS,
);

/** What the site's pages may ask the phone for, which the native configuration declares. */
export const SITE_PERMISSIONS = readSitePermissions({
  SITE_PERMISSIONS: fromAppConfig('sitePermissions'),
});
