import { DeviceEventEmitter, NativeModules } from 'react-native';

/** A network state as NetInfo's native module sends it. */
export interface NativeNetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable?: boolean;
  details: object | null;
}

export const WIFI: NativeNetworkState = {
  type: 'wifi',
  isConnected: true,
  details: { isConnectionExpensive: false },
};
export const CELLULAR: NativeNetworkState = {
  type: 'cellular',
  isConnected: true,
  details: { isConnectionExpensive: true, cellularGeneration: '4g', carrier: null },
};
export const NO_NETWORK: NativeNetworkState = { type: 'none', isConnected: false, details: null };

let current: NativeNetworkState = WIFI;

/**
 * Stands in for NetInfo's native module, so that NetInfo's own JavaScript runs as on a device.
 * jest-expo registers an empty stand-in under that name; this one answers with a state.
 */
Object.assign(NativeModules.RNCNetInfo, {
  configure: () => undefined,
  getCurrentState: () => Promise.resolve(current),
  addListener: () => undefined,
  removeListeners: () => undefined,
});

/** Sends a change event from the native side; a plain record lets a test send a malformed one. */
export function emitNetworkState(state: NativeNetworkState | Record<string, unknown>): void {
  if ('type' in state && typeof state.type === 'string') current = state as NativeNetworkState;
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', state);
}

/** Back on Wi-Fi, also in NetInfo's memory of the last state, which outlives a screen. */
export function resetNetwork(): void {
  emitNetworkState(WIFI);
}
