import { exchange } from './probe-exchange';
import type { ProbeEndpoint, ProbeFetch, ProbeResponse } from './probe-types';

export interface ReachabilityChecker {
  /** Resolves true as soon as one endpoint answers, false once all have failed; never rejects. */
  check(): Promise<boolean>;
}

/** Any HTTP status counts, 4xx and 5xx too; so does an answer whose status the browser hides. */
function isAnswer(response: ProbeResponse | null): boolean {
  if (response === null) return false;
  return response.type === 'opaque' || (response.status >= 100 && response.status < 600);
}

/**
 * Runs one exchange under the endpoint's time limit; every failure counts as no answer. The
 * deadline decides by itself: HTTP clients do not always honour an abort, and a request that
 * settles after it is ignored.
 */
function probe(endpoint: ProbeEndpoint, fetch: ProbeFetch, cancel: AbortSignal): Promise<boolean> {
  const controller = new AbortController();
  return new Promise<boolean>((resolve) => {
    const finish = (answered: boolean) => {
      clearTimeout(timer);
      cancel.removeEventListener('abort', stop);
      resolve(answered);
    };
    const stop = () => {
      controller.abort();
      finish(false);
    };
    // React Native has no AbortSignal.timeout, and the limit spans every request of the exchange.
    const timer = setTimeout(stop, endpoint.timeoutMs);
    cancel.addEventListener('abort', stop);
    exchange(endpoint.url, fetch, controller.signal).then(
      (response) => finish(isAnswer(response)),
      () => finish(false),
    );
  });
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
