import type { Db } from "./database";

/**
 * `prepare` run once per database: its statements are made at their first use on a database and
 * kept while that database lives, so a request never prepares again and each test's in-memory
 * database gets its own.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let statements = prepared.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      prepared.set(db, statements);
    }
    return statements;
  };
}
