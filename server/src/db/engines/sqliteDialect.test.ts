import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteEngine } from './sqlite.ts';
import { FairLock, waitingOutOtherWriters } from './sqliteDialect.ts';

describe('FairLock', () => {
  it('hands the lock to waiters in the order they asked, also past one who asks at the moment of release', async () => {
    const lock = new FairLock();
    const order: string[] = [];
    await lock.acquire();
    const waiters = ['first', 'second'].map((name) => lock.acquire().then(() => {
      order.push(name);
      lock.release();
    }));
    lock.release();
    // Asks while the longest waiter has been handed the lock but not yet run.
    const late = lock.acquire().then(() => {
      order.push('late');
      lock.release();
    });
    await Promise.all([...waiters, late]);
    expect(order).toEqual(['first', 'second', 'late']);
  });

  it('is free again once the last holder releases it', async () => {
    const lock = new FairLock();
    await lock.acquire();
    lock.release();
    let taken = false;
    void lock.acquire().then(() => (taken = true));
    await Promise.resolve();
    expect(taken).toBe(true);
  });
});

describe('waiting for another process to release the write lock', () => {
  const files: string[] = [];
  afterEach(() => {
    for (const file of files.splice(0)) fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  /** The engine on a new file, and a second connection to the same file standing for another process. */
  async function engineAndOther() {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-busy-')), 'db.sqlite');
    files.push(file);
    const { store } = openSqliteEngine(file);
    await sql`create table notes (text text not null)`.execute(store.db);
    const other = new BetterSqlite3(file);
    return { store, other, close: async () => (other.close(), await store.close()) };
  }

  it('keeps the event loop turning while it waits, and writes once the lock is free', async () => {
    const { store, other, close } = await engineAndOther();
    other.exec('BEGIN IMMEDIATE');
    let timersFired = 0;
    const ticking = setInterval(() => timersFired++, 5);
    const write = sql`insert into notes (text) values ('after the other')`.execute(store.db);
    await new Promise((resolve) => setTimeout(resolve, 100));
    other.exec('COMMIT');
    await write;
    clearInterval(ticking);
    // SQLite's own wait would have slept through the 100 ms inside the insert: no timer could fire.
    expect(timersFired).toBeGreaterThan(5);
    expect(other.prepare('select text from notes').all()).toEqual([{ text: 'after the other' }]);
    await close();
  });

  it('gives up with the busy error once its time is over, and tries nothing else again', async () => {
    const { other, close } = await engineAndOther();
    other.exec('BEGIN IMMEDIATE');
    const mine = new BetterSqlite3(other.name, { timeout: 0 });
    const write = mine.prepare("insert into notes (text) values ('never')");
    const started = Date.now();
    await expect(waitingOutOtherWriters(() => write.run(), 60)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(60);
    let tries = 0;
    await expect(waitingOutOtherWriters(() => (tries++, mine.prepare('select text from nowhere').all()))).rejects.toThrow(/no such table/);
    expect(tries).toBe(1);
    mine.close();
    other.exec('ROLLBACK');
    await close();
  });
});
