import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from '../platform/screen-reader';
import { TouchableRipple } from './paper';
import { lightTheme } from './theme';

const MESSAGE = 'Sign-in was not completed.';

/**
 * The way forward from a web view that has shown no page after the sign-in it was sent to came
 * to nothing (the visitor closed the tab, the site could not be verified, the tab was lost): a
 * short message and a button over the empty page, which would otherwise offer nothing to tap.
 * It is announced when it appears: a live region tells of changes in a view that shows
 * already, not of one that appears.
 *
 * The button is MD3's filled button (40 dp high, fully rounded, label large, primary) on
 * Paper's ripple, in the app's one theme: Paper's own Button brings its Surface, Icon and Text
 * along, some 20 KB of bytecode, more than the bundle's budget has left.
 */
export function TryAgain({ onPress }: { onPress: () => void }) {
  useEffect(() => announce(MESSAGE), []);

  return (
    <View testID="try-again" style={styles.cover}>
      <Text role="alert" style={styles.message}>
        {MESSAGE}
      </Text>
      <TouchableRipple
        role="button"
        onPress={onPress}
        rippleColor={PRESSED_LABEL}
        hitSlop={4}
        style={styles.button}>
        <Text style={styles.label}>Try again</Text>
      </TouchableRipple>
    </View>
  );
}

const { colors, fonts } = lightTheme;

// The theme's colours are #rrggbb: the label's colour at MD3's 12 % pressed state.
const PRESSED_LABEL = `${colors.onPrimary}1f`;

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.background,
  },
  message: {
    ...fonts.bodyLarge,
    color: colors.onSurface,
    textAlign: 'center',
  },
  button: {
    minWidth: 64,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    // iOS's pressed state is a layer over the button, which the corners cut.
    overflow: 'hidden',
  },
  label: {
    ...fonts.labelLarge,
    color: colors.onPrimary,
  },
});
