import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Activity = AndroidConfig.Manifest.ManifestActivity;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/** The activity that takes the launcher's intent, by its name in the manifest. */
export const LAUNCHER_ACTIVITY = '.LauncherActivity';

const MAIN_ACTIVITY = '.MainActivity';
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';

/**
 * The attributes of the main activity that the launcher activity takes over, so that Android
 * shows the same starting window for it: the splash screen theme (expo-splash-screen's), and the
 * orientation, without which Android would not hand that window on to the main activity
 * (ActivityRecord.transferStartingWindow refuses a window of another orientation).
 */
const SHARED_ATTRIBUTES = ['android:theme', 'android:screenOrientation'] as const;

const TEMPLATE_CHANGED =
  'withLauncherActivity: AndroidManifest.xml no longer has the shape of the SDK 56 template (a MainActivity that takes the launcher intent).';

/**
 * The launcher activity's source, in the main activity's package. See the class comment for why
 * it exists and what each line does.
 */
export function launcherActivitySource(packageName: string): string {
  return `package ${packageName}

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * The activity that the app's icon starts, so that a tap on the icon brings the app back as the
 * visitor left it, a sign-in tab on top included, as Recents does.
 *
 * The launcher's intent (MAIN/LAUNCHER with FLAG_ACTIVITY_NEW_TASK and
 * FLAG_ACTIVITY_RESET_TASK_IF_NEEDED) to the singleTask MainActivity would clear every activity
 * above it in its task (ActivityStarter.complyActivityFlags: performClearTop for singleTask), and
 * destroy an Auth Tab or Custom Tab there, which answers RESULT_CANCELED. This activity is
 * standard and is the root of the task it started, so that intent finds its task (the same
 * component and intent as the task's) and brings it to the front as it is, starting nothing. A
 * launcher that does not reset the task (a store's Open button) starts this activity on top of
 * the task instead: it is not the task's root then, and finishing at once shows what was there.
 *
 * It never draws: it finishes in onCreate. Its theme is MainActivity's, so Android shows the same
 * splash screen for it and hands that window on to MainActivity, the next activity of its task
 * (Task.startActivityLocked, ActivityRecord.transferStartingWindow).
 */
class LauncherActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    if (isTaskRoot) startActivity(Intent(this, MainActivity::class.java))
    finish()
  }
}
`;
}

const isLauncherFilter = ({ action, category }: IntentFilter): boolean =>
  (action ?? []).some(({ $ }) => $['android:name'] === MAIN) &&
  (category ?? []).some(({ $ }) => $['android:name'] === LAUNCHER);

/**
 * Moves the launcher's intent filter from the main activity to an activity of its own, which
 * takes the main activity's theme and orientation. Run again over a manifest that has it, it
 * only brings those two up to date.
 */
export function withLauncherActivityEntry(androidManifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const activities = (application.activity ??= []);
  const main = activities.find(({ $ }) => $['android:name'] === MAIN_ACTIVITY);
  if (!main) throw new Error(TEMPLATE_CHANGED);
  let launcher = activities.find(({ $ }) => $['android:name'] === LAUNCHER_ACTIVITY);
  if (!launcher) {
    const filters = main['intent-filter'] ?? [];
    const launcherFilter = filters.find(isLauncherFilter);
    if (!launcherFilter) throw new Error(TEMPLATE_CHANGED);
    main['intent-filter'] = filters.filter((filter) => filter !== launcherFilter);
    launcher = {
      $: { 'android:name': LAUNCHER_ACTIVITY, 'android:exported': 'true' },
      'intent-filter': [launcherFilter],
    };
    activities.unshift(launcher);
  }
  const shared: Activity['$'] = { ...launcher.$ };
  for (const attribute of SHARED_ATTRIBUTES) {
    const value = main.$[attribute];
    if (value === undefined) delete shared[attribute];
    else shared[attribute] = value;
  }
  launcher.$ = shared;
  return androidManifest;
}

/** The main activity's source file, as the config plugins' paths find it. */
export interface SourceFile {
  path: string;
  language: string;
  contents: string;
}

/** The launcher activity's source file: beside the main activity's, in its package. */
export function launcherActivityFile(mainActivity: SourceFile): { path: string; contents: string } {
  const packageName = /^package ([\w.]+)/m.exec(mainActivity.contents)?.[1];
  if (mainActivity.language !== 'kt' || packageName === undefined) {
    throw new Error(TEMPLATE_CHANGED);
  }
  return {
    path: join(dirname(mainActivity.path), 'LauncherActivity.kt'),
    contents: launcherActivitySource(packageName),
  };
}

const withLauncherActivityFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { path, contents } = launcherActivityFile(
        await AndroidConfig.Paths.getMainActivityAsync(modConfig.modRequest.projectRoot),
      );
      await writeFile(path, contents);
      return modConfig;
    },
  ]);

/**
 * The app's icon starts an activity of its own, which brings the app's task back as it is
 * instead of clearing it: a sign-in tab that the visitor left (to read a code from a text
 * message) is still there when they come back through the icon. Expo Go has its own launcher.
 */
export const withLauncherActivity: ConfigPlugin = (config) =>
  withLauncherActivityFile(
    withAndroidManifest(config, (manifestConfig) => {
      manifestConfig.modResults = withLauncherActivityEntry(manifestConfig.modResults);
      return manifestConfig;
    }),
  );
