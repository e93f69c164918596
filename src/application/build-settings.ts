import Constants from 'expo-constants';

import { linkHostsOf, readBundleSettings, readLinkHosts } from './build-setting-rules';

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

// APP_LINK_HOSTS reaches the bundle through the app config, which app.config.ts has checked.
const appLinkHosts: unknown = Constants.expoConfig?.extra?.appLinkHosts;

/** The hosts whose https: links open the app, the start address's first. */
export const LINK_HOSTS = linkHostsOf(
  START_URL,
  readLinkHosts({ APP_LINK_HOSTS: typeof appLinkHosts === 'string' ? appLinkHosts : undefined }),
);
