import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../app.ts';
import { openDatabase } from './database.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-db-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates the folder and the schema, in WAL mode with a busy timeout and foreign keys', () => {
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
    first.db.prepare("UPDATE devices SET name = 'renamed' WHERE id = 1001").run();
    const devicesBefore = first.db.prepare('SELECT serial_number, name FROM devices ORDER BY id').all();
    await first.close();

    const second = build({ db: file, seed: 2 });
    expect(second.db.prepare('SELECT serial_number, name FROM devices ORDER BY id').all()).toEqual(
      devicesBefore,
    );
    await second.close();
  });
});
