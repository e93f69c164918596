// Scripts that the app runs in the page. react-native-webview tells the app nothing about full
// screen, so the page reports it through the message bridge.

export const FULLSCREEN_ON = 'velmir:fullscreen:on';
export const FULLSCREEN_OFF = 'velmir:fullscreen:off';

/**
 * Reports whether an element is full screen, once when it is installed and on every change.
 * It is given both before the page's own scripts run and after the page has loaded: Android
 * evaluates the first from onPageStarted, which a document can miss, and the mark on the window
 * keeps a second install in the same document from adding a second listener.
 */
export const REPORT_FULLSCREEN = `(function () {
  var installed = Symbol.for('velmir.fullscreenReport');
  if (window[installed]) return;
  window[installed] = true;
  var report = function () {
    window.ReactNativeWebView.postMessage(document.fullscreenElement ? '${FULLSCREEN_ON}' : '${FULLSCREEN_OFF}');
  };
  document.addEventListener('fullscreenchange', report);
  report();
})();
true;`;

export const EXIT_FULLSCREEN = 'if (document.fullscreenElement) document.exitFullscreen();true;';

/** Navigates the top page to `url`, as a link in it would. */
export function assignLocation(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}
