import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/**
 * Dark icons in the status and navigation bars, for the app's light background whatever the
 * system's dark mode. The native theme asks for the same from launch; these set it again once
 * React Native's edge-to-edge step has picked the navigation bar's icons from the system's mode.
 */
export function DarkSystemBarIcons() {
  return (
    <>
      <StatusBar style="dark" />
      <NavigationBar style="dark" />
    </>
  );
}
