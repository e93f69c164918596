// The browser preview shows the site in a frame, whose navigations the app never sees: a sign-in
// there is the browser's own.

export function signInTabAvailable(): boolean {
  return false;
}

export function openSignInTab(): Promise<string | null> {
  return Promise.resolve(null);
}
