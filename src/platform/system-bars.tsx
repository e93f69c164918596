import { requireOptionalNativeModule } from 'expo';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { isAppInForeground, subscribeToForegroundChanges } from './app-state';

interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

/**
 * How long after the app is first in the foreground the splash screen is surely gone:
 * expo-splash-screen hides it once the first content has appeared and fades it out for 400 ms
 * (SplashScreenModule.kt's default duration).
 */
const SPLASH_SCREEN_GONE_MS = 1000;

/**
 * Calls back once the splash screen has gone, on the app's first stay in the foreground long
 * enough for it to fade out; the fade waits for the app to be drawn. Returns the function that
 * stops it.
 */
function afterSplashScreen(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    timer = setTimeout(() => {
      stop();
      callback();
    }, SPLASH_SCREEN_GONE_MS);
  };
  const unsubscribe = subscribeToForegroundChanges((inForeground) => {
    clearTimeout(timer);
    if (inForeground) start();
  });
  const stop = () => {
    clearTimeout(timer);
    unsubscribe();
  };
  if (isAppInForeground()) start();
  return stop;
}

/**
 * Asks Android for dark navigation-bar icons again. Straight to the native module: the
 * library's JavaScript sends a style only when it differs from the last one it sent.
 */
function setDarkNavigationBarIconsAgain(): void {
  void requireOptionalNativeModule<NavigationBarModule>('ExpoNavigationBar')
    ?.setStyle('dark')
    .catch(() => undefined);
}

/**
 * Dark icons in the status and navigation bars, for the app's light background whatever the
 * system's dark mode. The native theme asks for the same from launch; these set it again once
 * React Native's edge-to-edge step has picked the navigation bar's icons from the system's mode.
 * The splash screen, when it is removed, puts back the bar appearance of the moment it was
 * shown, so the navigation bar's style is set once more after it has gone.
 */
export function DarkSystemBarIcons() {
  useEffect(
    () =>
      Platform.OS === 'android' ? afterSplashScreen(setDarkNavigationBarIconsAgain) : undefined,
    [],
  );

  return (
    <>
      <StatusBar style="dark" />
      <NavigationBar style="dark" />
    </>
  );
}
