import type { TakePageFile } from './page-file-receiver';
import type { DownloadFailure } from './page-script/downloads';
import type { PageDownloadOffer } from './page-script/page-files';

/**
 * How long after a navigation that the visitor started its answer may still become a download
 * that the app takes: the engine reports a download only once the answer's headers have come
 * (`decidePolicyForNavigationResponse`, RNCWebViewImpl.m:1440-1478), which a server building
 * an export may send long after the tap.
 */
export const DOWNLOAD_ANSWER_WAIT_MS = 60_000;

const refuse: TakePageFile = () => null;

/**
 * The downloads of one web view on iOS, where react-native-webview hands the app an attachment
 * or a type that WebKit cannot show (`onFileDownload`) and cancels its navigation; the event
 * carries the answer's address alone (no name, type, method or frame). The app's script in the
 * page fetches it again with the page's cookies and sends it as a file of the page's; where the
 * page may not read it, the app fetches it itself.
 *
 * A download is taken only after the visitor acted: within the window of their last act when it
 * is reported, or within `DOWNLOAD_ANSWER_WAIT_MS` of a navigation asked for in that window (the
 * tap on the download's link, whose answer came later), once per such navigation. So neither a
 * page's timer nor a frame inside the page can push a file at the visitor.
 */
export class PageDownloads {
  /** The address of each download that the page was asked to fetch, by the request's id. */
  private readonly asked = new Map<string, string>();
  private visitorNavigationAt: number | undefined;

  constructor(
    private readonly fetchInPage: (id: string, url: string) => void,
    private readonly newId: () => string,
  ) {}

  /** A navigation is asked for, within the window of the visitor's last act or not. */
  noteNavigation(visitorActed: boolean, now: number): void {
    if (visitorActed) this.visitorNavigationAt = now;
  }

  /** The engine would download `url`: the page fetches it, if the visitor asked for it. */
  start(url: string, visitorActed: boolean, now: number): void {
    const answersVisitor =
      this.visitorNavigationAt !== undefined &&
      now - this.visitorNavigationAt <= DOWNLOAD_ANSWER_WAIT_MS;
    if (!visitorActed && !answersVisitor) return;
    this.visitorNavigationAt = undefined;
    const id = this.newId();
    this.asked.set(id, url);
    this.fetchInPage(id, url);
  }

  /**
   * How the file that the page offers as `download` is taken: by `take`, named as its answer
   * names it, when the app asked for it; otherwise refused.
   */
  take({ id, disposition }: PageDownloadOffer, take: TakePageFile): TakePageFile {
    const url = this.asked.get(id);
    if (url === undefined) return refuse;
    this.asked.delete(id);
    return (file) => take({ ...file, name: downloadFileName(disposition, url) });
  }

  /**
   * The page could not send the download: its address, for the app to fetch without the page's
   * cookies, when the page may not read it; null when the app did not ask for it, or the answer
   * was no file.
   */
  fail({ id, unreadable }: DownloadFailure): string | null {
    const url = this.asked.get(id);
    this.asked.delete(id);
    return unreadable && url !== undefined ? url : null;
  }
}

/**
 * The name that a download's answer gives it (RFC 6266): `filename*` in UTF-8 or ISO-8859-1
 * before `filename`; else the last segment of its address's path; null when neither names one.
 */
export function downloadFileName(disposition: string | null, url: string): string | null {
  return (disposition === null ? null : dispositionFileName(disposition)) ?? lastPathSegment(url);
}

// Each `; name = value` of the header, the value a token or a quoted string with its escapes.
const PARAMETER = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
const EXTENDED_VALUE = /^(utf-8|iso-8859-1)'[^']*'(.+)$/i;

function dispositionFileName(disposition: string): string | null {
  let plain: string | null = null;
  for (const [, key, value] of disposition.matchAll(PARAMETER)) {
    const name = key.toLowerCase();
    const trimmed = value.trim();
    if (name === 'filename*') {
      const extended = extendedValue(trimmed);
      if (extended !== null) return extended;
    } else if (name === 'filename' && plain === null) {
      plain = unquoted(trimmed);
    }
  }
  return plain === '' ? null : plain;
}

/** An RFC 8187 value: a charset, a language, and the bytes percent-encoded. */
function extendedValue(value: string): string | null {
  const match = EXTENDED_VALUE.exec(value);
  if (match === null) return null;
  const [, charset, encoded] = match;
  try {
    return charset.toLowerCase() === 'utf-8'
      ? decodeURIComponent(encoded)
      : encoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        );
  } catch {
    return null;
  }
}

function unquoted(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
    ? value.slice(1, -1).replace(/\\(.)/g, '$1')
    : value;
}

function lastPathSegment(url: string): string | null {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return segment === '' ? null : decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
