import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TikuLog } from '@tarvel/contracts';
import type { StartOptions } from '../src/app.ts';
import { AccountService } from '../src/accounts/accounts.ts';
import { AccountRepository } from '../src/db/accounts.ts';
import { AttemptRepository } from '../src/db/attempts.ts';
import { openStore } from '../src/db/store.ts';
import { clientOf } from './harness.ts';
import { freshTestDatabase, type TestDatabase } from './engines.ts';

const QUESTION_BANK = fileURLToPath(new URL('./fixtures/tiku/', import.meta.url));
const ENTRY = fileURLToPath(new URL('./serverProcess.ts', import.meta.url));
const QUESTIONS = ['practice-1-1', 'practice-1-2', 'practice-1-3', 'quiz-1', 'quiz-2', 'quiz-3'];
const PAPER_OF = (question: string) => question.replace(/-\d+$/, '');
const USERS = 8;
/** Acknowledged writes before the kill: enough that many more are on the way when it lands. */
const KILL_AFTER = 150;

/** Starts the server process on the database and answers its address once it serves. */
function startProcess(start: StartOptions): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, TARVEL_TEST_START: JSON.stringify(start) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening (\S+)/.exec(output)?.[1];
      if (url) resolve({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before it served`)));
  });
}

const killed = (child: ChildProcess) => new Promise<void>((resolve) => {
  child.once('exit', () => resolve());
  child.kill('SIGKILL');
});

// A write the server acknowledged is on disk (or in PostgreSQL) before the answer goes out, so a
// process killed in the middle of a burst loses none of them.
describe('acknowledged answer writes after the server process is killed', () => {
  let database: TestDatabase;
  let running: ChildProcess | undefined;
  let start: StartOptions;

  beforeAll(async () => {
    database = await freshTestDatabase();
    start = { dataDir: database.dataDir, database: database.options, questionBank: QUESTION_BANK };
  });
  afterAll(async () => {
    if (running && running.exitCode === null && running.signalCode === null) await killed(running);
    await database?.drop();
  });

  it('are all there when it starts again on the same database', async () => {
    let server = await startProcess(start);
    running = server.child;
    const client = clientOf(() => server.url);
    // Accounts made beside the running server (past the registration limit per address), logged in through it.
    const store = await openStore(database.options);
    const accounts = new AccountService(new AccountRepository(store), new AttemptRepository(store.db));
    const cookies: string[] = [];
    for (let i = 0; i < USERS; i++) {
      await accounts.register(`crash${i}`, 'password of the account');
      cookies.push((await client.post('/api/auth/login', { username: `crash${i}`, password: 'password of the account' })).cookie.split(';')[0]);
    }
    await store.close();

    /** Per user: the questions whose add was acknowledged, and the last acknowledged version of their written answer. */
    const acknowledged = cookies.map(() => ({ added: new Set<string>(), lastVersion: 0 }));
    let count = 0;
    let dead = false;
    const killing = new Promise<void>((resolve) => {
      const burst = cookies.map(async (cookie, u) => {
        const send = async (path: string, body: unknown) => {
          const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
          if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
          if (++count === KILL_AFTER) void killed(server.child).then(() => { dead = true; resolve(); });
          return res.json() as Promise<{ Data: { _id: string } }>;
        };
        try {
          let written = '';
          for (const question of QUESTIONS) {
            const { Data } = await send('/api/db/tikuLogs/add', { TiKu_id: question, useranswer: '<p>0</p>', isTrue: 1, chapter_id_s: PAPER_OF(question), score: 1 });
            acknowledged[u].added.add(question);
            if (question === 'quiz-3') written = Data._id;
          }
          for (let version = 1; !dead; version++) {
            await send('/api/db/tikuLogs/update', { _id: written, useranswer: `<p>${version}</p>` });
            acknowledged[u].lastVersion = version;
          }
        } catch {
          // The connection went with the process: what was acknowledged before is what counts.
        }
      });
      void Promise.all(burst);
    });
    await killing;
    expect(count).toBeGreaterThanOrEqual(KILL_AFTER);

    server = await startProcess(start);
    running = server.child;
    for (const [u, cookie] of cookies.entries()) {
      for (const question of acknowledged[u].added) {
        const found = await client.post('/api/db/tikuLogs/findMine', { TiKu_id: question }, { cookie });
        const [log] = found.body.Data as TikuLog[];
        expect(log, `user ${u}, ${question}`).toBeDefined();
        // The last acknowledged version, or one sent after it that was stored but not yet acknowledged.
        if (question === 'quiz-3') expect(Number(/\d+/.exec(log.useranswer)![0])).toBeGreaterThanOrEqual(acknowledged[u].lastVersion);
      }
    }
    expect(acknowledged.reduce((sum, a) => sum + a.lastVersion, 0)).toBeGreaterThan(0);
  }, 120_000);
});
