import { PermissionsAndroid } from 'react-native';

/**
 * Whether the app holds the camera, asking the visitor for it when it does not yet (Android's
 * permission dialog). React Native's module answers at once when the camera was granted, or
 * refused for good (never_ask_again), and otherwise once the visitor has answered the dialog
 * (PermissionsModule.kt:67-90). Resolves false when it cannot ask.
 */
export async function askForCamera(): Promise<boolean> {
  try {
    const status = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
    return status === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
