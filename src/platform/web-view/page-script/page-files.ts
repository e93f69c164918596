// The part of the app's script that catches the files the page makes, and the app's reading of
// its reports.

import { MESSAGE_KINDS, jsonObjectOrNull, pageRequestOrNull } from './messages';

/** The most bytes a file that the page makes may have to reach the app. */
export const MAX_PAGE_FILE_BYTES = 100 * 1024 * 1024;

/**
 * The bytes of each part of a file but the last: 3 · 2^18, so that a part's base64 is a whole
 * number of four-letter groups (exactly 1 MiB of text, no padding) and the parts' bytes, each
 * decoded and appended in turn, are the file's. On Android every message is turned into a Java
 * string on the main thread (`RNCWebView.onMessage`, RNCWebView.java:327-349), so each stays
 * small.
 */
export const FILE_PART_BYTES = 3 * 2 ** 18;

/** How many parts the page sends before the app has said that it wrote the first. */
const PARTS_IN_FLIGHT = 2;

/** How many parts a file of `size` bytes travels in; a file with no bytes is one empty part. */
export const partCount = (size: number) => Math.max(1, Math.ceil(size / FILE_PART_BYTES));

/**
 * What the app tells the page about a file: how many of its parts are written (so the page
 * sends more), or that the file was shared (the sheet opened and has answered) or refused (it
 * was not taken, or could not be written or shared), after which the page sends nothing more.
 */
export type PageFileAnswer = number | 'shared' | 'refused';

/** The id of the document whose script sent the file `fileId` (`<document id>.<number>`). */
export const documentOfFile = (fileId: string) => fileId.slice(0, fileId.lastIndexOf('.'));

/** A file that the page offers, as its offer gives it: nothing in it is checked yet. */
export interface PageFileOffer {
  /** Names the file's parts and the app's answers about it. */
  id: string;
  /** The link's `download` attribute, or the file's own name; null when it has neither. */
  name: string | null;
  /** The MIME type that the page gave the file; '' when it gave none. */
  type: string;
  /**
   * How many bytes its parts will bring; null when the page cannot tell before the last part (a
   * download whose answer does not say), which is the first part that is not whole.
   */
  size: number | null;
  /** Whether the page waits for the outcome ('shared' or 'refused'). */
  wantsOutcome: boolean;
  /** For a file that the app asked the page to fetch: the app's request. */
  download?: PageDownloadOffer;
}

/** What the page tells of a download that it fetched for the app. */
export interface PageDownloadOffer {
  /** The id of the app's request. */
  id: string;
  /** The answer's Content-Disposition, where the page may read it. */
  disposition: string | null;
}

const isSize = (size: unknown): size is number => Number.isSafeInteger(size) && Number(size) >= 0;

const isTextOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function downloadOfferOrNull(download: unknown): PageDownloadOffer | null {
  const { id, disposition } = Object(download) as Record<string, unknown>;
  return typeof id === 'string' && isTextOrNull(disposition) ? { id, disposition } : null;
}

/** The offer in the body of the script's `file` message (`<id>:<JSON>`), or null if malformed. */
export function pageFileOfferOrNull(body: string): PageFileOffer | null {
  const request = pageRequestOrNull(body);
  if (request === null) return null;
  const report = jsonObjectOrNull(request.body);
  if (report === null) return null;
  const { name, type, size, answer } = report;
  if (!isTextOrNull(name) || typeof type !== 'string' || typeof answer !== 'boolean') return null;
  if (size !== null && !isSize(size)) return null;
  const offer: PageFileOffer = { id: request.id, name, type, size, wantsOutcome: answer };
  if (report.download === undefined) return offer;
  const download = downloadOfferOrNull(report.download);
  return download === null ? null : { ...offer, download };
}

/** One part of a file: its place among the file's parts and its bytes in base64. */
export interface PageFilePart {
  fileId: string;
  index: number;
  base64: string;
}

/** The part in the body of the script's `part` message (`<id>:<index>:<base64>`), or null. */
export function pageFilePartOrNull(body: string): PageFilePart | null {
  const request = pageRequestOrNull(body);
  if (request === null) return null;
  const colon = request.body.indexOf(':');
  const index = request.body.slice(0, colon);
  if (colon < 0 || !/^(0|[1-9][0-9]{0,8})$/.test(index)) return null;
  return { fileId: request.id, index: Number(index), base64: request.body.slice(colon + 1) };
}

