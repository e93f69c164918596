import { Platform } from 'react-native';

/**
 * Stands in for expo-file-system's File, Directory and Paths on a phone: a tree of folders and
 * files under the app's cache, kept in memory, with the errors the native module throws and the
 * modification times it reports (milliseconds since the epoch: `java.io.File.lastModified()` on
 * Android, FileSystemPath.kt:219-224; the modification date on iOS, FileSystemPath.swift:107-112).
 * A file is written whole or appended to (`write` with `append`, FileSystemModule.kt:141-157),
 * and every write is counted, so that a test sees how much the app handed over at once.
 *
 * The phone's storage is finite. A write that does not fit fails on Android with an IOException,
 * which reaches JavaScript as an error; on iOS it raises an Objective-C exception in
 * `FileHandle.write` (FileSystemFile.swift:119-130) that no module function catches, and the app
 * ends (`appEnded`). `Paths.availableDiskSpace` reports what the native getter reads: on Android
 * `File.getFreeSpace()` (FileSystemModule.kt:54-56), which counts the 128 MiB that the volume
 * reserves to the system and the app may not write; on iOS `systemFreeSize`
 * (FileSystemModule.swift:29-35).
 *
 * `File.downloadFileAsync` downloads from the addresses that `serveForDownload` gives, as iOS's
 * module does (FileSystemDownload.swift): a URLSession of its own, which sends none of the web
 * view's cookies, writes the answer to a temporary file (a full disk fails the download, without
 * ending the app), and moves it into a folder named as `suggestedFilename` names it; progress as
 * it comes (the module's JavaScript telling the whole size last), an abort through the signal, a
 * status other than 2xx refused. The length of the answer is its Content-Length, which for a
 * compressed answer is less than the bytes written (URLSession's `totalBytesExpectedToWrite`).
 */

const CACHE = 'file:///data/user/0/app.velmir/cache/';

/** A folder (no bytes) or a file (its bytes, in the pieces it was written in). */
interface Stored {
  chunks: Buffer[] | null;
  modifiedAt: number;
}

/** Every folder (ending in "/") and file on the fake phone. */
const entries = new Map<string, Stored>([[CACHE, { chunks: null, modifiedAt: Date.now() }]]);

/** What the app has handed to `write`: the longest string, the bytes and the number of calls. */
const writes = { largestContent: 0, bytes: 0, count: 0 };

/** What a phone has free when nothing else is said: plenty. */
const PLENTY_OF_SPACE = 16 * 2 ** 30;

/** The blocks of the data volume that Android reserves to the system (`reserve_root`). */
export const ANDROID_RESERVED_BYTES = 128 * 2 ** 20;

/** Bytes that the phone's storage can still take for the app; a write beyond it fails. */
let freeSpace = PLENTY_OF_SPACE;

/** Whether the phone can tell its free space: iOS gives nil when the file system cannot be read. */
let freeSpaceKnown = true;

/** Whether a write on iOS's full disk has raised the exception that ends the app. */
let endedTheApp = false;

/**
 * A write of `bytes` that does not fit fails, as the platform fails it: an error, except an
 * append through iOS's FileHandle, which ends the app.
 */
function takeSpace(bytes: number, { endsAppOnIos = false } = {}): void {
  if (bytes > freeSpace) {
    if (Platform.OS === 'ios' && endsAppOnIos) endedTheApp = true;
    throw new Error('write failed: ENOSPC (No space left on device)');
  }
  freeSpace -= bytes;
}

/** What a folder takes of the storage: one block of the file system. */
export const FOLDER_BYTES = 4096;

/** The bytes of the files at `uri` and under it, given back to the storage as they go. */
function freeSpaceOf(uri: string): void {
  for (const [at, stored] of entries) {
    if (at.startsWith(uri)) freeSpace += bytesOf(stored)?.length ?? FOLDER_BYTES;
  }
}

type Parent = string | Directory | File;

function joined(parts: Parent[], folder: boolean): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const path = [first.replace(/\/$/, ''), ...rest.map((part) => part.replace(/^\/|\/$/g, ''))].join(
    '/',
  );
  return folder ? `${path}/` : path;
}

const parentOf = (uri: string) => uri.replace(/[^/]+\/?$/, '');

