import { DeviceEventEmitter } from 'react-native';

/** iOS also reports 'inactive' (`RCTAppState.mm:115-123`); Android never does. */
type AppStateName = 'active' | 'background' | 'inactive';

let current: AppStateName = 'active';

/**
 * Stands in for React Native's native AppState module on Android, so that AppState's own
 * JavaScript runs as on a phone: the app starts in the foreground, and no event comes until
 * it moves.
 */
export const nativeAppState = {
  getConstants: () => ({ initialAppState: current }),
  getCurrentAppState: (success: (state: { app_state: AppStateName }) => void) =>
    success({ app_state: current }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** Sends the event the native module sends when the activity pauses or resumes. */
export function moveAppTo(state: AppStateName): void {
  current = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

/** Back in the foreground, also in AppState's memory of the last state. */
export function resetAppState(): void {
  if (current !== 'active') moveAppTo('active');
}
