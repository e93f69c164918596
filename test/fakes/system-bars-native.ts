import { NativeModules } from 'react-native';

/**
 * The window's bar appearance, as Android's WindowInsetsController holds it: light bars have
 * dark icons. On a phone in dark mode the app starts with neither: its theme asks for no light
 * status bar, and edge-to-edge picks light navigation-bar icons from the system's mode.
 */
export const systemBars = { lightStatusBars: false, lightNavigationBars: false };

/** The appearance that the splash screen's view saved when it was shown, at launch. */
const atLaunch = { ...systemBars };

/** A new launch: the bars as the splash screen found them. */
export function resetSystemBars(): void {
  Object.assign(systemBars, atLaunch);
}

/**
 * The splash screen has faded out and its view is removed: Android's SplashScreenView puts back
 * the bar appearance it saved when it was shown.
 */
export function removeSplashScreen(): void {
  Object.assign(systemBars, atLaunch);
}

// React Native's StatusBarModule: "dark-content" asks for light status bars.
Object.assign(NativeModules.StatusBarManager, {
  setStyle: (style: string) => {
    systemBars.lightStatusBars = style === 'dark-content';
  },
});

// expo-navigation-bar's module: the "dark" style asks for light navigation bars.
const expo = ((globalThis as { expo?: { modules?: object } }).expo ??= {});
expo.modules = {
  ...expo.modules,
  ExpoNavigationBar: {
    setStyle: (style: string) => {
      systemBars.lightNavigationBars = style === 'dark';
      return Promise.resolve();
    },
    setHidden: () => Promise.resolve(),
    getVisibilityAsync: () => Promise.resolve('visible'),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
};
