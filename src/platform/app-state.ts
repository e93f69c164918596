import { AppState } from 'react-native';

/** Whether the app is in the foreground now. */
export function isAppInForeground(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Calls back each time the app moves between the foreground and the background. Android also
 * reports "active" on every resume, when nothing moved, so a state equal to the last is dropped.
 */
export function subscribeToForegroundChanges(
  onChange: (inForeground: boolean) => void,
): () => void {
  let inForeground = isAppInForeground();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = state === 'active';
    if (now === inForeground) return;
    inForeground = now;
    onChange(now);
  });
  return () => subscription.remove();
}
