// Scripts that the app runs in the page. react-native-webview tells the app nothing about full
// screen or key presses, so the page reports them through the message bridge.

export const FULLSCREEN_ON = 'velmir:fullscreen:on';
export const FULLSCREEN_OFF = 'velmir:fullscreen:off';
const KEY_PRESS = 'velmir:key:';

/** How often, at most, the page reports key presses: once a second is enough for the rule. */
const KEY_REPORT_INTERVAL_MS = 1000;

/**
 * The page's report that the visitor pressed a key in its top document. Any frame can post to
 * the bridge, so the report carries the secret that only the app's script in the top document
 * holds.
 */
export function keyPressReport(secret: string): string {
  return KEY_PRESS + secret;
}

/**
 * The app's script for every document of the top frame. It reports whether an element is full
 * screen, once when it is installed and on every change, and the visitor's key presses (trusted
 * ones alone, which no script can make; Escape, as on the web, is no act of the visitor's), with
 * `secret` kept in its closure. It is given both before the page's own scripts run and after the
 * page has loaded: Android evaluates the first from onPageStarted, which a document can miss,
 * and the mark on the window keeps a second install in the same document from adding a second
 * set of listeners. Both run in the top frame alone, so no frame ever holds the secret.
 */
export function pageScript(secret: string): string {
  return `(function () {
  var installed = Symbol.for('velmir.pageScript');
  if (window[installed]) return;
  window[installed] = true;
  var bridge = window.ReactNativeWebView;
  var secret = ${JSON.stringify(secret)};
  var post = function (message) {
    bridge.postMessage(message);
  };

  var reportFullscreen = function () {
    post(document.fullscreenElement ? '${FULLSCREEN_ON}' : '${FULLSCREEN_OFF}');
  };
  document.addEventListener('fullscreenchange', reportFullscreen);
  reportFullscreen();

  var lastKeyReport = -Infinity;
  window.addEventListener('keydown', function (event) {
    if (!event.isTrusted || event.key === 'Escape') return;
    var now = Date.now();
    if (now - lastKeyReport < ${KEY_REPORT_INTERVAL_MS}) return;
    lastKeyReport = now;
    post('${KEY_PRESS}' + secret);
  }, true);
})();
true;`;
}

export const EXIT_FULLSCREEN = 'if (document.fullscreenElement) document.exitFullscreen();true;';

/** Navigates the top page to `url`, as a link in it would. */
export function assignLocation(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}
