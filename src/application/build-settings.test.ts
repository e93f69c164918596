/*
 * Compares the exported defaults with literals, not `BUNDLE_DEFAULTS`, so a changed start address
 * or probe path fails here.
 */
import { PROBE_ENDPOINTS, START_URL } from './build-settings';

describe('build settings', () => {
  it('defaults to a documentation domain and three probe services, 5000 ms each', () => {
    expect(START_URL).toBe('https://example.com/');
    expect(PROBE_ENDPOINTS.map(({ url }) => new URL(url).pathname)).toEqual([
      '/api/movies/1',
      '/albums/1',
      '/products/1',
    ]);
    // The set drops repeated hosts, so two probes sharing one would give 2.
    expect(new Set(PROBE_ENDPOINTS.map(({ url }) => new URL(url).hostname)).size).toBe(3);
    expect(PROBE_ENDPOINTS.every(({ timeoutMs }) => timeoutMs === 5000)).toBe(true);
  });
});
