import { moveAppTo } from './app-state-native';
import { clearCustomTabsInAppTask, customTabInAppTaskIsOpen } from './expo-web-browser-native';
import {
  APP_LAUNCHER,
  launcherIntentClearsTask,
  TEMPLATE_LAUNCHER,
  type LauncherEntry,
} from './launcher-manifest';
import { authTabIsOpen, clearAuthTab } from './sign-in-tab-native';

/** Which activity the build's manifest gives the launcher's intent. */
let launcher: LauncherEntry = APP_LAUNCHER;

/** The build's manifest is the SDK 56 template's: the icon starts the singleTask main activity. */
export function buildWithTemplateLauncher(): void {
  launcher = TEMPLATE_LAUNCHER;
}

/**
 * The visitor picks the app in Recents while its task is in the background (the sign-in tab on
 * top of it, say): Android brings the task to the front as it is, and the app's activity resumes
 * only when nothing of another app is above it in the task.
 */
export function reopenFromRecents(): void {
  if (!authTabIsOpen() && !customTabInAppTaskIsOpen()) moveAppTo('active');
}

/**
 * The visitor taps the app's icon while its task is in the background. Where the launcher's
 * intent clears the task (launcher-manifest.ts), the Auth Tab and the Custom Tabs in the app's
 * task are destroyed, the Auth Tab answering RESULT_CANCELED, and the app's activity gets the
 * MAIN intent, which React Native hands no script (ReactHostImpl.kt:678-692 sends Linking's url
 * event for a VIEW intent alone), and resumes. Otherwise the icon brings the task back as
 * Recents does.
 */
export function tapAppIcon(): void {
  if (!launcherIntentClearsTask(launcher)) {
    reopenFromRecents();
    return;
  }
  clearAuthTab();
  clearCustomTabsInAppTask();
  moveAppTo('active');
}

export function resetAndroidTask(): void {
  launcher = APP_LAUNCHER;
}
