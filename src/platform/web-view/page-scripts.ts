// Scripts that the app runs in the page. react-native-webview tells the app nothing about full
// screen or key presses, and drops files that the page makes, so the page reports them through
// the message bridge.

export const FULLSCREEN_ON = 'velmir:fullscreen:on';
export const FULLSCREEN_OFF = 'velmir:fullscreen:off';
const KEY_PRESS = 'velmir:key:';
const FILE = 'velmir:file:';

/** The most bytes a file that the page makes may have to reach the app. */
export const MAX_PAGE_FILE_BYTES = 25 * 1024 * 1024;

/** A file that the page made, as its report gives it: nothing in it is checked yet. */
export interface PageFile {
  /** The link's `download` attribute, or the file's own name; null when it has neither. */
  name: string | null;
  /** The MIME type that the page gave the file; '' when it gave none. */
  type: string;
  /** The file's bytes, in base64. */
  base64: string;
}

/**
 * The file in the page's report of one, or null when `data` is no such report or lacks the
 * secret, which only the app's script in the top document holds.
 */
export function pageFileOrNull(data: string, secret: string): PageFile | null {
  if (!data.startsWith(FILE)) return null;
  let report: unknown;
  try {
    report = JSON.parse(data.slice(FILE.length));
  } catch {
    return null;
  }
  if (typeof report !== 'object' || report === null) return null;
  const { secret: given, name, type, base64 } = report as Record<string, unknown>;
  if (given !== secret || typeof type !== 'string' || typeof base64 !== 'string') return null;
  if (name !== null && typeof name !== 'string') return null;
  return { name, type, base64 };
}

/**
 * Catches every click on a link to a file that the page made (a blob: or data: address), the
 * visitor's or the page's own, also on a link that is in no document (`a.click()`, FileSaver's
 * `dispatchEvent`): the engine would drop the download, so the script cancels the click and
 * sends the file's bytes to the app, unless the page cancels the click itself. Each Blob behind
 * an object URL is kept until the page revokes the URL, and the one a click names is taken at
 * once, so a URL revoked right after the click still gives its file. A file above the limit is
 * not sent: the click then does nothing.
 */
const CATCH_FILES = `
  var blobs = new Map();
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = createObjectURL.apply(this, arguments);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    blobs.delete(String(url));
    return revokeObjectURL.apply(this, arguments);
  };

  var bytesOfData = function (address) {
    var comma = address.indexOf(',');
    var meta = address.slice(5, comma);
    var payload = address.slice(comma + 1);
    var type = meta.split(';')[0];
    if (/;base64$/i.test(meta)) {
      var binary = atob(decodeURIComponent(payload).replace(/\\s/g, ''));
      var bytes = new Uint8Array(binary.length);
      for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return new Blob([bytes], { type: type });
    }
    var text = unescape(payload);
    var raw = new Uint8Array(text.length);
    for (var j = 0; j < text.length; j += 1) raw[j] = text.charCodeAt(j) & 255;
    return new Blob([raw], { type: type || 'text/plain' });
  };

  var blobOf = function (address) {
    if (/^data:/i.test(address)) {
      try {
        return Promise.resolve(bytesOfData(address));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    var kept = blobs.get(address);
    return kept ? Promise.resolve(kept) : fetch(address).then(function (response) {
      return response.blob();
    });
  };

  var sendFile = function (blob, name) {
    if (blob.size > ${MAX_PAGE_FILE_BYTES}) return;
    var reader = new FileReader();
    reader.onload = function () {
      var result = String(reader.result);
      post('${FILE}' + JSON.stringify({
        secret: secret,
        name: name || (typeof blob.name === 'string' && blob.name) || null,
        type: blob.type,
        base64: result.slice(result.indexOf(',') + 1)
      }));
    };
    reader.readAsDataURL(blob);
  };

  var fileLinkOf = function (event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i += 1) {
      var node = path[i];
      if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) {
        return /^(blob|data):/i.test(node.href) ? node : null;
      }
    }
    return null;
  };

  var caught = new WeakSet();
  var catchFileClick = function (event) {
    if (event.type !== 'click' || caught.has(event)) return;
    var link = fileLinkOf(event);
    if (!link) return;
    caught.add(event);
    var cancelledByPage = false;
    var cancel = event.preventDefault;
    event.preventDefault = function () {
      cancelledByPage = true;
      return cancel.apply(this, arguments);
    };
    cancel.call(event);
    var name = link.getAttribute('download');
    var file = blobOf(link.href);
    setTimeout(function () {
      if (cancelledByPage) return;
      file.then(function (blob) {
        sendFile(blob, name);
      }, function () {});
    }, 0);
  };
  window.addEventListener('click', catchFileClick, true);

  var withCatcher = function (element, dispatch) {
    element.addEventListener('click', catchFileClick, true);
    try {
      return dispatch();
    } finally {
      element.removeEventListener('click', catchFileClick, true);
    }
  };
  [HTMLAnchorElement, HTMLAreaElement].forEach(function (Link) {
    var click = Link.prototype.click;
    var dispatchEvent = EventTarget.prototype.dispatchEvent;
    Link.prototype.click = function () {
      var element = this;
      return withCatcher(element, function () {
        return click.call(element);
      });
    };
    Link.prototype.dispatchEvent = function (event) {
      var element = this;
      return withCatcher(element, function () {
        return dispatchEvent.call(element, event);
      });
    };
  });
`;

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
 * screen, once when it is installed and on every change, the visitor's key presses (trusted
 * ones alone, which no script can make; Escape, as on the web, is no act of the visitor's), and
 * the files that the page makes, with `secret` kept in its closure. It is given both before the page's own scripts run and after the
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
${CATCH_FILES}})();
true;`;
}

export const EXIT_FULLSCREEN = 'if (document.fullscreenElement) document.exitFullscreen();true;';

/** Navigates the top page to `url`, as a link in it would. */
export function assignLocation(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}
