import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';

describe('openDatabase', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the folder and the tables, and opens the same file again with its data', () => {
    const file = path.join(dir, 'nested', 'deeper', 'quorvale.sqlite');
    const first = openDatabase(file);
    first.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run();
    first.close();
    const db = openDatabase(file);
    const row = db
      .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'kept'")
      .get();
    expect(row?.value).toBe('yes');
    db.close();
  });
});
