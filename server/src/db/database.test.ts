import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './database';

describe('openDatabase', () => {
  let folder: string;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  });

  afterEach(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('creates the folder and file, seeds once and keeps data over restarts', () => {
    const file = path.join(folder, 'nested', 'store.sqlite');
    const first = openDatabase(file);
    const seeded = first.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
    expect(seeded).toBeGreaterThanOrEqual(30);
    first.prepare('UPDATE products SET stock = 3 WHERE id = 1').run();
    first.close();

    const second = openDatabase(file);
    expect(second.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(seeded);
    expect(second.prepare('SELECT stock FROM products WHERE id = 1').pluck().get()).toBe(3);
    expect(second.pragma('user_version', { simple: true })).toBe(1);
    second.close();
  });

  it('refuses to store negative stock even if a bug tried to', () => {
    const db = openDatabase(':memory:');
    expect(() => db.prepare('UPDATE products SET stock = -1 WHERE id = 1').run()).toThrow(/CHECK/);
    db.close();
  });
});
