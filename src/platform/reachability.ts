import { exchange } from './probe-exchange';

/** An endpoint whose HTTP answer, any status, shows that the Internet can be reached. */
export interface ProbeEndpoint {
  url: string;
  /** The limit for the whole exchange, across all redirects. */
  timeoutMs: number;
}

/** What a probe reads of a response. */
export interface ProbeResponse {
  readonly status: number;
  /** "opaque" in a browser for a cross-origin answer it does not show. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ProbeRequestInit {
  method: 'HEAD';
  credentials: 'omit';
  signal: AbortSignal;
  redirect?: 'manual';
  mode?: 'no-cors';
}

/** The part of WHATWG fetch that a probe uses. */
export type ProbeFetch = (url: string, init: ProbeRequestInit) => Promise<ProbeResponse>;

export interface ReachabilityChecker {
  /** Resolves true as soon as one endpoint answers, false once all have failed; never rejects. */
  check(): Promise<boolean>;
}

/** Any HTTP status counts, 4xx and 5xx too; so does an answer whose status the browser hides. */
function isAnswer(response: ProbeResponse | null): boolean {
  if (response === null) return false;
  return response.type === 'opaque' || (response.status >= 100 && response.status < 600);
}

/** Runs one exchange under the endpoint's time limit; every failure counts as no answer. */
async function probe(
  endpoint: ProbeEndpoint,
  fetch: ProbeFetch,
  cancel: AbortSignal,
): Promise<boolean> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  // React Native has no AbortSignal.timeout, and the limit spans every request of the exchange.
  const timer = setTimeout(abort, endpoint.timeoutMs);
  cancel.addEventListener('abort', abort);
  try {
    return isAnswer(await exchange(endpoint.url, fetch, controller.signal));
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