/** A folder's modification time changes when an entry is made or removed in it, as on disk. */
function touchParentOf(uri: string): void {
  const parent = entries.get(parentOf(uri));
  if (parent) parent.modifiedAt = Date.now();
}

function bytesOf(stored: Stored | undefined): Buffer | undefined {
  return stored?.chunks ? Buffer.concat(stored.chunks) : undefined;
}

/**
 * Android's `Base64.decode(…, DEFAULT)` throws on anything but base64 and line breaks
 * (FileSystemModule.kt:146); iOS's decoder gives nil for bad padding, which the module throws as
 * UnableToWriteBase64DataException.
 */
function decodedBase64(content: string): Buffer {
  const bare = content.replace(/[\r\n]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(bare) || bare.length % 4 === 1) {
    throw new Error('bad base-64');
  }
  return Buffer.from(bare, 'base64');
}

/** A folder or a file, by its file:// URI. */
abstract class Entry {
  constructor(readonly uri: string) {}

  abstract get exists(): boolean;

  protected get stored(): Stored | undefined {
    return entries.get(this.uri);
  }
}

export class Directory extends Entry {
  constructor(...parts: Parent[]) {
    super(joined(parts, true));
  }

  get exists(): boolean {
    return this.stored?.chunks === null;
  }

  create({ intermediates = false, idempotent = false } = {}): void {
    if (this.exists) {
      if (idempotent) return;
      throw new Error(`Directory '${this.uri}' already exists`);
    }
    const parent = parentOf(this.uri);
    if (!entries.has(parent)) {
      if (!intermediates) throw new Error(`Directory '${parent}' does not exist`);
      new Directory(parent).create({ intermediates, idempotent: true });
    }
    takeSpace(FOLDER_BYTES);
    entries.set(this.uri, { chunks: null, modifiedAt: Date.now() });
    touchParentOf(this.uri);
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    freeSpaceOf(this.uri);
    for (const uri of [...entries.keys()]) if (uri.startsWith(this.uri)) entries.delete(uri);
    touchParentOf(this.uri);
  }

  /** The folders (their URIs ending in "/") and files right inside this one. */
  list(): (Directory | File)[] {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    return [...entries.entries()]
      .filter(([uri]) => uri !== this.uri && parentOf(uri) === this.uri)
      .map(([uri, stored]) => (stored.chunks === null ? new Directory(uri) : new File(uri)));
  }

  info(): { exists: boolean; uri: string; modificationTime?: number } {
    const { stored } = this;
    if (stored?.chunks !== null) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, modificationTime: stored.modifiedAt };
  }
}

export class File extends Entry {
  constructor(...parts: Parent[]) {
    super(joined(parts, false));
  }

  get exists(): boolean {
    return Boolean(this.stored?.chunks);
  }

  get modificationTime(): number | null {
    return this.exists ? (this.stored?.modifiedAt ?? null) : null;
  }

  create(): void {
    if (!entries.has(parentOf(this.uri)))
      throw new Error(`Directory of '${this.uri}' does not exist`);
    if (this.exists) throw new Error(`File '${this.uri}' already exists`);
    entries.set(this.uri, { chunks: [], modifiedAt: Date.now() });
    touchParentOf(this.uri);
  }

