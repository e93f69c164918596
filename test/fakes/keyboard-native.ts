import { DeviceEventEmitter } from 'react-native';

let visible = false;

const WINDOW = { width: 411, height: 914 };

function send(name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) {
  DeviceEventEmitter.emit(name, {
    endCoordinates: { height, screenX: 0, width: WINDOW.width, screenY },
    easing: 'keyboard',
    duration: 0,
  });
}

/**
 * The soft keyboard appears, as React Native's root view reports it on Android 11+: an event
 * only when the keyboard's visibility flips, its height being the keyboard's inset minus the
 * system bars', in dp. A height change while it is shown is not reported.
 */
export function showKeyboard(height: number): void {
  if (visible) return;
  visible = true;
  send('keyboardDidShow', WINDOW.height, height);
}

export function hideKeyboard(): void {
  if (!visible) return;
  visible = false;
  send('keyboardDidHide', WINDOW.height, 0);
}

export function resetKeyboard(): void {
  hideKeyboard();
}
