import { uuid } from 'expo-modules-core';
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/** Where the copies of files being shared are kept, in the app's cache. */
const SHARED_FILES = 'shared-files';

/**
 * How long a shared copy is kept. The sheet answers when it closes (Android: from
 * OnActivityResult, SharingModule.kt:80-85), and many targets read the file only after that:
 * Bluetooth, Quick Share, a Drive upload, printing, a mail app that reads it when it sends.
 */
export const SHARED_COPY_LIFETIME_MS = 60 * 60 * 1000;

const sharedFiles = () => new Directory(Paths.cache, SHARED_FILES);

/**
 * When a copy was written: a copy's folder changes when its file is made in it. Both platforms
 * report milliseconds since the epoch (Android: `File.lastModified()`, FileSystemPath.kt:219-224;
 * iOS: the modification date, FileSystemPath.swift:107-112).
 */
const modifiedAt = (entry: Directory | File) => entry.info().modificationTime ?? 0;

/** Deletes the shared copies written more than an hour before `now`, by this run or an earlier one. */
export function deleteOldSharedCopies(now = Date.now()): void {
  let copies: (Directory | File)[];
  try {
    const folder = sharedFiles();
    copies = folder.exists ? folder.list() : [];
  } catch {
    // The cache is gone already.
    return;
  }
  for (const copy of copies) {
    try {
      if (now - modifiedAt(copy) > SHARED_COPY_LIFETIME_MS) copy.delete();
    } catch {
      // Gone already; the others are still looked at.
    }
  }
}

/** A file to give to the share sheet: its name, MIME type and bytes in base64. */
export interface SharedFile {
  name: string;
  mimeType: string;
  base64: string;
}

/**
 * Writes the file to the app's cache and opens the system share sheet on it (Android: a chooser
 * for ACTION_SEND). A folder of its own keeps the name exact. The copy is kept once the sheet has
 * opened, for the target to read, and deleted when it cannot be written or the sheet cannot open
 * (for instance while another share is open); the promise then rejects.
 */
export async function shareFile({ name, mimeType, base64 }: SharedFile): Promise<void> {
  deleteOldSharedCopies();
  const folder = new Directory(sharedFiles(), uuid.v4());
  try {
    folder.create({ intermediates: true });
    const file = new File(folder, name);
    file.create();
    file.write(base64, { encoding: 'base64' });
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  } catch (error) {
    if (folder.exists) folder.delete();
    throw error;
  }
}
