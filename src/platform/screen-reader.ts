import { AccessibilityInfo } from 'react-native';

/** Has the screen reader, when one is on, read `text` out now (TalkBack, VoiceOver). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
