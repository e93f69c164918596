// The part of the app's script that fetches, for the app, a file that the engine would download
// (on iOS: an attachment, or a type WebKit cannot show), and the app's reading of its reports.

import { MESSAGE_KINDS, pageRequestOrNull } from './messages';
import { FILE_PART_BYTES } from './page-files';

/** Where the app's requests to fetch a file reach the script: a property of the top window. */
const FETCH_FILE = "Symbol.for('velmir.fetchFile')";

/**
 * Why the page could not send a download: it may not read the answer (another origin that does
 * not open it to the page, or no connection), or the answer was no file (an HTTP error).
 */
export const DOWNLOAD_FAILURES = { unreadable: 'unreadable', failed: 'failed' } as const;

/** The script that asks the app's script in the top document to fetch `url` for request `id`. */
export function fetchFileInPage(id: string, url: string): string {
  return `(function (fetchFile) { if (fetchFile) fetchFile(${JSON.stringify(id)}, ${JSON.stringify(url)}); })(window[${FETCH_FILE}]);true;`;
}

/** The page could not send the download of the app's request `id`. */
export interface DownloadFailure {
  id: string;
  /** Whether the page may not read the answer, so that the app may fetch it itself. */
  unreadable: boolean;
}

/** The failure in the body of the script's `download-failed` message (`<id>:<why>`), or null. */
export function downloadFailureOrNull(body: string): DownloadFailure | null {
  const request = pageRequestOrNull(body);
  if (request === null) return null;
  return { id: request.id, unreadable: request.body === DOWNLOAD_FAILURES.unreadable };
}

/**
 * `fetchFile(id, url)` fetches `url` with the page's own cookies (`credentials: 'include'`) and
 * sends its answer's body to the app as a file of the app's request `id`, cutting it into parts
 * as it comes: the body is read only when a part is to leave, and no more than a part and the
 * chunk last read are ever held. The answer's length is the file's size only where it is of the
 * page's origin and not compressed (a compressed body is longer than its length says, and
 * another origin's answer does not show its encoding); otherwise the file's end is its first part
 * that is not whole. Where the page may not read the answer (the fetch fails: another origin that
 * does not allow it, or no connection) or it is an HTTP error, the app hears so. `fetch` is the
 * engine's own, taken before the page's scripts could wrap it.
 */
export const FETCH_FILES = `
  var fetchForApp = fetch;

  var partsOfStream = function (reader, size) {
    var held = [];
    var heldBytes = 0;
    var given = 0;
    var finished = false;
    var cut = function () {
      var wanted = Math.min(heldBytes, ${FILE_PART_BYTES});
      var pieces = [];
      var got = 0;
      while (got < wanted) {
        var chunk = held[0];
        var piece = chunk.subarray(0, wanted - got);
        pieces.push(piece);
        got += piece.length;
        if (piece.length === chunk.length) held.shift();
        else held[0] = chunk.subarray(piece.length);
      }
      heldBytes -= got;
      given += got;
      return new Blob(pieces);
    };
    var next = function (give, failed) {
      if (heldBytes >= ${FILE_PART_BYTES} || finished) {
        var part = cut();
        var last = size === null ? part.size < ${FILE_PART_BYTES} : given >= size || (finished && heldBytes === 0);
        give(part, last);
        return;
      }
      reader.read().then(function (read) {
        if (read.done) {
          finished = true;
        } else {
          held.push(read.value);
          heldBytes += read.value.length;
        }
        next(give, failed);
      }, failed);
    };
    return next;
  };

  var fetchFile = function (id, url) {
    var failed = function (why) {
      post('${MESSAGE_KINDS.downloadFailed}', id + ':' + why);
    };
    fetchForApp(url, { credentials: 'include' }).then(function (response) {
      if (!response.ok || !response.body) {
        if (response.body) response.body.cancel().catch(function () {});
        failed('${DOWNLOAD_FAILURES.failed}');
        return;
      }
      var headers = response.headers;
      var length = headers.get('content-length');
      var size = response.type === 'basic' && !headers.get('content-encoding') &&
        /^[0-9]{1,15}$/.test(length) ? Number(length) : null;
      var reader = response.body.getReader();
      sendParts({
        name: null,
        type: headers.get('content-type') || '',
        size: size,
        answer: false,
        download: { id: id, disposition: headers.get('content-disposition') }
      }, partsOfStream(reader, size), function () {
        reader.cancel().catch(function () {});
      });
    }, function () {
      failed('${DOWNLOAD_FAILURES.unreadable}');
    });
  };
  Object.defineProperty(window, ${FETCH_FILE}, { value: fetchFile });
`;