  write(
    content: string,
    { encoding = 'utf8', append = false }: { encoding?: 'utf8' | 'base64'; append?: boolean } = {},
  ): void {
    writes.largestContent = Math.max(writes.largestContent, content.length);
    writes.count += 1;
    if (!entries.has(parentOf(this.uri)))
      throw new Error(`Directory of '${this.uri}' does not exist`);
    const bytes = encoding === 'base64' ? decodedBase64(content) : Buffer.from(content);
    const stored = this.stored;
    const replaced = append ? 0 : (bytesOf(stored)?.length ?? 0);
    // iOS appends through a FileHandle only to a file that exists; a missing one is written whole
    // by `Data.write`, whose failure is a Swift error (FileSystemFile.swift:119-123).
    takeSpace(bytes.length - replaced, { endsAppOnIos: append && Boolean(stored?.chunks) });
    writes.bytes += bytes.length;
    if (!stored?.chunks) touchParentOf(this.uri);
    const chunks = append && stored?.chunks ? [...stored.chunks, bytes] : [bytes];
    entries.set(this.uri, { chunks, modifiedAt: Date.now() });
  }

  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    freeSpaceOf(this.uri);
    entries.delete(this.uri);
    touchParentOf(this.uri);
  }

  /**
   * The last segment of the URI, decoded: `Paths.basename` takes the `pathname` of the URI, as
   * Expo's URL gives it, through `decodeURIComponent` (pathUtilities/index.ts:95-101).
   */
  get name(): string {
    return decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1));
  }

  /** The MIME type of the name's extension (iOS: UTType's, FileSystemFile.swift:78-85), or null. */
  get type(): string | null {
    const extension = /\.([a-z0-9]+)$/i.exec(this.name)?.[1]?.toLowerCase();
    return (extension && TYPES_OF_EXTENSIONS[extension]) ?? null;
  }

  get size(): number {
    return bytesOf(this.stored)?.length ?? 0;
  }

  /** Renames the file in its folder; the object's URI follows it. */
  rename(newName: string): void {
    const stored = this.stored;
    if (!stored?.chunks) throw new Error(`File '${this.uri}' does not exist`);
    const renamed = parentOf(this.uri) + encodeURIComponent(newName);
    if (entries.has(renamed)) throw new Error(`File '${renamed}' already exists`);
    entries.delete(this.uri);
    entries.set(renamed, stored);
    (this as { uri: string }).uri = renamed;
  }

  /**
   * The module's JavaScript around the native download (File.ts:316-370): once the file is whole
   * it tells its size as a last progress event, unless the last one told it already, even where
   * the signal has aborted meanwhile.
   */
  static async downloadFileAsync(
    url: string,
    destination: Directory | File,
    options: DownloadOptions = {},
  ): Promise<File> {
    let last: { bytesWritten: number; totalBytes: number } | undefined;
    const onProgress = options.onProgress;
    const file = await download(url, destination, {
      ...options,
      onProgress:
        onProgress &&
        ((progress) => {
          last = progress;
          onProgress(progress);
        }),
    });
    const { size } = file;
    if (onProgress && size > 0 && (last?.bytesWritten !== size || last.totalBytes !== size)) {
      onProgress({ bytesWritten: size, totalBytes: size });
    }
    return file;
  }

  info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
    const bytes = bytesOf(this.stored);
    if (bytes === undefined) return { exists: false, uri: this.uri };
    return {
      exists: true,
      uri: this.uri,
      size: bytes.length,
      modificationTime: this.stored?.modifiedAt,
    };
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory(CACHE);
  },
  get availableDiskSpace(): number | null {
    if (!freeSpaceKnown) return null;
    return Platform.OS === 'android' ? freeSpace + ANDROID_RESERVED_BYTES : freeSpace;
  },
};

const TYPES_OF_EXTENSIONS: Readonly<Record<string, string>> = {
  csv: 'text/csv',
  ics: 'text/calendar',
  pdf: 'application/pdf',
  pkpass: 'application/vnd.apple.pkpass',
  txt: 'text/plain',
  zip: 'application/zip',
};

interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
  signal?: AbortSignal;
}

/** What a server answers to a download: its status, headers and body. */
export interface DownloadAnswer {
  status?: number;
  headers?: Record<string, string>;
  body: Buffer;
}

/** What the servers that the fake phone downloads from answer, by address. */
const servers = new Map<string, DownloadAnswer>();

/** Every download asked for since the last reset: its address and the headers it sent. */
export const downloadRequests: { url: string; headers: Record<string, string> }[] = [];

/** A server answers downloads of `url` so. */
export function serveForDownload(url: string, answer: DownloadAnswer): void {
  servers.set(url, answer);
}

/** The bytes that the session writes to its temporary file at a time, reporting each. */
const DOWNLOAD_CHUNK_BYTES = 2 ** 20;

/**
 * Foundation's `suggestedFilename`: the Content-Disposition's file name, else the address's last
 * path segment, else "Unknown".
 */
function suggestedFilename(url: string, answer: DownloadAnswer): string {
  const disposition = answer.headers?.['content-disposition'] ?? '';
  const named = /filename="?([^";]+)"?/i.exec(disposition)?.[1];
  const segment = /^https?:\/\/[^/]+[^?#]*\/([^/?#]+)/.exec(url)?.[1];
  return named ?? (segment === undefined ? 'Unknown' : decodeURIComponent(segment));
}

