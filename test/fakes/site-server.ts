/** What the site's server answers to an address: status, headers and body, sent in chunks. */
export interface SiteAnswer {
  status?: number;
  /** The answer's headers, by lower-case name. */
  headers?: Record<string, string>;
  body: Buffer | string;
  /** The bytes of each chunk that the body arrives in. */
  chunkBytes?: number;
  /** The connection breaks once this many bytes of the body have come. */
  breaksAfter?: number;
}

/** A request that the page's script made, and whether the engine sent the visitor's cookies. */
export interface SiteRequest {
  url: string;
  withCookies: boolean;
}

/** The headers that an answer of another origin shows the page (Fetch's CORS-safelisted ones). */
const SAFELISTED = [
  'cache-control',
  'content-language',
  'content-length',
  'content-type',
  'expires',
  'last-modified',
  'pragma',
];

const originOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url;

/**
 * The servers that a page's `fetch` reaches, as WebKit's fetch answers the page: an answer of
 * the page's own origin is `basic` and shows every header; one of another origin is readable only
 * where its CORS headers allow the page's origin (with credentials: that origin by name, and
 * `Access-Control-Allow-Credentials: true`), then `cors`, showing the safelisted headers and those
 * it exposes; otherwise, as for an address that nobody serves, the promise rejects with a
 * TypeError. The body is a stream read chunk by chunk, each only when the page reads it.
 */
export class SiteServer {
  private readonly answers = new Map<string, SiteAnswer>();
  readonly requests: SiteRequest[] = [];
  /** How many bytes of bodies the page has read so far. */
  bytesRead = 0;

  serve(url: string, answer: SiteAnswer): void {
    this.answers.set(url, answer);
  }

  fetch(url: string, init: RequestInit | undefined, pageUrl: string): Promise<Response> {
    const answer = this.answers.get(url);
    const headers = answer?.headers ?? {};
    const sameOrigin = originOf(url) === originOf(pageUrl);
    const withCredentials = init?.credentials === 'include' || (sameOrigin && !init?.credentials);
    const allowed = headers['access-control-allow-origin'];
    const corsAllows = withCredentials
      ? allowed === originOf(pageUrl) && headers['access-control-allow-credentials'] === 'true'
      : allowed === '*' || allowed === originOf(pageUrl);
    this.requests.push({ url, withCookies: withCredentials && (sameOrigin || corsAllows) });
    if (answer === undefined || !(sameOrigin || corsAllows)) {
      return Promise.reject(new TypeError('Load failed'));
    }
    const exposed = (headers['access-control-expose-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    const shown = Object.entries(headers).filter(
      ([name]) => sameOrigin || SAFELISTED.includes(name) || exposed.includes(name),
    );
    const status = answer.status ?? 200;
    return Promise.resolve({
      ok: status >= 200 && status < 300,
      status,
      type: sameOrigin ? 'basic' : 'cors',
      headers: new Headers(shown),
      body: this.bodyOf(answer),
    } as unknown as Response);
  }

  private bodyOf({ body, chunkBytes = 64 * 1024, breaksAfter }: SiteAnswer): ReadableStream {
    const bytes = Buffer.from(body);
    let at = 0;
    return new ReadableStream(
      {
        pull: (controller) => {
          if (breaksAfter !== undefined && at >= breaksAfter) {
            controller.error(new TypeError('Load failed'));
            return;
          }
          if (at >= bytes.length) {
            controller.close();
            return;
          }
          const chunk = bytes.subarray(at, Math.min(at + chunkBytes, bytes.length));
          at += chunk.length;
          this.bytesRead += chunk.length;
          controller.enqueue(new Uint8Array(chunk));
        },
      },
      { highWaterMark: 0 },
    );
  }
}
