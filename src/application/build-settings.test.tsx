import { LINK_HOSTS, PROBE_ENDPOINTS, START_URL } from './build-settings';

describe('build settings', () => {
  it('defaults to a documentation domain and three probe services, 5000 ms each', () => {
    expect(START_URL).toBe('https://example.com/');
    expect(PROBE_ENDPOINTS.map(({ url }) => new URL(url).pathname)).toEqual([
      '/api/movies/1',
      '/albums/1',
      '/products/1',
    ]);
    expect(new Set(PROBE_ENDPOINTS.map(({ url }) => new URL(url).hostname)).size).toBe(3);
    expect(PROBE_ENDPOINTS.every(({ timeoutMs }) => timeoutMs === 5000)).toBe(true);
  });

  it("takes links to the start address's host alone unless the app config names more", () => {
    expect(LINK_HOSTS).toEqual(['example.com']);
  });
});
