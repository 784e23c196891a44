/*
 * Two tables of environments check which base URL `startBaseUrl` returns and which ports it
 * refuses. Importing `./start` starts no build, because its `main` runs only when that module is
 * the entry point.
 */
import { startBaseUrl } from './start';

describe('startBaseUrl', () => {
  // Loopback and wildcard hosts all become `localhost`, while `fd00::5` contains a colon and so
  // gets brackets. The last row passes despite port 0 because an explicit URL is trimmed and
  // returned before the port is looked at.
  it.each([
    ['nothing set', {}, 'http://localhost:8080/api/'],
    ['another port', { PORT: '18601' }, 'http://localhost:18601/api/'],
    [
      'blank settings',
      { PORT: ' ', HOST: '', EXPO_PUBLIC_SERVER_BASE_URL: ' ' },
      'http://localhost:8080/api/',
    ],
    ['loopback IPv4', { HOST: '127.0.0.1', PORT: '9000' }, 'http://localhost:9000/api/'],
    ['loopback IPv6', { HOST: '::1', PORT: '9000' }, 'http://localhost:9000/api/'],
    ['IPv4 wildcard', { HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000/api/'],
    ['IPv6 wildcard', { HOST: '::', PORT: '9000' }, 'http://localhost:9000/api/'],
    ['a named host', { HOST: 'member.test', PORT: '9000' }, 'http://member.test:9000/api/'],
    ['an IPv6 address', { HOST: 'fd00::5', PORT: '9000' }, 'http://[fd00::5]:9000/api/'],
    [
      'an explicit base URL, which wins',
      { PORT: '18601', HOST: '0.0.0.0', EXPO_PUBLIC_SERVER_BASE_URL: 'https://cu.test/api/' },
      'https://cu.test/api/',
    ],
    [
      'an explicit base URL with any port',
      { PORT: '0', EXPO_PUBLIC_SERVER_BASE_URL: ' http://10.0.2.2:8080/api/ ' },
      'http://10.0.2.2:8080/api/',
    ],
  ])('%s', (_case, env, expected) => {
    expect(startBaseUrl(env)).toBe(expected);
  });

  it.each([
    [{ PORT: '0' }, /PORT=0/],
    [{ PORT: '80a' }, /PORT/],
  ])('refuses a port it cannot build for: %j', (env, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => startBaseUrl(env)).toThrow(message);
  });
});
