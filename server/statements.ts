// Statements prepared once per database and SQL text. Preparing parses and plans the SQL each
// time; on the reads every screen makes (the session check, the dashboard's lists) that cost
// more than running them.
import type { Statement } from 'better-sqlite3';

import type { Database } from './db';

const prepared = new WeakMap<Database, Map<string, Statement<unknown[], unknown>>>();

/**
 * The database's statement for `sql`, prepared on first use. Statements are shared, so they are
 * run as they are and never reconfigured (no pluck(), raw() or expand()).
 */
export function statement<Params extends unknown[], Row = unknown>(
  db: Database,
  sql: string,
): Statement<Params, Row> {
  let ofDb = prepared.get(db);
  if (ofDb === undefined) {
    ofDb = new Map();
    prepared.set(db, ofDb);
  }
  let found = ofDb.get(sql);
  if (found === undefined) {
    found = db.prepare<unknown[], unknown>(sql);
    ofDb.set(sql, found);
  }
  return found as Statement<Params, Row>;
}
