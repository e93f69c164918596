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
const SHARED_COPY_LIFETIME_MS = 60 * 60 * 1000;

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

/** A copy, in the app's cache, of a file for the share sheet, written part by part. */
export interface SharedCopy {
  /** Appends bytes given in base64; throws when they cannot be written (a full disk). */
  append(base64: string): void;
  /**
   * Opens the system share sheet on the copy (Android: a chooser for ACTION_SEND) and resolves
   * once it has answered; the copy is kept for the target to read. Rejects, the copy deleted,
   * when the sheet cannot open (for instance while another share is open).
   */
  share(mimeType: string): Promise<void>;
  /** Deletes the copy, which will never be whole. */
  discard(): void;
}

/**
 * Starts an empty copy named `name`, in a folder of its own so that the name stays exact.
 * Appending in base64 decodes each part on its own and adds it to the end of the file on both
 * platforms (Android: `Base64.decode`, then a FileOutputStream in append mode,
 * FileSystemModule.kt:141-150 and FileSystemFile.kt:106-121; iOS: `Data(base64Encoded:)`, then a
 * FileHandle at the end of the file, FileSystemModule.swift:177-192 and FileSystemFile.swift
 * `writeAppending`), so no part of the file but the one being written is held in memory.
 * Throws when the copy cannot be made.
 */
export function startSharedCopy(name: string): SharedCopy {
  deleteOldSharedCopies();
  const folder = new Directory(sharedFiles(), uuid.v4());
  const discard = () => {
    try {
      if (folder.exists) folder.delete();
    } catch {
      // Gone already.
    }
  };
  const file = new File(folder, name);
  try {
    folder.create({ intermediates: true });
    file.create();
  } catch (error) {
    discard();
    throw error;
  }
  return {
    append: (base64) => file.write(base64, { encoding: 'base64', append: true }),
    share: async (mimeType) => {
      try {
        await shareAsync(file.uri, { mimeType, dialogTitle: name });
      } catch (error) {
        discard();
        throw error;
      }
    },
    discard,
  };
}
