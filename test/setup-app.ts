import { cleanup } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { resetScreenReader } from './fakes/accessibility-native';

import { resetAndroidTask } from './fakes/android-task';
import { resetAppState } from './fakes/app-state-native';
import { resetClipboard } from './fakes/expo-clipboard-native';
import { resetRequests } from './fakes/expo-fetch';
// Installs the fake of expo-web-browser's native module before its JavaScript looks it up.
import { resetWebBrowser } from './fakes/expo-web-browser-native';
import { resetFileSystem } from './fakes/expo-file-system';
import { resetSharing } from './fakes/expo-sharing';
import { resetIntents } from './fakes/intent-android';
import { resetPermissions } from './fakes/permissions-android-native';
import { resetKeyboard } from './fakes/keyboard-native';
// Installs the fakes of the native bar modules before any app module looks them up.
import { resetSystemBars } from './fakes/system-bars-native';
import { resetNetwork } from './fakes/netinfo-native';
import { resetWebViews } from './fakes/react-native-webview';
import { resetTextSharing } from './fakes/share-native';
import { resetSignInTab } from './fakes/sign-in-tab-native';
import { resetWebEngine } from './fakes/web-engine-native';
import { runAsOwnBuild } from './fakes/expo-go';

// The library's own stand-in: fixed window metrics, so that SafeAreaProvider renders.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// React Native's preset replaces AppState and Linking with bare mocks; the real ones run over
// fakes of their native modules instead.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/app-state-native').nativeAppState,
}));
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/intent-android').nativeIntentAndroid,
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeLinkingManager', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/intent-android').nativeLinkingManager,
}));

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/permissions-android-native').nativePermissionsAndroid,
}));

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeShareModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/share-native').nativeShareModule,
}));

// expo-clipboard's own JavaScript runs, over a fake of its native module.
jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  clipboardEventName: 'onClipboardChanged',
  default: jest.requireActual('./fakes/expo-clipboard-native').expoClipboard,
}));

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/accessibility-native').nativeAccessibilityInfo,
}));

// expo-modules-core's native random UUID, which is Java's UUID.randomUUID on a phone.
Object.assign((globalThis as unknown as { expo: object }).expo, { uuidv4: () => randomUUID() });

beforeEach(() => {
  runAsOwnBuild();
  resetScreenReader();
  resetAppState();
  resetAndroidTask();
  resetNetwork();
  resetWebViews();
  resetIntents();
  resetKeyboard();
  resetSystemBars();
  resetFileSystem();
  resetPermissions();
  resetTextSharing();
  resetClipboard();
  resetWebEngine();
});
afterEach(() => {
  // Unmount first, so that failing the open probes updates no screen.
  cleanup();
  resetRequests();
  resetSharing();
  resetSignInTab();
  resetWebBrowser();
});
