import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** A `<uri-relative-filter-group>` of the verified intent filter, with its one `<data>`. */
interface FilterGroup {
  $: { 'android:allow': 'true' | 'false' };
  data: { $: { 'android:pathPattern': string } }[];
}

/**
 * A path with `*` as its wildcard (`/auth/*\/callback*`) as the value of `android:pathPattern`,
 * Android's simple glob (PatternMatcher.matchGlobPattern): `.*` is any run of characters, up to
 * the first place where the rest of the pattern matches, so a wildcard between two slashes
 * takes one path segment. `pathAdvancedPattern` does not fit: its `.*` is greedy and never
 * backtracks, so a wildcard with more of the path after it matches nothing. A `.` of the path
 * matches any one character there, escaped or not (the glob compares a character only when it
 * is not `.`), so `/v1.0/callback` leaves `/v1x0/callback` to the browser too.
 *
 * The glob is matched against the decoded path (UriRelativeFilter.matchData takes
 * `Uri.getPath()`), so each percent-escape of the setting is written as its character; a `*` or
 * `\` written so is a literal one, escaped for the glob and again for the manifest's string
 * (`\\*` and `\\\\`, as the `<data>` element's documentation says). No other character that a
 * setting's path may hold means anything to the glob.
 */
function pathPatternOf(path: string): string {
  return path
    .split('*')
    .map((literal) => decodeURIComponent(literal).replace(/[*\\]/g, '\\$&').replace(/\\/g, '\\\\'))
    .join('.*');
}

const group = (allow: boolean, pathPattern: string): FilterGroup => ({
  $: { 'android:allow': allow ? 'true' : 'false' },
  data: [{ $: { 'android:pathPattern': pathPattern } }],
});

/**
 * The groups that leave `excludedPaths` of the link hosts to the browser and take every other
 * path. Android tries the groups in order and the first that matches decides; a path that none
 * matches is not taken at all (UriRelativeFilterGroup.matchGroupsToUri), so a last group takes
 * the rest. The filter keeps no `<data>` path of its own, which would take a path whatever the
 * groups say (IntentFilter.matchData).
 */
export function exclusionGroupsOf(excludedPaths: readonly string[]): FilterGroup[] {
  if (excludedPaths.length === 0) return [];
  return [...excludedPaths.map((path) => group(false, pathPatternOf(path))), group(true, '.*')];
}

/** Gives each verified intent filter of the main activity the groups of `excludedPaths`. */
export function addExclusionGroups(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  excludedPaths: readonly string[],
): void {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  for (const filter of activity['intent-filter'] ?? []) {
    if (filter.$?.['android:autoVerify'] !== 'true') continue;
    Object.assign(filter, { 'uri-relative-filter-group': exclusionGroupsOf(excludedPaths) });
  }
}

/**
 * Android 15+ leaves the sign-in returns of the link hosts (APP_LINK_EXCLUDED_PATHS) with the
 * browser that visits the site, whose state cookie they need: without this, the app would take
 * every path, and a visitor signing in on the site in Chrome would land in the app. The groups
 * go into each verified https: filter of the main activity, which withAndroidIntentFilters has
 * written from `android.intentFilters` by the time this runs (prebuild applies it after the app
 * config's own plugins, so its mod runs first). Older Android ignores the groups and takes every path.
 */
export const withAppLinkExclusions: ConfigPlugin<readonly string[]> = (config, excludedPaths) =>
  withAndroidManifest(config, (manifestConfig) => {
    addExclusionGroups(manifestConfig.modResults, excludedPaths);
    return manifestConfig;
  });
