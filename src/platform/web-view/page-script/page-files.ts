// The part of the app's script that catches the files the page makes, and the app's reading of
// its reports.

import { MESSAGE_KINDS } from './messages';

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

/** The file in the body of the script's report of one, or null when the body is malformed. */
export function pageFileOrNull(body: string): PageFile | null {
  let report: unknown;
  try {
    report = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof report !== 'object' || report === null) return null;
  const { name, type, base64 } = report as Record<string, unknown>;
  if (typeof type !== 'string' || typeof base64 !== 'string') return null;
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
export const CATCH_FILES = `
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
      post('${MESSAGE_KINDS.file}', JSON.stringify({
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
