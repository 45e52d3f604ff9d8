import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

/** The one row an aggregate (COUNT, SUM, MAX) always gives. */
export function one<Row>(row: Row | undefined): Row {
  if (row === undefined) throw new Error('An aggregate query gave no row.');
  return row;
}

/** Opens (creating when missing) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const memory = file === ':memory:';
  if (!memory) mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // The development commands open the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  if (!memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service (${migrations.length}).`,
    );
  }
  migrations.slice(current).forEach((sql, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}
