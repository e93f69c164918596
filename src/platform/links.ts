import { Linking } from 'react-native';

/** The address of the link that started the app, if one did; null when none did or on error. */
export function readLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL().then(
    (url) => url ?? null,
    () => null,
  );
}

/** Calls back with the address of every link that reaches the running app. */
export function subscribeToIncomingLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => subscription.remove();
}
