import type { ProbeResponse } from './probe-types';

/**
 * Reads the (empty) body of a HEAD answer so that the client can reuse its connection, without
 * anyone waiting on it: some clients never settle that read after an abort.
 */
export function releaseBody(response: ProbeResponse): void {
  try {
    response.arrayBuffer().catch(() => undefined);
  } catch {
    // A client that cannot read the body has nothing to release.
  }
}
