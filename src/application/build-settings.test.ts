import { BuildSettingError, PROBE_ENDPOINTS, START_URL, readBuildSettings } from './build-settings';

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

  it('takes the values given at build time', () => {
    const settings = readBuildSettings({
      EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
      EXPO_PUBLIC_PROBE_URL_2: 'https://127.0.0.1:8443/albums/1',
    });
    expect(settings.startUrl).toBe('https://shop.example.org/');
    expect(settings.probeEndpoints[1]).toEqual({
      url: 'https://127.0.0.1:8443/albums/1',
      timeoutMs: 5000,
    });
  });

  it.each([
    ['EXPO_PUBLIC_START_URL', 'http://shop.example.org/', 'an absolute https: URL'],
    ['EXPO_PUBLIC_START_URL', 'shop.example.org', 'an absolute https: URL'],
    ['EXPO_PUBLIC_START_URL', 'https://shop.example.org/shop', 'the path "/"'],
    ['EXPO_PUBLIC_START_URL', 'https://shop.example.org/?ref=app', 'the path "/"'],
    ['EXPO_PUBLIC_PROBE_URL_1', 'ftp://files.example.org/movies', 'an absolute https: URL'],
    ['EXPO_PUBLIC_PROBE_URL_3', '/products/1', 'an absolute https: URL'],
  ] as const)('refuses %s=%s, naming the setting and the value', (name, value, rule) => {
    const read = () => readBuildSettings({ [name]: value });
    expect(read).toThrow(BuildSettingError);
    expect(read).toThrow(`${name} must be`);
    expect(read).toThrow(rule);
    expect(read).toThrow(`got "${value}"`);
  });
});
