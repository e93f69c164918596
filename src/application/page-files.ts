import { useEffect, useState } from 'react';

import {
  deleteOldSharedCopies,
  downloadSharedCopy,
  freeDiskSpace,
  startSharedCopy,
  type DownloadedCopy,
  type SharedCopy,
} from '../platform/file-sharing';
import { announce } from '../platform/screen-reader';
import type {
  IncomingPageFile,
  PageFileSink,
  TakePageFile,
} from '../platform/web-view/page-file-receiver';
import { MAX_PAGE_FILE_BYTES } from '../platform/web-view/page-script/page-files';

/** The longest file name handed to the share sheet, its extension included. */
export const MAX_FILE_NAME_LENGTH = 120;

const FALLBACK_TYPE = 'application/octet-stream';
const FALLBACK_NAME = 'download';

/** The extension that each common MIME type's files have. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/json': 'json',
  'application/msword': 'doc',
  'application/pdf': 'pdf',
  'application/vnd.apple.pkpass': 'pkpass',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/xml': 'xml',
  'application/zip': 'zip',
  'audio/mpeg': 'mp3',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
  'text/vcard': 'vcf',
  'video/mp4': 'mp4',
};

const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The page's MIME type without its parameters, or the type of unknown bytes if it is none. */
export function safeMimeType(type: string): string {
  const essence = type.split(';')[0].trim().toLowerCase();
  return MIME_TYPE.test(essence) ? essence : FALLBACK_TYPE;
}

const extensionOf = (name: string): string | undefined => /\.([a-z0-9]{1,10})$/i.exec(name)?.[1];

/**
 * A name that is safe for any folder the visitor saves to: no path separators, control
 * characters or characters that Android's and Windows's file systems refuse, no leading dots or
 * spaces, at most 120 characters with its extension kept, and an extension that fits the MIME
 * type when the page's name has none.
 */
