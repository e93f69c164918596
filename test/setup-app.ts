import { cleanup } from '@testing-library/react-native';

import { resetRequests } from './fakes/expo-fetch';
import { resetNetwork } from './fakes/netinfo-native';
import { resetWebViews } from './fakes/react-native-webview';

// The library's own stand-in: fixed window metrics, so that SafeAreaProvider renders.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  resetNetwork();
  resetWebViews();
});
afterEach(() => {
  // Unmount first, so that failing the open probes updates no screen.
  cleanup();
  resetRequests();
});
