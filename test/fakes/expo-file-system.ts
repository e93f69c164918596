/**
 * Stands in for expo-file-system's File, Directory and Paths on a phone: a tree of folders and
 * files under the app's cache, kept in memory, with the errors the native module throws.
 */

const CACHE = 'file:///data/user/0/app.velmir/cache/';

/** Every folder (ending in "/") and file on the fake phone, with a file's bytes. */
const entries = new Map<string, Buffer | null>([[CACHE, null]]);

type Parent = string | Directory;

function joined(parts: Parent[], folder: boolean): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const path = [first.replace(/\/$/, ''), ...rest.map((part) => part.replace(/^\/|\/$/g, ''))].join(
    '/',
  );
  return folder ? `${path}/` : path;
}

const parentOf = (uri: string) => uri.replace(/[^/]+\/?$/, '');

/** A folder or a file, by its file:// URI. */
abstract class Entry {
  constructor(readonly uri: string) {}

  get exists(): boolean {
    return entries.has(this.uri);
  }
}

export class Directory extends Entry {
  constructor(...parts: Parent[]) {
    super(joined(parts, true));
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
    entries.set(this.uri, null);
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    for (const uri of [...entries.keys()]) if (uri.startsWith(this.uri)) entries.delete(uri);
  }
}

export class File extends Entry {
  constructor(...parts: Parent[]) {
    super(joined(parts, false));
  }

  create(): void {
    if (!entries.has(parentOf(this.uri)))
      throw new Error(`Directory of '${this.uri}' does not exist`);
    if (this.exists) throw new Error(`File '${this.uri}' already exists`);
    entries.set(this.uri, Buffer.alloc(0));
  }

  write(content: string, { encoding = 'utf8' }: { encoding?: 'utf8' | 'base64' } = {}): void {
    if (!entries.has(parentOf(this.uri)))
      throw new Error(`Directory of '${this.uri}' does not exist`);
    entries.set(this.uri, Buffer.from(content, encoding));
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
  for (const [uri, bytes] of entries) if (bytes !== null) files[uri.slice(CACHE.length)] = bytes;
  return files;
}

/** The bytes of a file, by its file:// URI, or undefined where there is none. */
export function fileAt(uri: string): Buffer | undefined {
  return entries.get(uri) ?? undefined;
}

/** A file that a run of the app before this one left in the cache. */
export function leaveInCache(path: string, bytes: Buffer): void {
  new Directory(CACHE, parentOf(path)).create({ intermediates: true, idempotent: true });
  entries.set(CACHE + path, bytes);
}

export function resetFileSystem(): void {
  entries.clear();
  entries.set(CACHE, null);
}
