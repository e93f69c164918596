let touchExploration = false;

/** What the app has had the screen reader announce, oldest first. */
export const announcements: string[] = [];

/**
 * Stands in for React Native's AccessibilityInfo module on Android: a screen reader is on when
 * touch exploration is (TalkBack), answered from the state the module holds when asked, in a
 * later task as every native callback is.
 */
export const nativeAccessibilityInfo = {
  isTouchExplorationEnabled: (onSuccess: (enabled: boolean) => void) => {
    const enabled = touchExploration;
    setImmediate(() => onSuccess(enabled));
  },
  isReduceMotionEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  setAccessibilityFocus: () => undefined,
  announceForAccessibility: (announcement: string) => {
    announcements.push(announcement);
  },
};

/** The screen reader is on when the app starts. */
export function startWithScreenReader(): void {
  touchExploration = true;
}

export function resetScreenReader(): void {
  touchExploration = false;
  announcements.length = 0;
}
