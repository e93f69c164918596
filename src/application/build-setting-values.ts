// What the build's checks of its settings and the bundle's reading of them share, so that the
// bundle carries nothing else of the checks.

/** The settings inlined into the app's bundle, each an `EXPO_PUBLIC_` variable. */
export const BUNDLE_DEFAULTS = {
  EXPO_PUBLIC_START_URL: 'https://example.com/',
  EXPO_PUBLIC_PROBE_URL_1: 'https://dummyapi.online/api/movies/1',
  EXPO_PUBLIC_PROBE_URL_2: 'https://jsonplaceholder.typicode.com/albums/1',
  EXPO_PUBLIC_PROBE_URL_3: 'https://dummyjson.com/products/1',
} as const;

/** How long each reachability probe may take. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * The hosts whose https: links open the app: the start address's, then those that
 * `extraHosts` names (`APP_LINK_HOSTS`), each once.
 */
export function linkHostsOf(startUrl: string, extraHosts: readonly string[]): string[] {
  return [...new Set([new URL(startUrl).hostname, ...extraHosts])];
}
