import { requireOptionalNativeModule } from 'expo';
import { openAuthSessionAsync, type WebBrowserAuthSessionResult } from 'expo-web-browser';
import { Platform } from 'react-native';

/** The app's own module (modules/sign-in-tab), in its builds for Android; Expo Go has none. */
interface AuthTabModule {
  /** Whether the browser that takes Custom Tabs (the default one first) offers an Auth Tab. */
  isAuthTabSupported(): boolean;
  /** The return address with its query, or null when the tab closed without one. */
  openAuthTab(url: string, redirectHost: string, redirectPath: string): Promise<string | null>;
}

/** iOS hands an https: return to the app from 17.4 on (`ASWebAuthenticationSession.Callback`). */
const FIRST_IOS_WITH_HTTPS_RETURN = [17, 4] as const;

function iosCatchesHttpsReturn(): boolean {
  const [major = 0, minor = 0] = String(Platform.Version).split('.').map(Number);
  const [firstMajor, firstMinor] = FIRST_IOS_WITH_HTTPS_RETURN;
  return major > firstMajor || (major === firstMajor && minor >= firstMinor);
}

/**
 * Whether the phone can open a sign-in in the system's sign-in tab and bring its https: return
 * back. Older iOS cannot: expo-web-browser hands the older API the return's scheme alone there
 * (`WebAuthSession.swift:51-58`), and that API waits for a redirect to a custom scheme, never
 * to an https: page.
 */
export function signInTabAvailable(): boolean {
  return Platform.OS !== 'ios' || iosCatchesHttpsReturn();
}

const returnedAddress = (result: WebBrowserAuthSessionResult): string | null =>
  result.type === 'success' ? result.url : null;

/**
 * Opens `url` in the system's sign-in tab, which the visitor leaves on the way back to
 * `returnUrl` (an https: address of the site, matched by host and path). Resolves to the
 * return address with its query (`?code=…&state=…`), or to null when the visitor closed the
 * tab or it could not open.
 *
 * - iOS 17.4+: an `ASWebAuthenticationSession` that shares Safari's cookies (not ephemeral,
 *   `WebAuthSession.swift:59`, so a Google account signed in there is offered) and catches the
 *   https: return by host and path itself (`WebAuthSession.swift:38-50`), which needs the
 *   `webcredentials:` associated domain; the session closes once it has.
 * - Android, where the browser offers one: Chrome's Auth Tab, started for a result by the app's
 *   module; Chrome checks the site's Digital Asset Links and returns the address as the result.
 * - Android otherwise, and in Expo Go: a Custom Tab in the app's own task (`createTask: false`,
 *   `CustomTabsActivitiesHelper.kt:65-68`), whose return comes as the verified App Link. The
 *   activity is `singleTask`, so that link clears the tab above it (ActivityStarter's
 *   `complyActivityFlags`), and no tab is left behind; with a task of its own (the library's
 *   default, through `BrowserProxyActivity` and its `.webContainer` affinity, `:73-84` and the
 *   library's `AndroidManifest.xml:11-12`) it would be.
 *
 * On Android either tab sits above the app's activity in the app's task. The app's icon starts
 * an activity of the app's own (plugins/launcher-activity.ts), which brings that task back as it
 * is, so a visitor who left the tab for another app (a code in a text message) finds it again
 * through the icon as through Recents; the icon's intent to the singleTask activity itself would
 * clear the tab (`CustomTabsActivitiesHelper.kt:70-72`), which then answers as closed.
 */
export async function openSignInTab(url: string, returnUrl: string): Promise<string | null> {
  try {
    return await returnOfTab(url, returnUrl);
  } catch {
    // No browser took the tab, or one is open already: the page stays as it was.
    return null;
  }
}

async function returnOfTab(url: string, returnUrl: string): Promise<string | null> {
  if (Platform.OS === 'ios') {
    return returnedAddress(
      await openAuthSessionAsync(url, returnUrl, { preferUniversalLinks: true }),
    );
  }
  const authTab = requireOptionalNativeModule<AuthTabModule>('VelmirSignInTab');
  if (authTab?.isAuthTabSupported()) {
    const { hostname, pathname } = new URL(returnUrl);
    return authTab.openAuthTab(url, hostname, pathname);
  }
  return returnedAddress(await openAuthSessionAsync(url, returnUrl, { createTask: false }));
}
