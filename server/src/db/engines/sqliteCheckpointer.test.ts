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
  /** A database file of its own, removed after the test. */
  const newFile = () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-checkpoint-'));
    folders.push(folder);
    return path.join(folder, 'db.sqlite');
  };
  /** The engine on a new file, with a table of notes, and bulk writes of 1 kB notes to it. */
  async function engineWithNotes() {
    const file = newFile();
    const { store } = openSqliteEngine(file);
    await sql`create table notes (text text not null)`.execute(store.db);
    const writeNotes = (count: number) => store.bulkInsert(store.db, 'notes' as never, Array.from({ length: count }, (_, i) => ({ text: String(i).padEnd(1000, '.') })));
    return { file, store, writeNotes };
  }

  it('fold the log into the database file on their own thread, and the engine closes with it', async () => {
    const { file, store, writeNotes } = await engineWithNotes();
    // About 1 MB: well under the 1,000 pages at which SQLite would fold the log inside a commit.
    await writeNotes(1000);
    const before = fs.statSync(file).size;
    await expect.poll(() => fs.statSync(file).size, { timeout: 2000 }).toBeGreaterThan(before + 900_000);
    await store.close();
  });

  it('leave the log empty after a bulk write is compacted, while the thread folds it too', async () => {
    const { file, store, writeNotes } = await engineWithNotes();
    for (let round = 0; round < 3; round++) {
      await writeNotes(20_000);
      // The thread folds the 20 MB just written while the compaction asks to empty the log.
      await new Promise((resolve) => setTimeout(resolve, 60));
      await store.compact(['notes' as never]);
      expect(fs.statSync(`${file}-wal`).size).toBe(0);
    }
    await store.close();
  });

  it('run in a module-typed process too, and keep it alive until the engine has closed', () => {
    const engine = JSON.stringify(new URL('./sqlite.ts', import.meta.url).pathname);
    const script = `const { openSqliteEngine } = await import(${engine});
      await openSqliteEngine(${JSON.stringify(newFile())}).store.close();
      console.log('closed');`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    // Waiting for a thread that does not keep the process alive would end it with code 13, the wait unsettled.
    expect({ status: run.status, stdout: run.stdout.trim() }).toEqual({ status: 0, stdout: 'closed' });
    expect(run.stderr).not.toMatch(/checkpoint thread failed/);
  });
});
