import { moveAppTo } from './app-state-native';
import { sendLinkToRunningApp } from './intent-android';

/** An Auth Tab that the app's module started: the page, and the return it waits for. */
export interface AuthTab {
  url: string;
  redirectHost: string;
  redirectPath: string;
}

/** Every Auth Tab started since the last reset, oldest first. */
export const authTabs: AuthTab[] = [];

/** Whether the phone's browser for Custom Tabs declares the Auth Tab category (Chrome 137+). */
let authTabSupported = true;

/** Settles the open tab's promise with the activity result's address; set while one is open. */
let answerOpenTab: ((returned: string | null) => void) | undefined;

/**
 * Stands in for the app's module (modules/sign-in-tab, `SignInTabModule.kt`) in a build of the
 * app: `openAuthTab` starts Chrome's Auth Tab for a result in the app's task, which pauses the
 * app's activity, and answers from `onActivityResult` with the address of a RESULT_OK and null
 * for any other code; a second tab while one is open is refused.
 */
const nativeSignInTab = {
  isAuthTabSupported: () => authTabSupported,
  openAuthTab: (url: string, redirectHost: string, redirectPath: string) => {
    if (answerOpenTab) return Promise.reject(new Error('A sign-in tab is open already.'));
    authTabs.push({ url, redirectHost, redirectPath });
    moveAppTo('background');
    return new Promise<string | null>((resolve) => {
      answerOpenTab = (returned) => {
        answerOpenTab = undefined;
        resolve(returned);
      };
    });
  },
};

const modules = () =>
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** The app runs as its own build, which has the module. */
export function installSignInTabModule(): void {
  modules().VelmirSignInTab = nativeSignInTab;
}

/** The app runs in Expo Go, which has none of the app's own native modules. */
export function removeSignInTabModule(): void {
  delete modules().VelmirSignInTab;
}

/** The phone's browser has no Auth Tab (an older Chrome, or another default browser). */
export function useBrowserWithoutAuthTab(): void {
  authTabSupported = false;
}

/**
 * The provider redirected the Auth Tab to its https: return, which Chrome verified against the
 * site's Digital Asset Links: the tab finishes with RESULT_OK and the address, and the app's
 * activity resumes.
 */
export function returnFromAuthTab(url: string): void {
  finishOpenTab(url);
}

/** The visitor closes the Auth Tab (its close button, or back): RESULT_CANCELED. */
export function closeAuthTab(): void {
  finishOpenTab(null);
}

/** The open tab finishes: its result reaches the app's activity, which then resumes. */
function finishOpenTab(returned: string | null): void {
  if (!answerOpenTab) return;
  answerOpenTab(returned);
  moveAppTo('active');
}

/** Whether an Auth Tab is open in the app's task, above the app's activity. */
export function authTabIsOpen(): boolean {
  return answerOpenTab !== undefined;
}

/**
 * The singleTask activity clears the Auth Tab above it in its task (an intent reached it): the
 * tab answers RESULT_CANCELED. The activity resumes once the intent is handled.
 */
export function clearAuthTab(): void {
  answerOpenTab?.(null);
}

/**
 * A verified App Link reaches the app while the Auth Tab is open: the activity is singleTask,
 * so the link clears the tab above it, which answers RESULT_CANCELED.
 */
export function sendAppLinkOverAuthTab(url: string): void {
  sendLinkToRunningApp(url);
  closeAuthTab();
}

export function resetSignInTab(): void {
  closeAuthTab();
  authTabs.length = 0;
  authTabSupported = true;
}
