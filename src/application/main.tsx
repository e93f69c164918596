import { registerRootComponent } from 'expo';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DarkSystemBarIcons } from '../platform/system-bars';
import { MyWebsite } from './mywebsite';
import { PaperProvider } from './paper';
import { lightTheme } from './theme';

/** The whole app: one theme, always light, around its only screen. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={lightTheme}>
        <DarkSystemBarIcons />
        <MyWebsite />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Registers `MyApp` as the app's root component, under the name "main". */
export function main(): void {
  registerRootComponent(MyApp);
}
