import { fileAt } from './expo-file-system';

/** A share sheet that the app opened: the file's URI, what the sheet was told, its bytes then. */
export interface ShareSheet {
  url: string;
  options: { mimeType?: string; dialogTitle?: string; UTI?: string };
  bytes: Buffer | undefined;
}

/** Every share sheet opened since the last reset, oldest first. */
export const shareSheets: ShareSheet[] = [];

let closeOpenSheet: (() => void) | undefined;
let activityGone = false;

/**
 * Stands in for expo-sharing on Android: `shareAsync` opens the chooser on a local file and
 * answers from `OnActivityResult` (SharingModule.kt:80-85), that is once the chooser, or the
 * activity picked from it, has closed; many targets read the file only after that. While one is
 * open, another is refused (SharingModule.kt:26-28), and without an activity it cannot open
 * (`appContext.throwingActivity`, SharingModule.kt:52).
 */
export function shareAsync(url: string, options: ShareSheet['options'] = {}): Promise<void> {
  if (closeOpenSheet)
    return Promise.reject(new Error('Another share request is being processed now.'));
  if (!url.startsWith('file://')) {
    return Promise.reject(new Error('Only local file URLs are supported'));
  }
  if (activityGone) {
    return Promise.reject(new Error('Failed to share the file: The current activity is lost'));
  }
  shareSheets.push({ url, options, bytes: fileAt(url) });
  return new Promise((resolve) => {
    closeOpenSheet = () => {
      closeOpenSheet = undefined;
      resolve();
    };
  });
}

export function isAvailableAsync(): Promise<boolean> {
  return Promise.resolve(true);
}

/** The visitor closes the share sheet, having saved the file or not. */
export function closeShareSheet(): void {
  closeOpenSheet?.();
}

/**
 * The visitor picks a target that reads the file only once the sheet has answered (Quick
 * Share, Bluetooth, a Drive upload, a mail app that reads the attachment when it sends): the
 * sheet closes, the app has its answer and goes on, and then the target reads the shared file.
 * Resolves with the bytes it read, or undefined when the file was gone.
 */
export async function closeShareSheetAndReadLater(): Promise<Buffer | undefined> {
  const url = shareSheets.at(-1)?.url;
  closeShareSheet();
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  return url === undefined ? undefined : fileAt(url);
}

/** The app's activity is gone (destroyed while the app was in the background). */
export function loseActivity(): void {
  activityGone = true;
}

export function resetSharing(): void {
  closeShareSheet();
  shareSheets.length = 0;
  activityGone = false;
}
