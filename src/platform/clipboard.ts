import { setStringAsync } from 'expo-clipboard';

/**
 * Puts plain text on the system clipboard (Android: a plain-text clip, `ClipboardModule.kt:48-59`;
 * Android 13 and later show that it was copied). Rejects when the system refuses the clip.
 */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}
