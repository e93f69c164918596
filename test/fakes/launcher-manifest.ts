/** The `android:launchMode` values of an `<activity>`; none given is `standard`. */
export type LaunchMode = 'standard' | 'singleTop' | 'singleTask' | 'singleInstance';

/** The activity that a manifest gives the launcher's MAIN/LAUNCHER intent, and its launch mode. */
export interface LauncherEntry {
  activity: string;
  launchMode: LaunchMode;
}

/** The SDK 56 template's manifest (expo-template-bare-minimum): the main activity, singleTask. */
export const TEMPLATE_LAUNCHER: LauncherEntry = {
  activity: '.MainActivity',
  launchMode: 'singleTask',
};

/** The app's manifest (plugins/launcher-activity.ts): a standard activity of its own. */
export const APP_LAUNCHER: LauncherEntry = {
  activity: '.LauncherActivity',
  launchMode: 'standard',
};

/**
 * Whether a tap on the icon clears the app's running task down to its launcher activity. The
 * launcher sends MAIN/LAUNCHER with FLAG_ACTIVITY_NEW_TASK and FLAG_ACTIVITY_RESET_TASK_IF_NEEDED,
 * which finds the app's task by its affinity; ActivityStarter.complyActivityFlags then, for a
 * singleTask or singleInstance activity, finishes every activity above its instance
 * (performClearTop) and hands it the intent. For a standard activity that started the task (the
 * task's component and intent), it brings the task to the front as it is and starts nothing; the
 * reset spares the tabs, which finish on no task launch and carry no
 * FLAG_ACTIVITY_CLEAR_WHEN_TASK_RESET (Chrome adds NEW_DOCUMENT only to a tab in a task of its
 * own, LaunchIntentDispatcher.createCustomTabActivityIntent).
 */
export function launcherIntentClearsTask({ launchMode }: LauncherEntry): boolean {
  return launchMode === 'singleTask' || launchMode === 'singleInstance';
}
