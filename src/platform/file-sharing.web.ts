// The browser preview saves the files that a page makes by itself, so it never shares one.

export function deleteOldSharedCopies(): void {}

export function shareFile(): Promise<void> {
  return Promise.resolve();
}
