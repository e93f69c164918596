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

/**
 * Bytes that the app's storage can still take, or null when the phone cannot tell. The copies are
 * in the cache, on the same volume as the documents folder that both platforms measure. Android:
 * `File.getFreeSpace()` of the files folder (FileSystemModule.kt:54-56), the volume's unallocated
 * blocks, which count those reserved to the system (`reserve_root`, 128 MiB on many phones) that
 * the app may not write; a write there fails with an IOException, which reaches JavaScript as an
 * error. iOS: the file system's `systemFreeSize` (FileSystemModule.swift:29-35, 62-64), nil (null
 * here) when it cannot be read.
 */
export function freeDiskSpace(): number | null {
  const free: unknown = Paths.availableDiskSpace;
  return typeof free === 'number' ? free : null;
}

/** A copy, in the app's cache, of a file for the share sheet. */
interface CopyOnDisk {
  /**
   * Opens the system share sheet on the copy (Android: a chooser for ACTION_SEND; iOS: the
   * activity sheet, which offers what fits the file's extension) and resolves once it has
   * answered; the copy is kept for the target to read. Rejects, the copy deleted, when the sheet
   * cannot open (for instance while another share is open).
   */
  share(mimeType: string): Promise<void>;
  /** Deletes the copy, which will never be whole. */
  discard(): void;
}

/** A copy, in the app's cache, of a file for the share sheet, written part by part. */
export interface SharedCopy extends CopyOnDisk {
  /** Appends bytes given in base64; throws when they cannot be written (a full disk). */
  append(base64: string): void;
}

/** A copy of a file that the app downloaded, named as its answer named it. */
export interface DownloadedCopy extends CopyOnDisk {
  /** The copy's name, also once it is renamed. */
  readonly name: string;
  /** The MIME type of the name's extension; '' when it has none that the phone knows. */
  mimeType: string;
  size: number;
  rename(name: string): void;
}

/** A new folder of its own for a copy, so that its name stays exact, and how to delete it. */
function newCopyFolder() {
  deleteOldSharedCopies();
  const folder = new Directory(sharedFiles(), uuid.v4());
  const discard = () => {
    try {
      folder.delete();
    } catch {
      // Gone already, or never made.
    }
  };
  const share = async (file: File, name: string, mimeType: string) => {
    try {
      await shareAsync(file.uri, { mimeType, dialogTitle: name });
    } catch (error) {
      discard();
      throw error;
    }
  };
  return { folder, discard, share };
}

/**
 * Starts an empty copy named `name`. Appending in base64 decodes each part on its own and adds it
 * to the end of the file on both platforms (Android: `Base64.decode`, then a FileOutputStream in
 * append mode, FileSystemModule.kt:141-150 and FileSystemFile.kt:106-121; iOS:
 * `Data(base64Encoded:)`, then a FileHandle at the end of the file, FileSystemModule.swift:177-192
 * and FileSystemFile.swift:119-130), so no part of the file but the one being written is held in
 * memory. On iOS that FileHandle raises an Objective-C exception on a full disk, which no module
 * function catches (expo-modules-jsi's JavaScriptRuntime.swift:591-620 forwards Swift errors
 * alone): the app ends. So a part is appended only where it fits. Throws when the copy cannot be
 * made.
 */
export function startSharedCopy(name: string): SharedCopy {
  const { folder, discard, share } = newCopyFolder();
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
    share: (mimeType) => share(file, name, mimeType),
    discard,
  };
}

/**
 * How much of a download has come: its bytes so far, and in all where the answer says so and the
 * bytes have not passed it (a compressed answer's length is that of its compressed bytes).
 */
export type DownloadProgress = (written: number, total: number | null) => void;

/**
 * Downloads `url` into a copy in a folder of its own, without the web view's cookies: iOS fetches
 * it with a URLSession of the module's own (FileSystemDownload.swift:48-56, 117-131), whose
 * cookies are the app's HTTPCookieStorage, not WebKit's store. The answer goes to a file as it
 * comes, never into memory, named as the answer names it (`suggestedFilename`, :262-268); a full
 * disk fails the download as an error of the session. Rejects, the folder deleted, when the
 * download fails (a status other than 2xx, :256-259) or `signal` aborts it.
 */
export async function downloadSharedCopy(
  url: string,
  { signal, onProgress }: { signal: AbortSignal; onProgress: DownloadProgress },
): Promise<DownloadedCopy> {
  const { folder, discard, share } = newCopyFolder();
  try {
    folder.create({ intermediates: true });
    const file = await File.downloadFileAsync(url, folder, {
      signal,
      // Progress is sent at most every 100 ms (FileSystemDownload.swift:215-239), `totalBytes`
      // below the bytes written where the answer tells no length (-1) and where it came
      // compressed (its Content-Length). The whole size comes last, once the file is whole (the
      // module's File.ts:350-357), too late to stop it.
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress(bytesWritten, bytesWritten > totalBytes ? null : totalBytes),
    });
    // Decoded already: the module reads the name from its percent-encoded URI (`absoluteString`,
    // :278) through `decodeURIComponent` (`Paths.basename`, pathUtilities/index.ts:95-101).
    let name = file.name;
    return {
      get name() {
        return name;
      },
      mimeType: file.type ?? '',
      size: file.size,
      // The file moves within its folder, and the object's URI follows it
      // (FileSystemPath.swift:98-105).
      rename: (newName) => {
        file.rename(newName);
        name = newName;
      },
      share: (mimeType) => share(file, name, mimeType),
      discard,
    };
  } catch (error) {
    discard();
    throw error;
  }
}
