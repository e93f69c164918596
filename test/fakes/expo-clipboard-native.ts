/** The system clipboard's plain text; undefined until something is copied. */
let primaryClip: string | undefined;

/**
 * Stands in for expo-clipboard's native module on Android (`ClipboardModule.kt:48-59`):
 * `setStringAsync` puts a plain-text clip on the system clipboard and resolves true.
 */
export const expoClipboard = {
  setStringAsync: (content: string) => {
    primaryClip = content;
    return Promise.resolve(true);
  },
  getStringAsync: () => Promise.resolve(primaryClip ?? ''),
  hasStringAsync: () => Promise.resolve(primaryClip !== undefined),
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

/** What the clipboard holds, as another app would paste it. */
export function clipboardText(): string | undefined {
  return primaryClip;
}

export function resetClipboard(): void {
  primaryClip = undefined;
}
