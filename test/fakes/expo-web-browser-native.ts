import { moveAppTo } from './app-state-native';
import { sendLinkToRunningApp } from './intent-android';

/** A Custom Tab that expo-web-browser started: its page, and whether in a task of its own. */
export interface CustomTab {
  url: string;
  ownTask: boolean;
}

/** Every Custom Tab started since the last reset, oldest first. */
export const customTabs: CustomTab[] = [];

/** The Custom Tabs still open on the phone, the visitor's top one last. */
export const openCustomTabs: CustomTab[] = [];

/** An authentication session on iOS: the page, the return, and the options it was given. */
export interface AuthSession {
  url: string;
  redirectUrl: string | null;
  options: { preferUniversalLinks?: boolean; preferEphemeralSession?: boolean };
}

/** Every authentication session started since the last reset, oldest first. */
export const authSessions: AuthSession[] = [];

type SessionResult = { type: 'success'; url: string } | { type: 'cancel' };

let answerOpenSession: ((result: SessionResult) => void) | undefined;

/**
 * Stands in for the native side of expo-web-browser 56.0.6, so that its JavaScript, Android's
 * `openAuthSessionAsync` polyfill among it, runs as on a phone.
 *
 * - Android (`WebBrowserModule.kt:83-97`): `openBrowserAsync` starts the Custom Tab, which
 *   pauses the app's activity, and answers "opened" at once. With `createTask` (the default) the
 *   tab goes to a task of its own through `BrowserProxyActivity` (`CustomTabsActivitiesHelper
 *   .kt:73-84`), without it into the app's task (`:65-68`). Android's module has no
 *   `dismissBrowser`, so the polyfill closes nothing itself.
 * - iOS (`WebBrowserModule.swift:59-66`, `WebAuthSession.swift`): `openAuthSessionAsync` shows
 *   the session, refused while one is open, and answers with the return or with "cancel".
 */
const nativeWebBrowser = {
  openBrowserAsync: (url: string, options: { createTask?: boolean }) => {
    const tab = { url, ownTask: options.createTask !== false };
    customTabs.push(tab);
    openCustomTabs.push(tab);
    moveAppTo('background');
    return Promise.resolve({ type: 'opened' });
  },
  openAuthSessionAsync: (
    url: string,
    redirectUrl: string | null,
    options: AuthSession['options'],
  ) => {
    if (answerOpenSession) return Promise.reject(new Error('Another web browser is already open'));
    authSessions.push({ url, redirectUrl, options });
    return new Promise<SessionResult>((resolve) => {
      answerOpenSession = (result) => {
        answerOpenSession = undefined;
        resolve(result);
      };
    });
  },
};

const expo = ((globalThis as { expo?: { modules?: object } }).expo ??= {});
expo.modules = { ...expo.modules, ExpoWebBrowser: nativeWebBrowser };

/**
 * The provider redirected the Custom Tab to its https: return, and Chrome hands the verified
 * App Link to the app (a tap came on the way): the intent reaches the singleTask activity,
 * which clears the tabs above it in its task; a tab in a task of its own stays open behind.
 */
export function returnFromCustomTab(url: string): void {
  clearCustomTabsInAppTask();
  sendLinkToRunningApp(url);
  moveAppTo('active');
}

/** Whether a Custom Tab is open in the app's task, above the app's activity. */
export function customTabInAppTaskIsOpen(): boolean {
  return openCustomTabs.some((tab) => !tab.ownTask);
}

/**
 * The singleTask activity clears the Custom Tabs above it in its task (an intent reached it); a
 * tab in a task of its own stays open behind. The activity resumes once the intent is handled.
 */
export function clearCustomTabsInAppTask(): void {
  const left = openCustomTabs.filter((tab) => tab.ownTask);
  openCustomTabs.splice(0, Infinity, ...left);
}

/** The visitor closes the top Custom Tab, and the app's activity resumes. */
export function closeCustomTab(): void {
  if (openCustomTabs.pop()) moveAppTo('active');
}

/**
 * The provider redirected the session to `url`. With `preferUniversalLinks` on iOS 17.4+ the
 * session waits for that host and path (`.https(host:path:)`, `WebAuthSession.swift:38-50`)
 * and closes with the address; otherwise it waits for a custom scheme, and the page shows in
 * the session.
 */
export function returnFromAuthSession(url: string): void {
  const session = authSessions.at(-1);
  if (!session?.options.preferUniversalLinks || session.redirectUrl === null) return;
  const expected = new URL(session.redirectUrl);
  const returned = new URL(url);
  if (returned.host === expected.host && returned.pathname === expected.pathname) {
    answerOpenSession?.({ type: 'success', url });
  }
}

/** The visitor cancels the session's sheet. */
export function closeAuthSession(): void {
  answerOpenSession?.({ type: 'cancel' });
}

export function resetWebBrowser(): void {
  closeAuthSession();
  while (openCustomTabs.length > 0) closeCustomTab();
  customTabs.length = 0;
  authSessions.length = 0;
}
