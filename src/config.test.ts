/*
 * Checks resolveConfig on hand-made sources instead of the real environment. The first cases
 * follow accepted values through to the address probeTarget builds from the result, so the two are
 * tested as a pair. The last table feeds one bad setting at a time and expects a ConfigError that
 * names the rule broken.
 */
import { ConfigError, DEFAULT_SERVER_BASE_URL, resolveConfig } from './config';
import { probeTarget } from './shell/platform/adapters';

describe('build-time settings', () => {
  it('defaults to the local reference server, probed at its own origin', () => {
    const config = resolveConfig({});
    expect(config.serverBaseUrl).toBe(DEFAULT_SERVER_BASE_URL);
    expect(config.probeHost).toBe('localhost');
    expect(probeTarget(config)).toBe('http://localhost:8080/');
  });

  it('probes a named host over https', () => {
    const config = resolveConfig({
      EXPO_PUBLIC_SERVER_BASE_URL: 'https://coop.example/api/',
      EXPO_PUBLIC_PROBE_HOST: 'example.org',
      EXPO_PUBLIC_SUPPORT_PHONE: '+233201234567',
    });
    expect(config).toEqual({
      serverBaseUrl: 'https://coop.example/api/',
      probeHost: 'example.org',
      supportPhone: '+233201234567',
    });
    expect(probeTarget(config)).toBe('https://example.org/');
  });

  it.each(['http://10.0.2.2:8080/api/', 'http://127.0.0.1/api/', 'http://[::1]:8080/'])(
    'allows plain http on a development host: %s',
    (url) => {
      // The [::1] case passes two checks: URL keeps the brackets in hostname, matching the entry
      // in the development set, and the same text becomes the probe host, which the bracketed half
      // of its pattern accepts.
      expect(resolveConfig({ EXPO_PUBLIC_SERVER_BASE_URL: url }).serverBaseUrl).toBe(url);
    },
  );

  it.each([
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'http://coop.example/api/' }, /must use https/],
    // Plain http to a machine on the same network, or to a name that only starts like loopback.
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'http://192.168.1.20:8080/api/' }, /must use https/],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'http://localhost.coop.example/api/' }, /must use https/],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'ws://localhost:8080/api/' }, /must use https/],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'https://coop.example/api' }, /end in "\/"/],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'coop.example/api/' }, /not a URL/],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'https://coop.example/api/?x=1/' }, /query/],
    [{ EXPO_PUBLIC_PROBE_HOST: 'exa mple.org' }, /EXPO_PUBLIC_PROBE_HOST/],
    [{ EXPO_PUBLIC_SUPPORT_PHONE: 'call us' }, /EXPO_PUBLIC_SUPPORT_PHONE/],
  ])('refuses %j', (source, message) => {
    expect(() => resolveConfig(source)).toThrow(ConfigError);
    expect(() => resolveConfig(source)).toThrow(message);
  });
});