export function safeFileName(name: string | null, mimeType: string): string {
  let safe = (name ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (safe === '') safe = FALLBACK_NAME;
  let extension = extensionOf(safe);
  if (extension === undefined && EXTENSIONS[mimeType] !== undefined) {
    extension = EXTENSIONS[mimeType];
    safe = `${safe}.${extension}`;
  }
  if (safe.length <= MAX_FILE_NAME_LENGTH) return safe;
  const suffix = extension === undefined ? '' : `.${extension}`;
  return safe.slice(0, MAX_FILE_NAME_LENGTH - suffix.length).replace(/[.\s]+$/, '') + suffix;
}

/**
 * What the phone keeps free beyond a file: a file is taken, and each of its parts written, only
 * while the rest of it fits with this much to spare. On iOS a write that the disk cannot take
 * ends the app (`startSharedCopy`), so the room is checked before every part, as other apps and
 * the web engine write meanwhile; the spare room covers what they write between the check and
 * the part (a part is 768 KiB, written in milliseconds), and leaves the engine room for its own
 * databases (cookies, storage), whose writes fail on a full disk and would cost the visitor their
 * sign-in. On Android the figure also counts the blocks reserved to the system (`freeDiskSpace`),
 * so a write can fail short of it there, which the app hears as an error and gives the file up.
 */
export const SPARE_DISK_BYTES = 32 * 2 ** 20;

/** Files above this size show how far they have come while they travel. */
export const FILE_PROGRESS_FROM_BYTES = 2 * 2 ** 20;

/** How often, at most, the bar of a file on its way moves on. */
export const FILE_PROGRESS_INTERVAL_MS = 250;

/** Whether `bytes` more fit on the phone with the spare room left; true when it cannot tell. */
function fitsOnDisk(bytes: number): boolean {
  const free = freeDiskSpace();
  return free === null || bytes + SPARE_DISK_BYTES <= free;
}

const diskFull = () => new Error('The file does not fit on the phone.');

/** What the bar of a file on its way is called, and what a screen reader says when it shows. */
export const RECEIVING_FILE = 'Receiving the file';

/** How far a file on its way has come: a fraction, or null when its size is not known. */
export type FileProgress = number | null;

export interface PageFileSharing {
  /** Takes a file of the page's for the share sheet, or refuses it. */
  onPageFile: TakePageFile;
  /** Downloads a file without the page's cookies for the share sheet. */
  onDownload: (url: string) => void;
  /** How far a file above 2 MB has come until its share sheet opens; undefined while none is. */
  fileProgress: FileProgress | undefined;
}

/**
 * Hands each file that the page makes, and each download that the app fetches itself, to the
 * system share sheet, so that the visitor saves it or opens it in another app; a file above
 * 100 MB, or one that does not fit on the phone, is refused before anything of it is written.
 * Its copy is written as its parts come and kept for an hour once the sheet has opened, since the
 * app picked from the sheet may read it well after the sheet closed; older copies are deleted at
 * start and before each new one. While a file is coming or its sheet is open, a second file is
 * refused: the visitor is still in the sheet of the first.
 */
export function usePageFileSharing(): PageFileSharing {
  const [fileProgress, setFileProgress] = useState<FileProgress | undefined>(undefined);
  const [sharer] = useState(() => new FileSharer(setFileProgress));
  useEffect(() => deleteOldSharedCopies(), []);
  const progressShown = fileProgress !== undefined;
  useEffect(() => {
    if (progressShown) announce(RECEIVING_FILE);
  }, [progressShown]);
  return { onPageFile: sharer.takePageFile, onDownload: sharer.download, fileProgress };
}

/** The one file on its way to the share sheet, and the bar that shows how far it has come. */
class FileSharer {
  private busy = false;
  private progressShownAt = -Infinity;

  constructor(private readonly setProgress: (progress: FileProgress | undefined) => void) {}

  readonly takePageFile = ({ name, type, size }: IncomingPageFile): PageFileSink | null => {
    if (this.busy || (size !== null && size > MAX_PAGE_FILE_BYTES)) return null;
    if (!fitsOnDisk(size ?? 0)) return null;
    const mimeType = safeMimeType(type);
    let copy: SharedCopy;
    try {
      copy = startSharedCopy(safeFileName(name, mimeType));
    } catch {
      return null;
    }
    this.busy = true;
    let written = 0;
    this.showProgress(written, size);
    return {
      append: (base64, bytes) => {
        if (!fitsOnDisk(size === null ? bytes : size - written)) throw diskFull();
        copy.append(base64);
        written += bytes;
        this.showProgress(written, size);
      },
      finish: () => {
        this.hideProgress();
        return copy
          .share(mimeType)
          .then(
            () => true,
            () => false,
          )
          .finally(this.free);
      },
      discard: () => {
        copy.discard();
        this.free();
      },
    };
  };

  readonly download = (url: string): void => {
    if (this.busy || !fitsOnDisk(0)) return;
    this.busy = true;
    const download = new AbortController();
    void downloadSharedCopy(url, {
      signal: download.signal,
      onProgress: (written, total) => {
        const tooLarge = Math.max(written, total ?? 0) > MAX_PAGE_FILE_BYTES;
        if (tooLarge || !fitsOnDisk(total === null ? 0 : total - written)) download.abort();
        else this.showProgress(written, total);
      },
    })
      .then(this.shareDownloaded, () => undefined)
      .finally(this.free);
  };

  private readonly shareDownloaded = async (copy: DownloadedCopy): Promise<void> => {
    const mimeType = safeMimeType(copy.mimeType);
    try {
      // Its whole size is told only once it is whole, too late to stop it (`downloadSharedCopy`).
      if (copy.size > MAX_PAGE_FILE_BYTES) throw new RangeError('The file is above the limit.');
      const name = safeFileName(copy.name, mimeType);
      if (name !== copy.name) copy.rename(name);
    } catch {
      copy.discard();
      return;
    }
    this.hideProgress();
    await copy.share(mimeType).catch(() => undefined);
  };

  /**
   * Shown once the file is known to be above 2 MB, then brought up to date at most every
   * `FILE_PROGRESS_INTERVAL_MS`: a part comes every few milliseconds on a fast phone.
   */
  private showProgress(written: number, size: number | null): void {
    if ((size ?? written) <= FILE_PROGRESS_FROM_BYTES) return;
    const now = performance.now();
    if (now - this.progressShownAt < FILE_PROGRESS_INTERVAL_MS) return;
    this.progressShownAt = now;
    this.setProgress(size === null ? null : Math.floor((written / size) * 100) / 100);
  }

  private hideProgress(): void {
    this.progressShownAt = -Infinity;
    this.setProgress(undefined);
  }

  private readonly free = (): void => {
    this.busy = false;
    this.hideProgress();
  };
}
