import { releaseBody } from './probe-body';
import type { ProbeFetch, ProbeResponse } from './probe-types';
import { webUrlOrNull } from '../web-url';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Sends HEAD to the URL and gives the final response, or null when the redirects go wrong.
 * They are followed here rather than by the HTTP client, so that they can be counted and checked.
 * Once the signal is aborted no further request goes out, even if the client answers late.
 */
export async function exchange(
  url: string,
  fetch: ProbeFetch,
  signal: AbortSignal,
): Promise<ProbeResponse | null> {
  for (let redirects = 0; ; redirects += 1) {
    const response = await fetch(url, {
      method: 'HEAD',
      redirect: 'manual',
      credentials: 'omit',
      signal,
    });
    releaseBody(response);
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null) return response;
    const next = redirects < MAX_REDIRECTS ? webUrlOrNull(location, url) : null;
    if (next === null || signal.aborted) return null;
    url = next;
  }
}
