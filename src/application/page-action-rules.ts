import type { SharedText } from '../platform/share-sheet';
import type { PrintedPage } from '../platform/web-view/page-script/print';
import type { SharedData } from '../platform/web-view/page-script/web-share';
import { webUrlOrNull } from '../platform/web-url';

/**
 * What the share sheet gets for the page's data, as Chrome on Android sends it: the title as
 * the subject, the text and the address after it in one message, joined by a space. Null when
 * the address is not an absolute http(s) one, or there is nothing to share.
 */
export function sharedTextOf({ title, text, url }: SharedData): SharedText | null {
  const address = url === undefined ? undefined : webUrlOrNull(url);
  if (address === null) return null;
  if (title === undefined && text === undefined && address === undefined) return null;
  const message = [text, address].filter((part) => part !== undefined && part !== '').join(' ');
  return title === undefined ? { message } : { title, message };
}

/**
 * The name of the print job for a page, which the print dialog shows and saving as PDF takes
 * for the file: the page's title, else its host (as Chrome names a page without a title), else
 * "Page".
 */
export function printJobNameOf({ title, url }: PrintedPage): string {
  return title.trim() || hostOf(url) || 'Page';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
