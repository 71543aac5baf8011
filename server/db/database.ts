// Opening the service's SQLite store: pragmas, then the schema (created when missing).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const schemaSql = fs.readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Raised with every change of schema.sql; kept in the file's `user_version`. */
export const SCHEMA_VERSION = 2;

/** Kept in the file's `application_id`: marks a database as this service's ("TAVR"). */
export const APPLICATION_ID = 0x54415652;

/** A file that is not one of the service's databases; it was left as it was. */
export class ForeignDatabaseError extends Error {}

export interface OpenOptions {
  /** Told, in one line, when an older development database was thrown away and made anew. */
  onRecreate?: (line: string) => void;
}

function tableCount(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number })
    .n;
}

type Columns = ReadonlyMap<string, ReadonlySet<string>>;

function columnsOf(db: Db): Columns {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return new Map(
    tables.map(({ name }) => [
      name,
      new Set(
        (db.pragma(`table_info("${name.replace(/"/g, '""')}")`) as { name: string }[]).map((c) => c.name),
      ),
    ]),
  );
}

let ourColumns: Columns | null = null;
/** The tables and columns of the present schema. */
function schemaColumns(): Columns {
  if (!ourColumns) {
    const scratch = new Database(':memory:');
    scratch.exec(schemaSql);
    ourColumns = columnsOf(scratch);
    scratch.close();
  }
  return ourColumns;
}

/**
 * Whether an unmarked file may be one of ours, written before databases were marked: it has
 * no table or column that the service's schema does not have.
 */
function looksLikeOurs(db: Db): boolean {
  const ours = schemaColumns();
  return [...columnsOf(db)].every(([table, columns]) => {
    const known = ours.get(table);
    return known !== undefined && [...columns].every((column) => known.has(column));
  });
}

function readVersion(db: Db, file: string): number {
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } catch {
    throw new ForeignDatabaseError(`${file} is not an SQLite database; left it alone (choose another --db)`);
  }
}

/** Refuses, before anything is written, a file that is not a database of the service. */
function checkOwnership(db: Db, file: string): void {
  const applicationId = db.pragma('application_id', { simple: true }) as number;
  if (applicationId === APPLICATION_ID) return;
  if (applicationId !== 0 || !looksLikeOurs(db)) {
    throw new ForeignDatabaseError(
      `${file} is not a database of this service; left it alone (choose another --db)`,
    );
  }
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
}

/** The opened store, or null when the file holds an older schema (then it is left closed). */
function openWithSchema(file: string): Db | null {
  const db = new Database(file);
  try {
    // Nothing is written before the file is known to be ours.
    const version = readVersion(db, file);
    if (version > SCHEMA_VERSION) {
      throw new Error(`${file} was written by a newer version of the service (schema ${version})`);
    }
    if (file !== ':memory:') checkOwnership(db, file);
    db.pragma('journal_mode = WAL');
    // Wait this long (ms) for a writer in another process instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    if (version < SCHEMA_VERSION && tableCount(db) > 0) {
      db.close();
      return null;
    }
    db.exec(schemaSql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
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
