import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The camera intents that the web view starts for `<input type=file capture>`. It starts one only
 * when `resolveActivity` finds an app for it, and from Android 11 a camera app is visible to
 * this app only when the manifest's `<queries>` names its intent.
 */
export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/** Adds the capture intents that the manifest's `<queries>` does not name yet. */
export function addCaptureIntents(androidManifest: AndroidConfig.Manifest.AndroidManifest): void {
  const queries = (androidManifest.manifest.queries ??= []);
  const query = (queries[0] ??= {});
  const intents = (query.intent ??= []);
  const named = new Set(
    intents.flatMap(({ action }) => action?.map(({ $ }) => $['android:name']) ?? []),
  );
  for (const action of CAPTURE_ACTIONS) {
    if (!named.has(action)) intents.push({ action: [{ $: { 'android:name': action } }] });
  }
}

export const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    addCaptureIntents(manifestConfig.modResults);
    return manifestConfig;
  });
