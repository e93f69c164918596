import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from '../platform/screen-reader';
import { Button, Text, useTheme } from './paper';

const MESSAGE = 'Sign-in was not completed.';

/**
 * The way forward from a web view that has shown no page of the site after the sign-in it was
 * sent to came to nothing (the visitor closed the tab, the site could not be verified, the tab
 * was lost): a short message and a button over the empty page, which would otherwise offer
 * nothing to tap. It is announced when it appears: a live region tells of changes in a view
 * that shows already, not of one that appears.
 */
export function TryAgain({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  useEffect(() => announce(MESSAGE), []);

  return (
    <View testID="try-again" style={[styles.cover, { backgroundColor: colors.background }]}>
      <Text variant="bodyLarge" role="alert" style={styles.message}>
        {MESSAGE}
      </Text>
      <Button mode="contained" onPress={onPress}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  message: {
    textAlign: 'center',
  },
});
