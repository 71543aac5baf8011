/*
 * Runs openDatabase, and build on top of it, against real files in a temporary folder, because the
 * outcome depends on what is already on disk. A missing file is created, a current one is kept, an
 * older one is replaced, and a newer or foreign one is refused unchanged. Old, newer and foreign
 * files are made with better-sqlite3 or plain writes, so that their header values and tables can
 * be chosen freely. Connections are closed before a file is opened again, so that the next open
 * works from what was stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../app.ts';
import { openDatabase, SCHEMA_VERSION } from './database.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-db-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates the folder and the schema, in WAL mode with a busy timeout and foreign keys', () => {
    // Neither of the two folders exists yet, so this also needs the recursive mkdir.
    const file = path.join(dir, 'nested', 'deeper', 'tracking.db');
    const db = openDatabase(file);
    expect(fs.existsSync(file)).toBe(true);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('keeps the data of an existing file: a second start neither reseeds nor loses changes', async () => {
    const file = path.join(dir, 'kept.db');
    const first = build({ db: file, seed: 1 });
    // The renamed device is the marker: a second start that seeded again would lose this name.
    first.db.prepare("UPDATE devices SET name = 'renamed' WHERE id = 1001").run();
    const devicesBefore = first.db.prepare('SELECT serial_number, name FROM devices ORDER BY id').all();
    await first.close();

    // The seed differs from the first start, so data that followed the new seed would show up in
    // the comparison.
    const second = build({ db: file, seed: 2 });
    expect(second.db.prepare('SELECT serial_number, name FROM devices ORDER BY id').all()).toEqual(
      devicesBefore,
    );
    await second.close();
  });
});

describe('schema versions', () => {
  it('recreates a database written by an older schema, saying so in one line', async () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // No user_version is set, so it reads as 0, below SCHEMA_VERSION, and the table makes the file
    // count as old rather than empty. The table may only use names that schema.sql has; otherwise
    // the file would be refused as foreign instead of recreated.
    old.exec(
      "CREATE TABLE users (id INTEGER PRIMARY KEY, login_name TEXT); INSERT INTO users VALUES (1, 'left over');",
    );
    old.close();
    const notices: string[] = [];
    const db = openDatabase(file, { onRecreate: (line) => notices.push(line) });
    expect(notices).toEqual([
      `${file} was written by an older version of the service; recreated it with fresh demo data`,
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // openDatabase makes the tables but no demo data; seeding is left to its caller.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    db.close();
    // Opened again, it is kept as it is.
    const again = openDatabase(file, { onRecreate: (line) => notices.push(line) });
    // Still the one notice from the first open: the file now carries the current version.
    expect(notices).toHaveLength(1);
    again.close();
  });

  it('refuses a database written by a newer schema and leaves it alone', () => {
    const file = path.join(dir, 'newer.db');
    const newer = new Database(file);
    // The version is compared before ownership, so this file gets the message about a newer
    // version although it has no application id.
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.exec('CREATE TABLE keep (x)');
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer version/);
    const check = new Database(file);
    // The list is exact, so it also shows that schema.sql was not run on the refused file.
    expect(check.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([
      { name: 'keep' },
    ]);
    check.close();
  });
});

describe('files that are not the service’s', () => {
  const bytesOf = (file: string) => fs.readFileSync(file);

  it.each([
    [
      'another program’s SQLite database',
      (file: string) => {
        const other = new Database(file);
        // The application id stays 0, as in the service's own files from before marking, so only
        // the comparison of tables and columns can refuse this one.
        other.exec(
          "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'mine');",
        );
        other.close();
      },
      /is not a database of this service/,
    ],
    [
      'an SQLite database marked by another application',
      (file: string) => {
        const other = new Database(file);
        // An id that is neither 0 nor the service's own is refused without looking at the tables,
        // so a table with a familiar name does not help.
        other.pragma('application_id = 1234');
        other.exec('CREATE TABLE users (id INTEGER PRIMARY KEY)');
        other.close();
      },
      /is not a database of this service/,
    ],
    [
      'a text file',
      (file: string) => fs.writeFileSync(file, 'shopping list: milk, bread\n'.repeat(200)),
      /is not an SQLite database/,
    ],
  ])('refuses %s in one line and leaves it as it was', (_name, write, message) => {
    // The rows share one folder, so each gets a file name of its own.
    const file = path.join(dir, `foreign-${Math.random().toString(36).slice(2)}.db`);
    write(file);
    const before = bytesOf(file);
    expect(() => openDatabase(file)).toThrow(message);
    // build must pass the same error on, not replace it or go on with the file.
    expect(() => build({ db: file })).toThrow(message);
    // Comparing whole files catches even a small write, such as the header change made by
    // switching to WAL.
    expect(bytesOf(file).equals(before)).toBe(true);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it('marks its own databases, and opens a marked one again as its own', () => {
    const file = path.join(dir, 'marked.db');
    openDatabase(file).close();
    const check = new Database(file);
    // Written as a number instead of using APPLICATION_ID, so changing the constant fails here:
    // files already marked with the old value would no longer be recognised.
    expect(check.pragma('application_id', { simple: true })).toBe(0x54415652);
    check.close();
    // Opening runs schema.sql again on the existing tables, so its statements must tolerate tables
    // that are already there.
    const again = openDatabase(file);
    expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    again.close();
  });
});
