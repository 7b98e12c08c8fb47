import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/** How often the thread folds what the log holds back into the database file. */
const EVERY_MS = 50;

// The thread's own code, plain JavaScript: it loads nothing of the server, only the driver.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
const fold = () => {
  try {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    // A writer starts the log again from its beginning only once a checkpoint has waited for every
    // reader to leave it: with every page already back in the file that wait is short, and it is
    // tried, not waited for. Without it the log would grow for as long as writes keep coming.
    if (log > 0 && log === checkpointed) db.pragma('wal_checkpoint(RESTART)');
  } catch (error) {
    // Another process's checkpoint holds the log: it does the work this time.
    if (error.code !== 'SQLITE_BUSY') throw error;
  }
};
const timer = setInterval(fold, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the checkpoints of the write-ahead log off the event loop. SQLite runs one inside the commit
 * that takes the log past 1,000 pages: it copies the pages into the database file and syncs it while
 * the process waits, every request with it (under a stream of answer writes, every 70 ms or so). Here
 * the connection's own checkpoints are off and a thread with a connection of its own folds the log
 * every 50 ms, without blocking readers or writers. Should the thread fail, the connection checkpoints
 * on its own again, so the log never grows without bound.
 */
export function checkpointOnAThreadOfItsOwn(sqlite: BetterSqlite3.Database, file: string): { stop(): Promise<void> } {
  const thread = new Worker(THREAD, {
    eval: true,
    // None of the process's own flags: the code is CommonJS whatever the process was started with.
    execArgv: [],
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs: EVERY_MS },
  });
  // The thread must not keep a process alive that has nothing else to do.
  thread.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  let running = true;
  const exited = new Promise<void>((resolve) => thread.once('exit', () => {
    running = false;
    resolve();
  }));
  thread.once('error', (error) => {
    console.error('the checkpoint thread failed; the connection checkpoints on its own again:', error);
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  return {
    stop() {
      if (running) {
        // Waited for, it must keep the process alive until it has closed its connection.
        thread.ref();
        thread.postMessage('stop');
      }
      return exited;
    },
  };
}
