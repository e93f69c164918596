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

const escapedAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The document that is printed for the page: its HTML in the page's mode (an HTML doctype for
 * standards mode), with a `<base>` for the page's base URL, so that its images and style sheets
 * load from the site. The `<base>` comes before the page's own tags, where the HTML parser
 * puts it into the head that it opens, whatever those tags are (a `<html>` tag after it adds its
 * attributes to the same element); a base URL that is not an absolute http(s) one gets none.
 */
export function printedHtmlOf({ html, url, standards }: PrintedPage): string {
  const base = webUrlOrNull(url);
  const baseTag = base === null ? '' : `<base href="${escapedAttribute(base)}">`;
  return `${standards ? '<!DOCTYPE html>' : ''}${baseTag}${html}`;
}
