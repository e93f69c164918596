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

/** The state the native module reports when asked, before any change event. */
export function setCurrentNetworkState(state: NativeNetworkState): void {
  current = state;
}

/** Sends a change event from the native side; `unknown` lets a test send a malformed one. */
export function emitNetworkState(state: NativeNetworkState | Record<string, unknown>): void {
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', state);
}