// One loop over a character class: a pattern of repeated groups would backtrack through a part's
// megabyte and overflow the stack.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** How many bytes the base64 text holds, or null when it is not base64. */
export function decodedByteCount(base64: string): number | null {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * `sendParts(offer, nextPart, stop)` sends a file to the app in parts, so that neither side ever
 * holds more than a few of them: the offer (its name, type, size or null, and whether the page
 * waits for the outcome), then each part as `<id>:<index>:<base64>`, read only when it is to
 * leave. `nextPart(give, failed)` gives the next part as a Blob of at most `FILE_PART_BYTES`
 * bytes and whether it is the last; a file whose size the page cannot tell before its end ends
 * with its first part that is not whole (an empty one if need be). The first `PARTS_IN_FLIGHT`
 * parts leave at once, and each further one when the app says that it has written one more, so
 * no more than that many are ever on their way and a file of one part needs no answer at all.
 * `stop` is called once the app has refused the file or a part could not be read. With
 * `offer.answer`, it returns a promise of the outcome: 'shared' once the app's share sheet has
 * answered, or 'refused'. A file's id starts with the id of its document, so that the app can
 * tell a file of the current document from one whose document has gone.
 *
 * `sendFile(blob, name, wantsOutcome)` sends a Blob, in parts read with `Blob.slice`; a Blob
 * above the limit is refused before anything is sent.
 */
const SEND_FILES = `
  var transfers = new Set();

  var readPart = function (part, done, failed) {
    var reader = new FileReader();
    reader.onload = function () {
      var result = String(reader.result);
      done(result.slice(result.indexOf(',') + 1));
    };
    reader.onerror = failed;
    reader.readAsDataURL(part);
  };

  var sendParts = function (offer, nextPart, stop) {
    var wantsOutcome = offer.answer;
    var settle = function () {};
    var outcome = wantsOutcome ? new Promise(function (resolve) {
      settle = resolve;
    }) : undefined;
    var id = nextId();
    var sent = 0;
    var written = 0;
    var reading = false;
    var lastSent = false;
    var forget = function () {
      transfers.delete(id);
      stopHearing(id);
    };
    var end = function (result) {
      forget();
      stop();
      settle(result);
    };
    var failed = function () {
      reading = false;
      if (!transfers.has(id)) return;
      post('${MESSAGE_KINDS.fileGone}', id);
      end('refused');
    };
    var sendMore = function () {
      if (reading || !transfers.has(id) || lastSent) return;
      if (sent - written >= ${PARTS_IN_FLIGHT}) return;
      reading = true;
      var index = sent;
      nextPart(function (part, last) {
        readPart(part, function (base64) {
          reading = false;
          if (!transfers.has(id)) return;
          // Counted before it is posted: the app may answer it before post returns.
          sent += 1;
          lastSent = last;
          if (last && !wantsOutcome) forget();
          post('${MESSAGE_KINDS.filePart}', id + ':' + index + ':' + base64);
          sendMore();
        }, failed);
      }, failed);
    };
    transfers.add(id);
    hear(id, function (answer) {
      if (typeof answer !== 'number') {
        end(answer === 'shared' ? 'shared' : 'refused');
        return;
      }
      written = Math.max(written, answer);
      sendMore();
    });
    post('${MESSAGE_KINDS.file}', id + ':' + JSON.stringify(offer));
    sendMore();
    return outcome;
  };

  var sendFile = function (blob, name, wantsOutcome) {
    if (blob.size > ${MAX_PAGE_FILE_BYTES}) {
      return wantsOutcome ? Promise.resolve('refused') : undefined;
    }
    var parts = Math.max(1, Math.ceil(blob.size / ${FILE_PART_BYTES}));
    var next = 0;
    return sendParts({
      name: name || (typeof blob.name === 'string' && blob.name) || null,
      type: blob.type,
      size: blob.size,
      answer: Boolean(wantsOutcome)
    }, function (give) {
      var start = next * ${FILE_PART_BYTES};
      next += 1;
      give(blob.slice(start, start + ${FILE_PART_BYTES}), next === parts);
    }, function () {});
  };
`;

/**
 * The images that the engine shows as a page of their own: Blink's `kSupportedImageTypes` and
 * SVG (third_party/blink/common/mime_util/mime_util.cc).
 */
const SHOWN_IMAGES =
  /^image\/(jpeg|pjpeg|jpg|webp|png|apng|gif|bmp|vnd\.microsoft\.icon|x-icon|x-xbitmap|x-png|avif|svg\+xml)$/;

/**
 * The text that the engine does not show but downloads, as data for another app: Blink's
 * `kUnsupportedTextTypes` (mime_util.cc), calendars, contacts and tables among them.
 */
const NOT_SHOWN_TEXT =
  /^text\/(calendar|x-calendar|x-vcalendar|vcalendar|vcard|x-vcard|directory|ldif|qif|x-qif|x-csv|x-vcf|rtf|comma-separated-values|csv|tab-separated-values|tsv|ofx|vnd\.sun\.j2me\.app-descriptor|x-ms-iqy|x-ms-odc|x-ms-rqy|x-ms-contact)$/;

/** Media, which the engine shows when it can play them. */
const MEDIA = /^(audio|video)\//;

const TEXT = /^text\//;

/**
 * Catches every click on a link to a file that the page made (a blob: or data: address), the
 * visitor's or the page's own, also on a link that is in no document (`a.click()`, FileSaver's
 * `dispatchEvent`): the engine would drop the download, so the script cancels the click and
 * sends the file's bytes to the app, unless the page cancels the click itself. Each Blob behind
 * an object URL is kept until the page revokes the URL, and the one a click names is taken at
 * once, so a URL revoked right after the click still gives its file. A file above the limit is
 * not sent: the click then does nothing.
 *
 * A blob: link without `download` to what the engine shows itself (an image, text, audio or
 * video it can play) is left alone, uncancelled, as in a browser: the web view loads a top-level
 * blob: page (`routeOf`; iOS asks no more of a response that is not HTTP,
 * RNCWebViewImpl.m:1441-1478). Whatever else it links to (a PDF, an archive) would be a
 * download, which Android's web view drops (RNCWebViewManagerImpl.kt:94-100), so it is shared.
 * A data: link is always caught: a top-level data: page is never loaded.
 */
export const CATCH_FILES = `${SEND_FILES}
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

  // Decoding makes copies of the address in the renderer; one that holds more than the limit
  // at the least (four letters of base64 for three bytes, three characters of an escape for one)
  // is refused first.
  var bytesOfData = function (address) {
    var comma = address.indexOf(',');
    var meta = address.slice(5, comma);
    var payload = address.slice(comma + 1);
    var type = meta.split(';')[0];
    var base64 = /;base64$/i.test(meta);
    if ((base64 ? (payload.length / 4) * 3 : payload.length / 3) > ${MAX_PAGE_FILE_BYTES}) {
      throw new RangeError('The file is larger than the app takes.');
    }
    if (base64) {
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

  var shownByEngine = function (link) {
    var kept = /^blob:/i.test(link.href) && blobs.get(link.href);
    if (!kept) return false;
    var type = kept.type.split(';')[0].trim().toLowerCase();
    if (${MEDIA}.test(type)) {
      return document.createElement(type.slice(0, 5)).canPlayType(type) !== '';
    }
    return ${SHOWN_IMAGES}.test(type) || (${TEXT}.test(type) && !${NOT_SHOWN_TEXT}.test(type));
  };

  var caught = new WeakSet();
  var catchFileClick = function (event) {
    if (event.type !== 'click' || caught.has(event)) return;
    var link = fileLinkOf(event);
    if (!link) return;
    caught.add(event);
    var name = link.getAttribute('download');
    if (name === null && shownByEngine(link)) return;
    var cancelledByPage = false;
    var cancel = event.preventDefault;
    event.preventDefault = function () {
      cancelledByPage = true;
      return cancel.apply(this, arguments);
    };
    cancel.call(event);
    var file = blobOf(link.href);
    setTimeout(function () {
      if (cancelledByPage) return;
      file.then(function (blob) {
        sendFile(blob, name, false);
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
