// The part of the app's script that gives the page `navigator.share` and `navigator.canShare`
// where the engine has neither (Android's web view), and the app's reading of its requests.

import { MESSAGE_KINDS, jsonObjectOrNull } from './messages';
import { MAX_PAGE_FILE_BYTES } from './page-files';

/** What the app answers a request to share text or an address. */
export const SHARE_OUTCOMES = {
  /** The share sheet opened and the visitor chose, or could still choose, where to send it. */
  shared: 'shared',
  /** The visitor closed the sheet without sharing. */
  dismissed: 'dismissed',
  /** The sheet could not open. */
  failed: 'failed',
  /** The app shared nothing: the visitor had not acted, or another sheet is open. */
  refused: 'refused',
} as const;

export type ShareOutcome = (typeof SHARE_OUTCOMES)[keyof typeof SHARE_OUTCOMES];

/** What the page asked to share, as the script sends it: nothing in it is checked yet. */
export interface SharedData {
  title?: string;
  text?: string;
  /** Absolute, against the page's address, as the script resolved it. */
  url?: string;
}

const SHARED_MEMBERS = ['title', 'text', 'url'] as const;

/** The data in the body of the script's request to share, or null when it is malformed. */
export function sharedDataOrNull(body: string): SharedData | null {
  const request = jsonObjectOrNull(body);
  if (request === null) return null;
  const shared: SharedData = {};
  for (const member of SHARED_MEMBERS) {
    const value = request[member];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    shared[member] = value;
  }
  return shared;
}

/**
 * `navigator.share(data)` and `navigator.canShare(data)` as the Web Share API defines them,
 * installed only where the engine has no `navigator.share`, so that a page that has its own
 * (WebKit's) keeps it. Checked in the order Chromium checks: the dictionary as WebIDL converts
 * it (TypeError), one share at a time (InvalidStateError), the visitor's transient activation
 * (NotAllowedError), data with something to share and an http(s) address, made absolute
 * against the page's (TypeError). Title, text and address go to the app, which answers how the
 * sheet ended; files go through the script's own file path, which takes one file of at most the
 * file limit, so several files or a larger one cannot be shared (NotAllowedError, and canShare
 * is false for them), and title, text and address given with a file are not carried.
 */
export const WEB_SHARE = `
  if (!('share' in navigator)) {
    var shareFailure = function (method, message) {
      return new TypeError("Failed to execute '" + method + "' on 'Navigator': " + message);
    };
    var usvString = function (value) {
      var text = String(value);
      return text.toWellFormed ? text.toWellFormed() : text;
    };
    var shareDataOf = function (data, method) {
      if (data === undefined || data === null) return {};
      if (typeof data !== 'object' && typeof data !== 'function') {
        throw shareFailure(method, "The provided value is not of type 'ShareData'.");
      }
      var converted = {};
      var files = data.files;
      if (files !== undefined) {
        if (files === null || typeof files !== 'object' || typeof files[Symbol.iterator] !== 'function') {
          throw shareFailure(method, "Failed to read the 'files' property from 'ShareData': The object must have a callable @@iterator property.");
        }
        converted.files = Array.from(files, function (file) {
          if (!(file instanceof File)) {
            throw shareFailure(method, "Failed to read the 'files' property from 'ShareData': Failed to convert value to 'File'.");
          }
          return file;
        });
      }
      var text = data.text;
      if (text !== undefined) converted.text = usvString(text);
      var title = data.title;
      if (title !== undefined) converted.title = usvString(title);
      var url = data.url;
      if (url !== undefined) converted.url = usvString(url);
      return converted;
    };
    var absoluteShareUrl = function (url) {
      var parsed;
      try {
        parsed = new URL(url, document.baseURI);
      } catch (error) {
        return null;
      }
      return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
    };
    var hasSomethingToShare = function (data) {
      return 'title' in data || 'text' in data || 'url' in data ||
        (data.files !== undefined && data.files.length > 0);
    };
    var filesCanBeShared = function (files) {
      return files.length === 0 || (files.length === 1 && files[0].size <= ${MAX_PAGE_FILE_BYTES});
    };

    var sharing = false;
    var shareOutcome = function (outcome) {
      if (outcome === '${SHARE_OUTCOMES.shared}') return undefined;
      if (outcome === '${SHARE_OUTCOMES.dismissed}') throw new DOMException('Share canceled', 'AbortError');
      if (outcome === '${SHARE_OUTCOMES.failed}') throw new DOMException('Share failed', 'AbortError');
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    var shareFileOutcome = function (outcome) {
      if (outcome !== 'shared') throw new DOMException('Permission denied', 'NotAllowedError');
    };

    var canShare = function canShare(data) {
      var converted = shareDataOf(data, 'canShare');
      if (!hasSomethingToShare(converted)) return false;
      if ('url' in converted && absoluteShareUrl(converted.url) === null) return false;
      return filesCanBeShared(converted.files || []);
    };

    var share = function share(data) {
      var converted;
      try {
        converted = shareDataOf(data, 'share');
      } catch (error) {
        return Promise.reject(error);
      }
      if (sharing) {
        return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
      }
      if (!(navigator.userActivation && navigator.userActivation.isActive)) {
        return Promise.reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
      }
      if (!hasSomethingToShare(converted)) {
        return Promise.reject(shareFailure('share', 'No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.'));
      }
      var url = 'url' in converted ? absoluteShareUrl(converted.url) : undefined;
      if (url === null) return Promise.reject(shareFailure('share', 'Invalid URL'));
      var files = converted.files || [];
      if (!filesCanBeShared(files)) {
        return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      }
      sharing = true;
      var shared = files.length > 0
        ? Promise.resolve(sendFile(files[0], files[0].name, true)).then(shareFileOutcome)
        : ask('${MESSAGE_KINDS.share}', JSON.stringify({
            title: converted.title,
            text: converted.text,
            url: url
          })).then(shareOutcome);
      return shared.then(function () {
        sharing = false;
      }, function (error) {
        sharing = false;
        throw error;
      });
    };

    Object.defineProperty(navigator, 'share', { value: share, writable: true, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: canShare, writable: true, configurable: true });
  }
`;
