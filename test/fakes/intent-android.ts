import { DeviceEventEmitter } from 'react-native';

/**
 * URL schemes that the apps on the fake phone handle: the usual apps, and apps that would take
 * what the app must never hand off (Contacts for content:, a file viewer, a browser that runs
 * javascript: and data: and about: addresses), so that handing one off would show.
 */
const INSTALLED = new Set([
  'mailto',
  'tel',
  'sms',
  'geo',
  'market',
  'whatsapp',
  'http',
  'https',
  'content',
  'file',
  'javascript',
  'data',
  'about',
]);
/** The schemes the app's manifest names in `<queries>`; Android 11+ hides every other app. */
const VISIBLE = new Set(['https']);

/** Every URL an app was started for, oldest first. */
export const openedUrls: string[] = [];

/** The data URL of the intent that started the app, if any. */
let launchUrl: string | null = null;

/**
 * Whether the activity exists and has resumed. Until it has, getInitialURL answers nothing: the
 * module waits for the host's resume (IntentModule.kt:51-54, 76-103), which may never come.
 */
let activityResumed = true;
const waitingForActivity: (() => void)[] = [];

function schemeOf(url: string): string {
  return (/^([^:]+):/.exec(url)?.[1] ?? '').toLowerCase();
}

/**
 * Stands in for React Native's IntentAndroid module: `openURL` starts the app that handles an
 * ACTION_VIEW of the URL and rejects when none does; `canOpenURL` sees only the visible apps.
 */
export const nativeIntentAndroid = {
  getInitialURL: () =>
    new Promise<string | null>((resolve) => {
      if (activityResumed) resolve(launchUrl);
      else waitingForActivity.push(() => resolve(launchUrl));
    }),
  canOpenURL: (url: string) => {
    const scheme = schemeOf(url);
    return Promise.resolve(INSTALLED.has(scheme) && VISIBLE.has(scheme));
  },
  openURL: (url: string) => {
    if (!INSTALLED.has(schemeOf(url))) {
      return Promise.reject(new Error(`Could not open URL '${url}': No Activity found`));
    }
    openedUrls.push(url);
    return Promise.resolve();
  },
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.resolve(),
};

/**
 * iOS's RCTLinkingManager, for the tests that run the app as on iOS: it has no link to give,
 * and opens nothing.
 */
export const nativeLinkingManager = {
  getInitialURL: () => Promise.resolve(null),
  canOpenURL: () => Promise.resolve(false),
  openURL: (url: string) => Promise.reject(new Error(`Unable to open URL: ${url}`)),
  openSettings: () => Promise.resolve(),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** The app is started by a VIEW intent for `url`: a link tapped in another app, say. */
export function launchWith(url: string): void {
  launchUrl = url;
}

/** The app's JavaScript starts before its activity has resumed, which it may never do. */
export function startBeforeActivityResumes(): void {
  activityResumed = false;
}

/** The activity resumes at last: a getInitialURL that waited for it is answered now. */
export function resumeActivity(): void {
  activityResumed = true;
  for (const answer of waitingForActivity.splice(0)) answer();
}

/**
 * A VIEW intent for `url` reaches the running app (its activity is singleTask): React Native
 * sends it to JavaScript as Linking's "url" event.
 */
export function sendLinkToRunningApp(url: string): void {
  DeviceEventEmitter.emit('url', { url });
}

export function resetIntents(): void {
  openedUrls.length = 0;
  launchUrl = null;
  activityResumed = true;
  waitingForActivity.length = 0;
}
