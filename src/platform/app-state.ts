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

/**
 * Calls back each time the app moves into the background and each time it comes back from it.
 * iOS reports "inactive" also while the app stays where it is, under the notification centre,
 * the control centre or a system sheet (`RCTAppState.mm:115-123`): that counts as neither.
 */
export function subscribeToBackgroundChanges(
  onChange: (inBackground: boolean) => void,
): () => void {
  let inBackground = AppState.currentState === 'background';
  const subscription = AppState.addEventListener('change', (state) => {
    const now = state === 'background';
    if (now === inBackground) return;
    inBackground = now;
    onChange(now);
  });
  return () => subscription.remove();
}
