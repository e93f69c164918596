import { NativeModulesProxy } from 'expo-modules-core';

import { installSignInTabModule, removeSignInTabModule } from './sign-in-tab-native';
import { installWebEngineModule, removeWebEngineModule } from './web-engine-native';

/** The native module that Expo Go has and a build of the app does not. */
const EXPO_GO = { expoVersion: '56.0.0', projectConfig: {} };

const modules = () =>
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** The app runs in Expo Go, which runs none of the app's own native code. */
export function runInExpoGo(): void {
  modules().ExpoGo = EXPO_GO;
  removeSignInTabModule();
  removeWebEngineModule();
}

/**
 * The app runs as its own build, with the native code its config plugins add, and without
 * Expo Go's module, which jest-expo's stand-ins of every Expo module include.
 */
export function runAsOwnBuild(): void {
  delete modules().ExpoGo;
  delete (NativeModulesProxy as Record<string, unknown>).ExpoGo;
  installSignInTabModule();
  installWebEngineModule();
}
