// The app's script in the page. react-native-webview tells the app nothing about full screen or
// the visitor's acts in the page, drops files that the page makes, and neither engine shares,
// copies or prints for the page, so the script reports them through the message bridge; the app
// answers a report that waits for one, and has the script fetch a download with the page's
// cookies.

import { ASK_FOR_CAMERA_FIRST, CAPTURE_WITHOUT_PHOTOS_OPENS_CHOOSER } from './camera-inputs';
import { CLIPBOARD } from './clipboard';
import { FETCH_FILES } from './downloads';
import { refuseMediaOutside, type PageMedia } from './media-capture';
import { ALIVE, ANSWER, MESSAGE_KINDS, messagePrefix } from './messages';
import { CATCH_FILES } from './page-files';
import { REPORT_DIALOGS } from './page-dialogs';
import { PRINT } from './print';
import { WEB_SHARE } from './web-share';

/** How often, at most, the page reports the visitor's acts: once a second is enough for the rule. */
const ACT_REPORT_INTERVAL_MS = 1000;

/**
 * Reports whether an element is full screen, once when installed and on every change, and the
 * visitor's acts in the top document: trusted events alone, which no script and no frame can
 * make. Escape, as on the web, is no act of the visitor's.
 *
 * A screen reader touches nothing that the app sees (React Native's root view gets its actions
 * as hover events at most, ReactRootView.java:284-294), but its activation reaches the page as a
 * trusted click. Android: TalkBack's ACTION_CLICK on a node of the page
 * (WebContentsAccessibilityImpl.java `performAction` → `performClick`) becomes the default
 * action of its element (`WebContentsAccessibilityAndroid::Click` →
 * `BrowserAccessibilityManager::DoDefaultAction`, `ax::mojom::Action::kDoDefault`), which Blink
 * runs as `AXObject::OnNativeClickAction`: `LocalFrame::NotifyUserActivation`, then a simulated
 * click created `kFromAccessibility` and so trusted (simulated_event_util.cc, `SetTrusted`).
 * iOS: VoiceOver's activation is WebKit's `AccessibilityObject::press()`, with a user gesture, as
 * a simulated click from the user agent, or, where the element or an ancestor listens for touch
 * events, as simulated touches (`dispatchSimulatedTouchEvent`), hence the touchend. The
 * listeners are on the window, which is no node, so that WebKit's `hasTouchEventListener()`
 * still finds none of the app's.
 */
const REPORT_FULLSCREEN_AND_ACTS = `
  var reportFullscreen = function () {
    post('${MESSAGE_KINDS.fullscreen}', document.fullscreenElement ? 'on' : 'off');
  };
  document.addEventListener('fullscreenchange', reportFullscreen);
  reportFullscreen();

  var lastActReport = -Infinity;
  var reportAct = function (event) {
    if (!event.isTrusted || event.key === 'Escape') return;
    var now = Date.now();
    if (now - lastActReport < ${ACT_REPORT_INTERVAL_MS}) return;
    lastActReport = now;
    post('${MESSAGE_KINDS.visitorAct}');
  };
  window.addEventListener('keydown', reportAct, true);
  window.addEventListener('click', reportAct, true);
  window.addEventListener('touchend', reportAct, { capture: true, passive: true });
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
 * `RNCWebViewImpl.m:1774-1790`), so the script binds the function that posts, WebKit's own where
 * there is one, to its bridge when it installs, and calls nothing of the page's on the way: a
 * page's script that later wraps the bridge, or `Function.prototype.call` and `apply`, overhears
 * nothing. (Android evaluates the first install from onPageStarted, which the page's first
 * scripts can precede, RNCWebViewClient.java:84-91; what runs before the install can wrap
 * anything.)
 */
export function pageScript(
  secret: string,
  {
    askForCameraFirst = false,
    chooserForCaptureWithoutPhotos = false,
    media = { camera: false, microphone: false },
    reportDialogs = false,
  }: {
    askForCameraFirst?: boolean;
    chooserForCaptureWithoutPhotos?: boolean;
    media?: PageMedia;
    reportDialogs?: boolean;
  } = {},
): string {
  return `(function () {
  var installed = Symbol.for('velmir.pageScript');
  if (window[installed]) return;
  Object.defineProperty(window, installed, { value: true });
  var handlers = window.webkit && window.webkit.messageHandlers;
  var bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  var send = bridge.postMessage.bind(bridge);
  var prefix = ${JSON.stringify(messagePrefix(secret))};
  var post = function (kind, body) {
    send(prefix + kind + ':' + (body === undefined ? '' : body));
  };

  // Ids of this document alone: an answer meant for a page that has since been left finds
  // nothing listening in the next one.
  var documentId = Math.random().toString(36).slice(2);
  var lastId = 0;
  var nextId = function () {
    lastId += 1;
    return documentId + '.' + lastId;
  };
  var listening = new Map();
  var hear = function (id, listener) {
    listening.set(id, listener);
  };
  var stopHearing = function (id) {
    listening.delete(id);
  };
  var ask = function (kind, body) {
    var id = nextId();
    return new Promise(function (resolve) {
      hear(id, function (outcome) {
        stopHearing(id);
        resolve(outcome);
      });
      post(kind, id + ':' + body);
    });
  };
  Object.defineProperty(window, ${ANSWER}, {
    value: function (id, outcome) {
      var listener = listening.get(id);
      if (listener) listener(outcome);
    }
  });
  Object.defineProperty(window, ${ALIVE}, {
    value: function () {
      post('${MESSAGE_KINDS.alive}');
    }
  });
${REPORT_FULLSCREEN_AND_ACTS}${CATCH_FILES}${FETCH_FILES}${WEB_SHARE}${CLIPBOARD}${PRINT}${askForCameraFirst ? ASK_FOR_CAMERA_FIRST : ''}${chooserForCaptureWithoutPhotos ? CAPTURE_WITHOUT_PHOTOS_OPENS_CHOOSER : ''}${refuseMediaOutside(media)}${reportDialogs ? REPORT_DIALOGS : ''}})();
true;`;
}

export const EXIT_FULLSCREEN = 'if (document.fullscreenElement) document.exitFullscreen();true;';

/** Navigates the top page to `url`, as a link in it would. */
export function assignLocation(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}
