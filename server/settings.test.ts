import path from 'node:path';

import { DEFAULT_SETTINGS, readSettings, REPO_ROOT } from './settings';

describe('readSettings', () => {
  it('keeps every default when nothing (or only blanks) is set', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ PORT: ' ', DB_PATH: '' })).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demoUsername: 'demo',
      demoPassword: 'demo1234',
      dbPath: path.join(REPO_ROOT, 'data', 'quorvale.sqlite'),
      staticDir: path.join(REPO_ROOT, 'dist'),
      sessionIdleSeconds: 900,
      loginMaxFailures: 5,
      loginLockSeconds: 900,
      corsOrigins: ['http://localhost:8081'],
      walletDelaySeconds: 8,
      walletCode: '123456',
      walletCodeEndings: '8',
      walletFailEndings: '9',
    });
  });

  it('reads every variable, paths from the repo root whatever the cwd', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DB_PATH: 'tmp/test.sqlite',
      DEMO_USERNAME: 'ama',
      DEMO_PASSWORD: 'pw with spaces',
      SESSION_IDLE_SECONDS: '300',
      LOGIN_MAX_FAILURES: '3',
      LOGIN_LOCK_SECONDS: '30',
      STATIC_DIR: '/srv/web',
      CORS_ORIGINS: ' http://a.test , http://b.test:8081,,',
      WALLET_DELAY_SECONDS: '0',
      WALLET_CODE: '0042',
      WALLET_CODE_ENDINGS: '7, 1,7',
      WALLET_FAIL_ENDINGS: '30',
    });
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: path.join(REPO_ROOT, 'tmp', 'test.sqlite'),
      demoUsername: 'ama',
      demoPassword: 'pw with spaces',
      sessionIdleSeconds: 300,
      loginMaxFailures: 3,
      loginLockSeconds: 30,
      staticDir: '/srv/web',
      corsOrigins: ['http://a.test', 'http://b.test:8081'],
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
    expect(settings.dbPath).toBe(':memory:');
    expect(settings.corsOrigins).toEqual([]);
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
    ['WALLET_DELAY_SECONDS', '-1'],
    ['WALLET_DELAY_SECONDS', '3601'],
    ['WALLET_CODE', '123'],
    ['WALLET_CODE', '12345a'],
    ['WALLET_CODE_ENDINGS', 'eight'],
    ['WALLET_FAIL_ENDINGS', '-9'],
  ])('refuses %s=%j, naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('never repeats a refused wallet code in its message', () => {
    expect(() => readSettings({ WALLET_CODE: '98765x' })).toThrow(/^((?!98765).)*$/);
  });
});
