import type { ProbeRequestInit, ProbeResponse } from '../../src/platform/reachability/probe-types';

/** A request sent through the fake native fetch, waiting for the test to settle it. */
export interface PendingRequest {
  url: string;
  init: ProbeRequestInit;
  answer(status?: number): void;
  fail(): void;
}

/** Every request sent since the last `resetRequests()`, oldest first. */
export const requests: PendingRequest[] = [];

/** Fails whatever is still open, so no probe outlives its test, then forgets every request. */
export function resetRequests(): void {
  for (const request of requests) request.fail();
  requests.length = 0;
}

function responseWith(status: number): ProbeResponse {
  return {
    status,
    headers: { get: () => null },
    arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
  };
}

/** Stands in for expo/fetch: requests stay open until the test answers or fails them. */
export function fetch(url: string, init: ProbeRequestInit): Promise<ProbeResponse> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(new TypeError('Network request failed'));
    init.signal.addEventListener('abort', failed);
    requests.push({
      url,
      init,
      answer: (status = 200) => resolve(responseWith(status)),
      fail: failed,
    });
  });
}
