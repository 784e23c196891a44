import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { FAQS } from './demo';

describe('openDatabase', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the folder and seeds the demo member once, however often it is opened', () => {
    const file = path.join(dir, 'nested', 'deeper', 'quorvale.sqlite');
    const seed = { demoUsername: 'demo', demoPassword: 'first-password', now: () => 0 };
    openDatabase(file, seed).close();
    const db = openDatabase(file, { ...seed, demoPassword: 'second-password' });
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('members')).toBe(1);
    expect(count('faqs')).toBe(FAQS.length);
    const { password_hash: hash } = db.prepare('SELECT password_hash FROM members').get() as {
      password_hash: string;
    };
    // scrypt with a salt: neither password is stored as it is.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(hash).not.toContain('password');
    db.close();
  });
});
