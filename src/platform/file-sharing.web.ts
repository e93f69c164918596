// The browser preview saves the files that a page makes by itself, so it never shares one.

import type { DownloadedCopy, SharedCopy } from './file-sharing';

export function deleteOldSharedCopies(): void {}

export function freeDiskSpace(): number | null {
  return null;
}

export function startSharedCopy(): SharedCopy {
  throw new Error('The browser preview shares no files.');
}

export function downloadSharedCopy(): Promise<DownloadedCopy> {
  return Promise.reject(new Error('The browser preview downloads nothing itself.'));
}
