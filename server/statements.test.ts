/*
 * These tests check that `statement` reuses prepared SQL, first directly on two in-memory
 * databases, then through whole requests to a test server.
 */
import { openDatabase } from './db';
import { DEMO_MEMBER } from './demo';
import { statement } from './statements';
import { testServer, withQuery } from './testing';

describe('statement', () => {
  it("is prepared once per database, and reads that database's rows", () => {
    // Each `:memory:` opening is a separate database, so the same key can hold a different value
    // in each.
    const [one, two] = [openDatabase(':memory:'), openDatabase(':memory:')];
    try {
      one.prepare("INSERT INTO meta (key, value) VALUES ('k', 'one')").run();
      two.prepare("INSERT INTO meta (key, value) VALUES ('k', 'two')").run();
      const sql = "SELECT value FROM meta WHERE key = 'k'";
      // `toBe` compares identity: a statement prepared again from equal SQL would fail here.
      expect(statement(one, sql)).toBe(statement(one, sql));
      expect(statement(one, sql)).not.toBe(statement(two, sql));
      expect(statement<[], { value: string }>(two, sql).get()?.value).toBe('two');
      expect(statement<[], { value: string }>(one, sql).get()?.value).toBe('one');
    } finally {
      one.close();
      two.close();
    }
  });

  it("leaves nothing to prepare on the dashboard's and the forms' reads after the first", async () => {
    const server = testServer();
    const token = await server.signIn();
    const [account] = DEMO_MEMBER.accounts.map((a) => a.number);
    const reads = [
      ['accounts.php'],
      ['loans.php'],
      ['accumulated_shares.php'],
      ['deposit_accounts.php'],
      ['withdrawal_accounts.php'],
      ['loan_durations.php'],
      ['transactions.php', `ac=${account}`],
    ].map(([file, ...rest]) => withQuery(file ?? '', `id=${token}`, ...rest));
    // The first round fills the cache, and checking the status keeps a failed request from passing
    // as one that prepared nothing.
    for (const url of reads) expect((await server.get(url)).status).toBe(200);
    // The spy still calls the real `prepare`; set after the first round, it counts only what the
    // second one prepares.
    const prepare = jest.spyOn(server.db, 'prepare');
    for (const url of reads) expect((await server.get(url)).status).toBe(200);
    expect(prepare).not.toHaveBeenCalled();
  });
});
