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
 * How much of the bottom of the screen, above the safe area, the soft keyboard covers on
 * Android. Edge-to-edge windows are not resized for the keyboard, so content that must stay
 * visible pads itself by this much. iOS gives 0: WKWebView moves its own content.
 */
export function useSoftKeyboardInset(): number {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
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
