// The browser preview is started and reached by no link: its own address is the preview's, never
// a page of the site.

export function readLaunchLink(): Promise<string | null> {
  return Promise.resolve(null);
}

export function subscribeToIncomingLinks(): () => void {
  return () => undefined;
}
