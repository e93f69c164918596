import { useCallback, useEffect, useRef } from 'react';

import { deleteOldSharedCopies, shareFile, type SharedFile } from '../platform/file-sharing';
import { MAX_PAGE_FILE_BYTES, type PageFile } from '../platform/web-view/page-script/page-files';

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

// One loop over a character class: a pattern of repeated groups would backtrack through a file's
// megabytes and overflow the stack.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** How many bytes the base64 text holds, or null when it is not base64. */
export function decodedByteCount(base64: string): number | null {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * The file as the share sheet gets it, or null when it cannot be shared: its bytes are not
 * base64, or more than a phone should hold in memory at once (25 MB). The page's script sends no
 * file above that limit either, so the visitor's click on such a link does nothing.
 */
export function sharedFileOf({ name, type, base64 }: PageFile): SharedFile | null {
  const size = decodedByteCount(base64);
  if (size === null || size > MAX_PAGE_FILE_BYTES) return null;
  const mimeType = safeMimeType(type);
  return { name: safeFileName(name, mimeType), mimeType, base64 };
}

/**
 * Hands each file that the page makes to the system share sheet, so that the visitor saves it
 * or opens it in another app. Its copy is kept for an hour, since the app picked from the sheet
 * may read it well after the sheet closed; older copies are deleted at start and before each new
 * one. While the sheet is open, a second file is not shared: the visitor is still in the sheet
 * of the first.
 */
export function usePageFileSharing(): (file: PageFile) => void {
  const sheetOpen = useRef(false);
  useEffect(() => deleteOldSharedCopies(), []);

  return useCallback((file: PageFile) => {
    const shared = sharedFileOf(file);
    if (shared === null || sheetOpen.current) return;
    sheetOpen.current = true;
    void shareFile(shared)
      .catch(() => undefined)
      .finally(() => {
        sheetOpen.current = false;
      });
  }, []);
}
