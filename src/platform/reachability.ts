/** An endpoint whose HTTP answer, any status, shows that the Internet can be reached. */
export interface ProbeEndpoint {
  url: string;
  /** The limit for the whole exchange, across all redirects. */
  timeoutMs: number;
}

/** What a probe reads of a response. */
export interface ProbeResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ProbeRequestInit {
  method: 'HEAD';
  redirect: 'manual';
  credentials: 'omit';
  signal: AbortSignal;
}

/** The part of WHATWG fetch that a probe uses. */
export type ProbeFetch = (url: string, init: ProbeRequestInit) => Promise<ProbeResponse>;

export interface ReachabilityChecker {
  /** Resolves true as soon as one endpoint answers, false once all have failed; never rejects. */
  check(): Promise<boolean>;
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isHttpStatus(status: number): boolean {
  return status >= 100 && status < 600;
}

function redirectTarget(location: string, base: string): string | null {
  const url = new URL(location, base);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/** Sends HEAD to the endpoint, following redirects itself so that it can count them. */
async function probe(
  endpoint: ProbeEndpoint,
  fetch: ProbeFetch,
  cancel: AbortSignal,
): Promise<boolean> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  // React Native has no AbortSignal.timeout, and the limit spans every request of the chain.
  const timer = setTimeout(abort, endpoint.timeoutMs);
  cancel.addEventListener('abort', abort);
  try {
    let url = endpoint.url;
    for (let redirects = 0; ; redirects += 1) {
      const response = await fetch(url, {
        method: 'HEAD',
        redirect: 'manual',
        credentials: 'omit',
        signal: controller.signal,
      });
      await response.arrayBuffer();
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) return isHttpStatus(response.status);
      const next = redirects < MAX_REDIRECTS ? redirectTarget(location, url) : null;
      if (next === null) return false;
      url = next;
    }
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    cancel.removeEventListener('abort', abort);
  }
}

export function createReachabilityChecker({
  endpoints,
  fetch,
}: {
  endpoints: readonly ProbeEndpoint[];
  fetch: ProbeFetch;
}): ReachabilityChecker {
  return {
    check() {
      const cancel = new AbortController();
      return new Promise<boolean>((resolve) => {
        let pending = endpoints.length;
        if (pending === 0) resolve(false);
        for (const endpoint of endpoints) {
          void probe(endpoint, fetch, cancel.signal).then((answered) => {
            pending -= 1;
            if (answered) {
              resolve(true);
              // The outcome cannot change any more; the slower probes need not run on.
              cancel.abort();
            } else if (pending === 0) {
              resolve(false);
            }
          });
        }
      });
    },
  };
}
