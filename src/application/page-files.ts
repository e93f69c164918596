import { useCallback, useEffect, useRef } from 'react';

import { deleteOldSharedCopies, startSharedCopy, type SharedCopy } from '../platform/file-sharing';
import type { PageFileSink, TakePageFile } from '../platform/web-view/page-file-receiver';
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
 * Hands each file that the page makes to the system share sheet, so that the visitor saves it
 * or opens it in another app; a file above 100 MB is refused. Its copy is written as its parts
 * come and kept for an hour once the sheet has opened, since the app picked from the sheet may
 * read it well after the sheet closed; older copies are deleted at start and before each new
 * one. While a file is coming or its sheet is open, a second file is refused: the visitor is
 * still in the sheet of the first.
 */
export function usePageFileSharing(): TakePageFile {
  const busy = useRef(false);
  useEffect(() => deleteOldSharedCopies(), []);

  return useCallback(({ name, type, size }): PageFileSink | null => {
    if (busy.current || size > MAX_PAGE_FILE_BYTES) return null;
    const mimeType = safeMimeType(type);
    let copy: SharedCopy;
    try {
      copy = startSharedCopy(safeFileName(name, mimeType));
    } catch {
      return null;
    }
    busy.current = true;
    const free = () => {
      busy.current = false;
    };
    return {
      append: (base64) => copy.append(base64),
      finish: () =>
        copy
          .share(mimeType)
          .then(
            () => true,
            () => false,
          )
          .finally(free),
      discard: () => {
        copy.discard();
        free();
      },
    };
  }, []);
}
