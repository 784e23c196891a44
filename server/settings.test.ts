/*
 * Checks how environment variables become the server's settings, by passing small hand-made
 * objects to readSettings and comparing the result or the thrown message. The first groups cover
 * defaults, a full set of overrides and values that switch a feature off. The tables after them
 * cover refusals, first of one variable alone, then of rules applied once all fields are read.
 * Nothing touches process.env, so the cases share no state and can run in any order.
 */
import path from 'node:path';

import { DEFAULT_SETTINGS, readSettings, REPO_ROOT } from './settings';

describe('readSettings', () => {
  it('keeps every default when nothing (or only blanks) is set', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    // Blank text is trimmed to nothing and counts as unset, so PORT ' ' gives 8080 rather than the
    // 0 that Number(' ') would yield.
    expect(readSettings({ PORT: ' ', DB_PATH: '' })).toEqual(DEFAULT_SETTINGS);
    // The checks above compare DEFAULT_SETTINGS with itself and would pass whatever it held; these
    // literals pin the values, so changing a default means changing it here too. toMatchObject
    // ignores fields missing from this list, so a new setting must be added by hand.
    expect(DEFAULT_SETTINGS).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demoUsername: 'demo',
      demoPassword: 'demo1234',
      dbPath: path.join(REPO_ROOT, 'data', 'quorvale.sqlite'),
      staticDir: path.join(REPO_ROOT, 'dist'),
      sessionIdleSeconds: 900,
      sessionLifetimeSeconds: 43200,
      sessionsPerMember: 10,
      loginMaxFailures: 5,
      loginLockSeconds: 900,
      loginUsernameFreeFailures: 10,
      loginUsernameDelayMaxSeconds: 60,
      loginUsernamePerHour: 100,
      loginKnownAddressDays: 30,
      loginChecksAtOnce: 4,
      loginFailureRecords: 100000,
      loginClientPerMinute: 30,
      loginOverallPerMinute: 600,
      passwordHashConcurrency: 4,
      loginKnownAddresses: 20,
      loginKnownDeviceDays: 365,
      loginKnownDevices: 20,
      passwordHashQueue: 64,
      passwordHashCost: 14,
      requestTimeoutSeconds: 30,
      connectionIdleSeconds: 60,
      dbBusyMs: 100,
      corsOrigins: ['http://localhost:8081'],
      trustProxy: [],
      walletDelaySeconds: 8,
      walletCode: '123456',
      walletCodeEndings: '8',
      walletFailEndings: '9',
    });
  });

  it('reads every variable, paths from the repo root whatever the cwd', () => {
    // Each value differs from its default, so a variable that is ignored or wired to the wrong
    // field shows up. The zeros also prove that "0" is a real value and not taken for unset.
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DB_PATH: 'tmp/test.sqlite',
      DEMO_USERNAME: 'ama',
      DEMO_PASSWORD: 'pw with spaces',
      SESSION_IDLE_SECONDS: '300',
      SESSION_LIFETIME_SECONDS: '3600',
      SESSIONS_PER_MEMBER: '2',
      LOGIN_MAX_FAILURES: '3',
      LOGIN_LOCK_SECONDS: '30',
      LOGIN_USERNAME_FREE_FAILURES: '0',
      LOGIN_USERNAME_DELAY_MAX_SECONDS: '9',
      LOGIN_USERNAME_PER_HOUR: '20',
      LOGIN_KNOWN_ADDRESS_DAYS: '0',
      LOGIN_KNOWN_ADDRESSES: '3',
      LOGIN_KNOWN_DEVICE_DAYS: '0',
      LOGIN_KNOWN_DEVICES: '4',
      LOGIN_CHECKS_AT_ONCE: '2',
      LOGIN_FAILURE_RECORDS: '50',
      LOGIN_CLIENT_PER_MINUTE: '4',
      LOGIN_OVERALL_PER_MINUTE: '40',
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '0',
      PASSWORD_HASH_COST: '12',
      REQUEST_TIMEOUT_SECONDS: '5',
      CONNECTION_IDLE_SECONDS: '7',
      DB_BUSY_MS: '0',
      STATIC_DIR: '/srv/web',
      CORS_ORIGINS: ' http://a.test , http://b.test:8081,,',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16 ,loopback,2001:db8::/32',
      WALLET_DELAY_SECONDS: '0',
      WALLET_CODE: '0042',
      WALLET_CODE_ENDINGS: '7, 1,7',
      WALLET_FAIL_ENDINGS: '30',
    });
    // Lists are trimmed and lose their empty entries, so the trailing ",," adds no origin. Endings
    // are stripped of separators, deduplicated and sorted: "7, 1,7" becomes "717", then "17". The
    // wallet code stays text, or "0042" would lose its leading zeros.
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: path.join(REPO_ROOT, 'tmp', 'test.sqlite'),
      demoUsername: 'ama',
      demoPassword: 'pw with spaces',
      sessionIdleSeconds: 300,
      sessionLifetimeSeconds: 3600,
      sessionsPerMember: 2,
      loginMaxFailures: 3,
      loginLockSeconds: 30,
      loginUsernameFreeFailures: 0,
      loginUsernameDelayMaxSeconds: 9,
      loginUsernamePerHour: 20,
      loginKnownAddressDays: 0,
      loginKnownAddresses: 3,
      loginKnownDeviceDays: 0,
      loginKnownDevices: 4,
      loginChecksAtOnce: 2,
      loginFailureRecords: 50,
      loginClientPerMinute: 4,
      loginOverallPerMinute: 40,
      passwordHashConcurrency: 1,
      passwordHashQueue: 0,
      passwordHashCost: 12,
      requestTimeoutSeconds: 5,
      connectionIdleSeconds: 7,
      dbBusyMs: 0,
      staticDir: '/srv/web',
      corsOrigins: ['http://a.test', 'http://b.test:8081'],
      trustProxy: ['10.0.0.1', '192.168.0.0/16', 'loopback', '2001:db8::/32'],
      walletDelaySeconds: 0,
      walletCode: '0042',
      walletCodeEndings: '17',
      walletFailEndings: '03',
    });
  });

  it('keeps ":memory:" as it is and lets CORS and the wallet’s special numbers be switched off', () => {
    const settings = readSettings({
      DB_PATH: ':memory:',
      CORS_ORIGINS: '',
      WALLET_CODE_ENDINGS: '',
      WALLET_FAIL_ENDINGS: ' ',
    });
    // The name is compared before paths are resolved; otherwise it would turn into a file called
    // ":memory:" under the repo root.
    expect(settings.dbPath).toBe(':memory:');
    expect(settings.corsOrigins).toEqual([]);
    // An empty string survives because the default is applied with ??, which replaces only null
    // and undefined; with || the default "8" would come back.
    expect(settings.walletCodeEndings).toBe('');
    expect(settings.walletFailEndings).toBe('');
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['SESSION_IDLE_SECONDS', '0'],
    // Shorter than the app's 300 s of inactivity: sessions would end under a member still using it.
    ['SESSION_IDLE_SECONDS', '299'],
    ['LOGIN_MAX_FAILURES', '2.5'],
    ['LOGIN_LOCK_SECONDS', 'soon'],
    ['SESSION_LIFETIME_SECONDS', '299'],
    ['SESSIONS_PER_MEMBER', '0'],
    ['LOGIN_FAILURE_RECORDS', '0'],
    ['LOGIN_CLIENT_PER_MINUTE', '0'],
    ['LOGIN_OVERALL_PER_MINUTE', 'many'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['PASSWORD_HASH_QUEUE', '-1'],
    ['PASSWORD_HASH_COST', '4'],
    ['LOGIN_USERNAME_DELAY_MAX_SECONDS', '0'],
    ['LOGIN_CHECKS_AT_ONCE', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['CONNECTION_IDLE_SECONDS', '0'],
    ['DB_BUSY_MS', '5001'],
    ['WALLET_DELAY_SECONDS', '-1'],
    ['WALLET_DELAY_SECONDS', '3601'],
    ['WALLET_CODE', '123'],
    ['WALLET_CODE', '12345a'],
    ['WALLET_CODE_ENDINGS', 'eight'],
    ['WALLET_FAIL_ENDINGS', '-9'],
    ['LOGIN_KNOWN_ADDRESSES', '0'],
    ['LOGIN_KNOWN_DEVICES', '0'],
    ['LOGIN_KNOWN_DEVICE_DAYS', '3651'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.1/33'],
    ['TRUST_PROXY', '10.0.0.1, *'],
    ['TRUST_PROXY', '::1/129'],
  ])('refuses %s=%j, naming the variable', (name, value) => {
    // Given a string, toThrow looks for it anywhere in the message.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  // These values pass or skip the checks made field by field: 900 and 600 are both at least 300,
  // and only comparing them reveals the conflict.
  it.each([
    [
      'a lifetime shorter than the idle time',
      { SESSION_IDLE_SECONDS: '900', SESSION_LIFETIME_SECONDS: '600' },
      'SESSION_LIFETIME_SECONDS',
    ],
    // Sign-in refuses longer ones before any work: such a demo member could never sign in.
    ['a demo username over 64 characters', { DEMO_USERNAME: 'u'.repeat(65) }, 'DEMO_USERNAME'],
    ['a demo password over 128 characters', { DEMO_PASSWORD: 'p'.repeat(129) }, 'DEMO_PASSWORD'],
  ])('refuses %s', (_case, env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('takes a demo username and password at the longest sign-in reads', () => {
    // The limits are inclusive: 64 and 128 characters pass here, while 65 and 129 are refused
    // above.
    const settings = readSettings({
      DEMO_USERNAME: 'u'.repeat(64),
      DEMO_PASSWORD: 'p'.repeat(128),
    });
    expect(settings.demoUsername).toHaveLength(64);
    expect(settings.demoPassword).toHaveLength(128);
  });

  // The pool size only supplies the fallback, so PASSWORD_HASH_CONCURRENCY wins when set. Unlike
  // the settings themselves, an unreadable UV_THREADPOOL_SIZE is not an error and falls back to 4.
  it.each([
    ['libuv’s own four threads', {}, 4],
    ['a pool sized to 16 cores', { UV_THREADPOOL_SIZE: '16' }, 16],
    ['a pool of one thread', { UV_THREADPOOL_SIZE: '1' }, 1],
    ['an unreadable pool size', { UV_THREADPOOL_SIZE: 'many' }, 4],
    [
      'a setting of its own, whatever the pool',
      { UV_THREADPOOL_SIZE: '16', PASSWORD_HASH_CONCURRENCY: '3' },
      3,
    ],
  ])('hashes as many passwords at once as there are worker threads: %s', (_case, env, expected) => {
    expect(readSettings(env).passwordHashConcurrency).toBe(expected);
  });

  it('never repeats a refused wallet code in its message', () => {
    // The lookahead is tried at every position between the anchors, so the match fails if "98765"
    // appears anywhere in the message. The trailing "x" is what gets the code refused.
    expect(() => readSettings({ WALLET_CODE: '98765x' })).toThrow(/^((?!98765).)*$/);
  });
});
