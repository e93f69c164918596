// The part of the app's script that gives the page a working `window.print()` (a no-op in both
// web views), and the app's reading of its requests.

import { MESSAGE_KINDS, jsonObjectOrNull } from './messages';

/** The page as `window.print()` found it, as the script sends it: nothing in it is checked yet. */
export interface PrintedPage {
  /** The document element's HTML, as the page showed it. */
  html: string;
  /** The address that the page's relative addresses resolve against (its base URL). */
  url: string;
  /** Whether the page is in standards mode (it has an HTML doctype) rather than quirks mode. */
  standards: boolean;
}

/** The page in the body of the script's request to print, or null when it is malformed. */
export function printedPageOrNull(body: string): PrintedPage | null {
  const request = jsonObjectOrNull(body);
  if (request === null) return null;
  const { html, url, standards } = request;
  if (typeof html !== 'string' || typeof url !== 'string' || typeof standards !== 'boolean') {
    return null;
  }
  return { html, url, standards };
}

/**
 * The most characters of a page copy that the app is sent to print: the copy travels as one
 * message, which Android turns into one Java string on its main thread (RNCWebView.java:327-349).
 * A larger page (big canvases, pictures in data: addresses) is not printed.
 */
export const MAX_PRINTED_PAGE_CHARS = 8 * 1024 * 1024;

/**
 * `window.print()` as a browser runs it: `beforeprint`, then the page as it is then goes to
 * the app, which opens the system's print dialog, then `afterprint` once the app has answered;
 * a call while one is under way does nothing. The copy is printed where none of the page's
 * scripts run, so it takes what they made: what the visitor typed in fields, what canvases
 * show (a QR code), the rules that scripts put in style sheets (CSS-in-JS), lazy images loaded
 * at once; and it leaves out the scripts, `<noscript>` (which shows where scripts are off),
 * a refresh and the page's own `<base>` (the app adds one for the page's base URL).
 */
export const PRINT = `
  var copyEach = function (page, copy, selector, each) {
    var originals = page.querySelectorAll(selector);
    var copies = copy.querySelectorAll(selector);
    for (var i = 0; i < originals.length; i += 1) each(originals[i], copies[i]);
  };
  var rulesOf = function (sheet) {
    var rules = sheet.cssRules;
    var text = '';
    for (var i = 0; i < rules.length; i += 1) text += rules[i].cssText + '\\n';
    return text;
  };
  var keepFieldState = function (field, copied) {
    if (field instanceof HTMLTextAreaElement) {
      copied.textContent = field.value;
    } else if (field instanceof HTMLOptionElement) {
      copied.toggleAttribute('selected', field.selected);
    } else if (field.type === 'checkbox' || field.type === 'radio') {
      copied.toggleAttribute('checked', field.checked);
    } else if (field.type !== 'password' && field.type !== 'file') {
      copied.setAttribute('value', field.value);
    }
  };
  var keepCanvasPicture = function (canvas, copied) {
    var picture;
    try {
      picture = canvas.toDataURL();
    } catch (error) {
      return;
    }
    var image = document.createElement('img');
    for (var i = 0; i < copied.attributes.length; i += 1) {
      image.setAttribute(copied.attributes[i].name, copied.attributes[i].value);
    }
    image.setAttribute('src', picture);
    copied.replaceWith(image);
  };
  var keepScriptedRules = function (style, copied) {
    if (style.sheet) copied.textContent = rulesOf(style.sheet);
  };
  var pageAsShown = function () {
    var page = document.documentElement;
    var copy = page.cloneNode(true);
    copyEach(page, copy, 'input, textarea, option', keepFieldState);
    copyEach(page, copy, 'canvas', keepCanvasPicture);
    copyEach(page, copy, 'style', keepScriptedRules);
    var head = copy.querySelector('head') || copy;
    (document.adoptedStyleSheets || []).forEach(function (sheet) {
      var style = document.createElement('style');
      style.textContent = rulesOf(sheet);
      head.appendChild(style);
    });
    copy.querySelectorAll('script, noscript, base, meta[http-equiv="refresh" i]').forEach(function (element) {
      element.remove();
    });
    copy.querySelectorAll('[loading]').forEach(function (element) {
      element.removeAttribute('loading');
    });
    return {
      html: copy.outerHTML,
      url: document.baseURI,
      standards: document.compatMode === 'CSS1Compat'
    };
  };

  var printing = false;
  var printDone = function () {
    printing = false;
    window.dispatchEvent(new Event('afterprint'));
  };
  window.print = function print() {
    if (printing) return;
    printing = true;
    window.dispatchEvent(new Event('beforeprint'));
    var request;
    try {
      request = JSON.stringify(pageAsShown());
    } catch (error) {
      printDone();
      throw error;
    }
    if (request.length > ${MAX_PRINTED_PAGE_CHARS}) {
      printDone();
      return;
    }
    ask('${MESSAGE_KINDS.print}', request).then(printDone);
  };
`;
