import { requireOptionalNativeModule } from 'expo';
import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

/**
 * The keyboard's height above the system navigation bar, in dp; a floating keyboard reports 0
 * or less, which covers nothing.
 */
function coveredHeight({ endCoordinates }: KeyboardEvent): number {
  const { height } = endCoordinates;
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/**
 * Builds of the app pad the activity's content view by the keyboard's inset themselves, at every
 * height (plugins/main-activity.ts); padding here as well would lift the page twice. Expo Go runs
 * none of the app's native code, so there the keyboard events are all there is.
 */
function padsForKeyboardNatively(): boolean {
  return requireOptionalNativeModule('ExpoGo') === null;
}

/**
 * How much of the bottom of the screen, above the safe area, the soft keyboard covers on
 * Android in Expo Go, where content that must stay visible pads itself by this much: the window
 * is edge-to-edge and not resized for the keyboard. It is followed as the keyboard shows and
 * hides; a height change while it is shown (Android 11+) sends no event. 0 in the app's own
 * builds, whose activity pads for the keyboard, and on iOS, where WKWebView moves its content.
 */
export function useSoftKeyboardInset(): number {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    if (Platform.OS !== 'android' || padsForKeyboardNatively()) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(coveredHeight(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return inset;
}
