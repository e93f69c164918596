// The app's script in the page. react-native-webview tells the app nothing about full screen or
// key presses, drops files that the page makes, and neither engine shares, copies or prints for
// the page, so the script reports them through the message bridge; the app answers a report
// that waits for one by running `answerInPage`.

import { CLIPBOARD } from './clipboard';
import { ANSWER, MESSAGE_KINDS, messagePrefix } from './messages';
import { CATCH_FILES } from './page-files';
import { PRINT } from './print';
import { WEB_SHARE } from './web-share';

/** How often, at most, the page reports key presses: once a second is enough for the rule. */
const KEY_REPORT_INTERVAL_MS = 1000;

/**
 * Reports whether an element is full screen, once when installed and on every change, and the
 * visitor's key presses: trusted ones alone, which no script can make; Escape, as on the web,
 * is no act of the visitor's.
 */
const REPORT_FULLSCREEN_AND_KEYS = `
  var reportFullscreen = function () {
    post('${MESSAGE_KINDS.fullscreen}', document.fullscreenElement ? 'on' : 'off');
  };
  document.addEventListener('fullscreenchange', reportFullscreen);
  reportFullscreen();

  var lastKeyReport = -Infinity;
  window.addEventListener('keydown', function (event) {
    if (!event.isTrusted || event.key === 'Escape') return;
    var now = Date.now();
    if (now - lastKeyReport < ${KEY_REPORT_INTERVAL_MS}) return;
    lastKeyReport = now;
    post('${MESSAGE_KINDS.keyPress}');
  }, true);
`;

/**
 * The app's script for every document of the top frame, with `secret` kept in its closure. It
 * is given both before the page's own scripts run and after the page has loaded: Android
 * evaluates the first from onPageStarted, which a document can miss, and the mark on the window
 * keeps a second install in the same document from adding a second set of listeners. Both run
 * in the top frame alone, so no frame ever holds the secret.
 *
 * The bridge's `postMessage` is a writable property on both platforms (a Java object's method
 * on Android; on iOS a function of the library's that looks up WebKit's handler when called,
 * `RNCWebViewImpl.m:1774-1790`), so the script keeps the function that posts, WebKit's own where
 * there is one, from the moment it installs: a page's script that wraps either later overhears
 * nothing.
 */
export function pageScript(secret: string): string {
  return `(function () {
  var installed = Symbol.for('velmir.pageScript');
  if (window[installed]) return;
  Object.defineProperty(window, installed, { value: true });
  var handlers = window.webkit && window.webkit.messageHandlers;
  var bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  var send = bridge.postMessage;
  var prefix = ${JSON.stringify(messagePrefix(secret))};
  var post = function (kind, body) {
    send.call(bridge, prefix + kind + ':' + (body === undefined ? '' : body));
  };

  var waiting = new Map();
  // Ids of this document alone: an answer to a request of a page that has since been left finds
  // nothing waiting in the next one.
  var documentKey = Math.random().toString(36).slice(2);
  var lastRequest = 0;
  var ask = function (kind, body) {
    lastRequest += 1;
    var id = documentKey + '.' + lastRequest;
    return new Promise(function (resolve) {
      waiting.set(id, resolve);
      post(kind, id + ':' + body);
    });
  };
  Object.defineProperty(window, ${ANSWER}, {
    value: function (id, outcome) {
      var resolve = waiting.get(id);
      if (!resolve) return;
      waiting.delete(id);
      resolve(outcome);
    }
  });
${REPORT_FULLSCREEN_AND_KEYS}${CATCH_FILES}${WEB_SHARE}${CLIPBOARD}${PRINT}})();
true;`;
}

export const EXIT_FULLSCREEN = 'if (document.fullscreenElement) document.exitFullscreen();true;';

/** Navigates the top page to `url`, as a link in it would. */
export function assignLocation(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}
