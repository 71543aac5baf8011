// Opening the service's SQLite store: pragmas, then the schema (created when missing).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const schemaSql = fs.readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Raised with every change of schema.sql; kept in the file's `user_version`. */
export const SCHEMA_VERSION = 2;

export interface OpenOptions {
  /** Told, in one line, when an older development database was thrown away and made anew. */
  onRecreate?: (line: string) => void;
}

function tableCount(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number })
    .n;
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
}

/** The opened store, or null when the file holds an older schema (then it is left closed). */
function openWithSchema(file: string): Db | null {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // Wait this long (ms) for a writer in another process instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`${file} was written by a newer version of the service (schema ${version})`);
    }
    if (version < SCHEMA_VERSION && tableCount(db) > 0) {
      db.close();
      return null;
    }
    db.exec(schemaSql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Opens (or creates) the store. A development database written by an older schema holds only
 * demo data, so it is replaced by a fresh one, which the caller seeds again.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = openWithSchema(file);
  if (db) return db;
  removeDatabaseFiles(file);
  const notice = options.onRecreate ?? ((line: string) => process.stderr.write(`${line}\n`));
  notice(`${file} was written by an older version of the service; recreated it with fresh demo data`);
  const fresh = openWithSchema(file);
  if (!fresh) throw new Error(`${file} could not be recreated`);
  return fresh;
}
