/**
 * Stands in for expo-file-system's File, Directory and Paths on a phone: a tree of folders and
 * files under the app's cache, kept in memory, with the errors the native module throws and the
 * modification times it reports (milliseconds since the epoch: `java.io.File.lastModified()` on
 * Android, FileSystemPath.kt:219-224; the modification date on iOS, FileSystemPath.swift:107-112).
 * A file is written whole or appended to (`write` with `append`, FileSystemModule.kt:141-157),
 * and every write is counted, so that a test sees how much the app handed over at once.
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

/** Bytes that the phone's storage can still take; a write beyond it fails. */
let freeSpace = Infinity;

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
    entries.set(this.uri, { chunks: null, modifiedAt: Date.now() });
    touchParentOf(this.uri);
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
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
    if (bytes.length > freeSpace) throw new Error('write failed: ENOSPC (No space left on device)');
    freeSpace -= bytes.length;
    writes.bytes += bytes.length;
    const stored = this.stored;
    if (!stored?.chunks) touchParentOf(this.uri);
    const chunks = append && stored?.chunks ? [...stored.chunks, bytes] : [bytes];
    entries.set(this.uri, { chunks, modifiedAt: Date.now() });
  }

  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    entries.delete(this.uri);
    touchParentOf(this.uri);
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
};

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

/** What the app has handed to `write` since the last reset. */
export function writeStatistics(): Readonly<typeof writes> {
  return { ...writes };
}

export function resetFileSystem(): void {
  entries.clear();
  entries.set(CACHE, { chunks: null, modifiedAt: Date.now() });
  Object.assign(writes, { largestContent: 0, bytes: 0, count: 0 });
  freeSpace = Infinity;
}
