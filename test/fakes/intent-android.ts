/** URL schemes that the apps on the fake phone handle. */
const INSTALLED = new Set(['mailto', 'tel', 'sms', 'geo', 'market', 'whatsapp', 'http', 'https']);
/** The schemes the app's manifest names in `<queries>`; Android 11+ hides every other app. */
const VISIBLE = new Set(['https']);

/** Every URL an app was started for, oldest first. */
export const openedUrls: string[] = [];

function schemeOf(url: string): string {
  return (/^([^:]+):/.exec(url)?.[1] ?? '').toLowerCase();
}

/**
 * Stands in for React Native's IntentAndroid module: `openURL` starts the app that handles an
 * ACTION_VIEW of the URL and rejects when none does; `canOpenURL` sees only the visible apps.
 */
export const nativeIntentAndroid = {
  getInitialURL: () => Promise.resolve(null),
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

export function resetOpenedUrls(): void {
  openedUrls.length = 0;
}
