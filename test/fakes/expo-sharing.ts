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

/**
 * Stands in for expo-sharing on Android: `shareAsync` opens the chooser on a local file and
 * answers once the sheet (or the app chosen from it) has closed; while one is open, another
 * is refused.
 */
export function shareAsync(url: string, options: ShareSheet['options'] = {}): Promise<void> {
  if (closeOpenSheet)
    return Promise.reject(new Error('Another share request is being processed now.'));
  if (!url.startsWith('file://')) {
    return Promise.reject(new Error('Only local file URLs are supported'));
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

export function resetSharing(): void {
  closeShareSheet();
  shareSheets.length = 0;
}
