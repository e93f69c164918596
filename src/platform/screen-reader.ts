import { AccessibilityInfo } from 'react-native';

/** Has a screen reader that is on (TalkBack, VoiceOver) say `text` now. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
