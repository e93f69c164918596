// The browser preview saves the files that a page makes by itself, so it never shares one.

import type { SharedCopy } from './file-sharing';

export function deleteOldSharedCopies(): void {}

export function startSharedCopy(): SharedCopy {
  throw new Error('The browser preview shares no files.');
}
