// Opening the service's SQLite store: pragmas, then the schema (created when missing).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const schemaSql = fs.readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // Wait this long (ms) for a writer in another process instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.exec(schemaSql);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
