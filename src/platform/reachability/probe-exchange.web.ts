import { releaseBody } from './probe-body';
import type { ProbeFetch, ProbeResponse } from './probe-types';

/**
 * Sends HEAD to the URL and gives the response. A browser hides the status of a cross-origin
 * answer behind an opaque response and follows redirects itself, so neither can be checked here.
 */
export async function exchange(
  url: string,
  fetch: ProbeFetch,
  signal: AbortSignal,
): Promise<ProbeResponse> {
  const response = await fetch(url, {
    method: 'HEAD',
    mode: 'no-cors',
    credentials: 'omit',
    signal,
  });
  releaseBody(response);
  return response;
}
