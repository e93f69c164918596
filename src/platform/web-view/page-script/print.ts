// The part of the app's script that gives the page a working `window.print()` (a no-op in both
// web views), and the app's reading of its requests.

import { MESSAGE_KINDS, jsonObjectOrNull } from './messages';

/** The page that asks to be printed, as the script describes it: nothing in it is checked yet. */
export interface PrintedPage {
  /** The document's title, as `document.title` gives it: '' where it has none. */
  title: string;
  /** The document's address. */
  url: string;
}

/** A page's request to print itself, with the way to its own web view's print dialog. */
export interface PrintRequest extends PrintedPage {
  /**
   * Opens the system's print dialog on the page as the visitor sees it, under `jobName`;
   * resolves once the dialog has closed, or false at once where none can open.
   */
  print(jobName: string): Promise<boolean>;
}

/** The page in the body of the script's request to print, or null when it is malformed. */
export function printedPageOrNull(body: string): PrintedPage | null {
  const request = jsonObjectOrNull(body);
  if (request === null) return null;
  const { title, url } = request;
  if (typeof title !== 'string' || typeof url !== 'string') return null;
  return { title, url };
}

/**
 * `window.print()` as a browser runs it: `beforeprint`, then the app prints the page itself
 * through the system's dialog, then `afterprint` once the app has answered, when the dialog has
 * closed; a call while one is under way does nothing. While the app's dialog is open, the
 * engine's own print events, which it dispatches around each layout of the page for printing
 * (Chromium's `PrintRenderFrameHelper::PrintRequestedPagesInternal`, for WebView's print
 * adapter), are kept from the page: it had its `beforeprint` when the print began and has its
 * `afterprint` when the dialog closes, once each, as in Chrome.
 */
export const PRINT = `
  var printing = false;
  var keepEngineEventFromPage = function (event) {
    if (printing && event.isTrusted) event.stopImmediatePropagation();
  };
  window.addEventListener('beforeprint', keepEngineEventFromPage, true);
  window.addEventListener('afterprint', keepEngineEventFromPage, true);
  window.print = function print() {
    if (printing) return;
    printing = true;
    window.dispatchEvent(new Event('beforeprint'));
    var page = JSON.stringify({ title: document.title, url: window.location.href });
    ask('${MESSAGE_KINDS.print}', page).then(function () {
      printing = false;
      window.dispatchEvent(new Event('afterprint'));
    });
  };
`;