const later = () => new Promise((resolve) => setImmediate(resolve));

async function download(
  url: string,
  destination: Directory | File,
  { headers = {}, onProgress, signal }: DownloadOptions,
): Promise<File> {
  downloadRequests.push({ url, headers });
  await later();
  const answer = servers.get(url);
  if (answer === undefined) throw new Error('Unable to download a file: unsupported URL');
  const { body } = answer;
  const length = answer.headers?.['content-length'];
  const totalBytes = length === undefined ? -1 : Number(length);
  // The session writes the answer to a temporary file of its own as it comes, and deletes it when
  // the download fails.
  let written = 0;
  const fail = (error: Error) => {
    freeSpace += written;
    return error;
  };
  while (written < body.length) {
    if (signal?.aborted) throw fail(abortError());
    const chunk = Math.min(DOWNLOAD_CHUNK_BYTES, body.length - written);
    try {
      takeSpace(chunk);
    } catch (error) {
      throw fail(new Error(`Unable to download a file: ${String(error)}`));
    }
    written += chunk;
    // Events are throttled to one each 100 ms, save the one that completes a known length
    // (FileSystemDownload.swift:221-229): without a length, the native side leaves the last
    // bytes untold.
    if (totalBytes >= 0 || written < body.length)
      onProgress?.({ bytesWritten: written, totalBytes });
    await later();
  }
  if (signal?.aborted) throw fail(abortError());
  const status = answer.status ?? 200;
  if (status < 200 || status >= 300) {
    throw fail(new Error(`Unable to download a file: response has status ${status}`));
  }
  const target =
    destination instanceof Directory
      ? new File(destination, encodeURIComponent(suggestedFilename(url, answer)))
      : destination;
  if (!entries.has(parentOf(target.uri))) throw fail(new Error('Destination does not exist'));
  if (target.exists) throw fail(new Error('Destination already exists'));
  // Moved into place: the bytes stay where they were written.
  entries.set(target.uri, { chunks: [body], modifiedAt: Date.now() });
  touchParentOf(target.uri);
  return new File(target.uri);
}

const abortError = () =>
  Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

/** The files under the cache folder, by their path there, with their bytes. */
export function cachedFiles(): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  for (const [uri, stored] of entries) {
    const bytes = bytesOf(stored);
    if (bytes !== undefined) files[uri.slice(CACHE.length)] = bytes;
  }
  return files;
}

/** The bytes of a file, by its file:// URI, or undefined where there is none. */
export function fileAt(uri: string): Buffer | undefined {
  return bytesOf(entries.get(uri));
}

/** A file that a run of the app before this one left in the cache, last written at `modifiedAt`. */
export function leaveInCache(path: string, bytes: Buffer, modifiedAt = Date.now()): void {
  let folder = CACHE;
  for (const name of path.split('/').slice(0, -1)) {
    folder += `${name}/`;
    if (!entries.has(folder)) entries.set(folder, { chunks: null, modifiedAt });
  }
  entries.set(CACHE + path, { chunks: [bytes], modifiedAt });
}

/** The phone's storage fills up: writes beyond `bytes` more fail, as a full disk's do. */
export function leaveFreeSpace(bytes: number): void {
  freeSpace = bytes;
}

/** The phone reports `bytes` as its available disk space (`Paths.availableDiskSpace`). */
export function reportFreeSpace(bytes: number): void {
  freeSpace = Platform.OS === 'android' ? bytes - ANDROID_RESERVED_BYTES : bytes;
}

/** The phone cannot tell its free space (iOS: `attributesOfFileSystem` fails, so nil). */
export function hideFreeSpace(): void {
  freeSpaceKnown = false;
}

/** Whether a write on iOS's full disk ended the app since the last reset. */
export function appEnded(): boolean {
  return endedTheApp;
}

/** What the app has handed to `write` since the last reset. */
export function writeStatistics(): Readonly<typeof writes> {
  return { ...writes };
}

export function resetFileSystem(): void {
  entries.clear();
  entries.set(CACHE, { chunks: null, modifiedAt: Date.now() });
  Object.assign(writes, { largestContent: 0, bytes: 0, count: 0 });
  freeSpace = PLENTY_OF_SPACE;
  freeSpaceKnown = true;
  endedTheApp = false;
  servers.clear();
  downloadRequests.length = 0;
}
