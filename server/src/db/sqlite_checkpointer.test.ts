import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqliteCheckpointer } from './sqlite_checkpointer';
import { openSqliteDatabase } from './sqlite_database';

describe('SqliteCheckpointer', () => {
  let folder: string;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-wal-'));
  });

  afterEach(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('lets the WAL grow without automatic checkpoints, copies it past the limit, then waits for more', async () => {
    const file = path.join(folder, 'store.sqlite');
    const raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    // A timer that never fires during the test: the test calls the check itself.
    const checkpointer = new SqliteCheckpointer(raw, file, { walBytes: 64 * 1024, intervalMs: 3_600_000 });
    try {
      raw.exec('CREATE TABLE t (v TEXT)');
      const insert = raw.prepare('INSERT INTO t VALUES (?)');
      // About 2,000 pages, twice SQLite's automatic checkpoint: with it on, the WAL would have been copied.
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(3000));
      const walSize = () => fs.statSync(`${file}-wal`).size;
      expect(walSize()).toBeGreaterThan(2000 * 4096);
      expect(raw.pragma('wal_autocheckpoint', { simple: true })).toBe(0);

      await checkpointer.checkpointIfLarge();
      expect(checkpointer.completed).toBe(1);
      expect(checkpointer.pagesCopied).toBeGreaterThan(2000);

      // The next write starts the WAL over and cuts the file back to the limit: nothing to do.
      insert.run('one more');
      expect(walSize()).toBeLessThanOrEqual(64 * 1024);
      await checkpointer.checkpointIfLarge();
      expect(checkpointer.completed).toBe(1);
      expect(raw.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2001);
    } finally {
      await checkpointer.close();
      raw.close();
    }
  });

  it('is how the store database on disk checkpoints; an in-memory one needs none', async () => {
    const onDisk = await openSqliteDatabase(path.join(folder, 'store.sqlite'));
    expect(onDisk.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await onDisk.close();
    const inMemory = await openSqliteDatabase(':memory:');
    expect(inMemory.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await inMemory.close();
  });
});
