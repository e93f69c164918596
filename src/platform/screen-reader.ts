import { AccessibilityInfo } from 'react-native';

/**
 * Calls back with whether a screen reader (TalkBack, VoiceOver) is on: once the system has
 * said, and again on every change. An answer to the first question that comes after a change
 * is stale and dropped. Returns the function that stops it.
 */
export function subscribeToScreenReader(onChange: (on: boolean) => void): () => void {
  let answered = false;
  const settle = (on: boolean) => {
    answered = true;
    onChange(on);
  };
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', settle);
  AccessibilityInfo.isScreenReaderEnabled().then(
    (on) => {
      if (!answered) settle(on);
    },
    () => undefined,
  );
  return () => {
    answered = true;
    subscription.remove();
  };
}
