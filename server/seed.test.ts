/*
 * Seeds one SQLite file twice in a fresh temporary directory, closing the database in between, and
 * checks that the second run adds no member or FAQ.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { FAQS } from './demo';
import { seedOnce } from './seed';

describe('seedOnce', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-seed-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('seeds the demo member once, however often the database is opened', () => {
    const file = path.join(dir, 'quorvale.sqlite');
    const seed = { demoUsername: 'demo', demoPassword: 'first-password', now: () => 0 };
    const first = openDatabase(file);
    seedOnce(first, seed);
    first.close();
    const db = openDatabase(file);
    // The other password plays no part: seedOnce finds the seeded_at row committed by the first
    // run and returns before addMember.
    seedOnce(db, { ...seed, demoPassword: 'second-password' });
    // SQL cannot bind a table name as a parameter, so it goes into the text.
    const count = (table: string) =>
      db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
    expect(count('members')).toBe(1);
    expect(count('faqs')).toBe(FAQS.length);
    const hash = db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM members')
      .get()?.password_hash;
    // scrypt with a salt: neither password is stored as it is.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(hash).not.toContain('password');
    db.close();
  });
});
