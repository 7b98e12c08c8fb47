import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteEngine } from './sqlite.ts';

describe('checkpoints of the embedded engine', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('fold the log into the database file on their own thread, and the engine closes with it', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-checkpoint-'));
    folders.push(folder);
    const file = path.join(folder, 'db.sqlite');
    const { store } = openSqliteEngine(file);
    await sql`create table notes (text text not null)`.execute(store.db);
    // About 1 MB: well under the 1,000 pages at which SQLite would fold the log inside a commit.
    await store.bulkInsert(store.db, 'notes' as never, Array.from({ length: 1000 }, (_, i) => ({ text: String(i).padEnd(1000, '.') })));
    const before = fs.statSync(file).size;
    await expect.poll(() => fs.statSync(file).size, { timeout: 2000 }).toBeGreaterThan(before + 900_000);
    await store.close();
  });

  it('leave the log empty after a bulk write is compacted, while the thread folds it too', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-checkpoint-'));
    folders.push(folder);
    const file = path.join(folder, 'db.sqlite');
    const { store } = openSqliteEngine(file);
    await sql`create table notes (text text not null)`.execute(store.db);
    for (let round = 0; round < 3; round++) {
      await store.bulkInsert(store.db, 'notes' as never, Array.from({ length: 20_000 }, (_, i) => ({ text: String(i).padEnd(1000, '.') })));
      // The thread folds the 20 MB just written while the compaction asks to empty the log.
      await new Promise((resolve) => setTimeout(resolve, 60));
      await store.compact();
      expect(fs.statSync(`${file}-wal`).size).toBe(0);
    }
    await store.close();
  });

  it('run in a module-typed process too, and keep it alive until the engine has closed', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-checkpoint-'));
    folders.push(folder);
    const engine = JSON.stringify(new URL('./sqlite.ts', import.meta.url).pathname);
    const script = `const { openSqliteEngine } = await import(${engine});
      await openSqliteEngine(${JSON.stringify(path.join(folder, 'db.sqlite'))}).store.close();
      console.log('closed');`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    // Waiting for a thread that does not keep the process alive would end it with code 13, the wait unsettled.
    expect({ status: run.status, stdout: run.stdout.trim() }).toEqual({ status: 0, stdout: 'closed' });
    expect(run.stderr).not.toMatch(/checkpoint thread failed/);
  });
});
