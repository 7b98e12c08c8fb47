/*
 * Builds the server bundle, runs it as a child process against a fresh database and talks to it
 * over HTTP. The setup goes in a fixed order: build, database, port, start, then a wait for the
 * line on stdout that announces the server. The tests share that one process, which is killed at
 * the end.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/paths.ts';
import { clientOf } from './harness.ts';
import { freshTestDatabase, TEST_ENGINE, type TestDatabase } from './engines.ts';

const PASSWORD = 'bundle-start-pw-7';
/** The first start fills an empty database with the full dataset. */
const FIRST_START_MS = 120_000;

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only after the
 * probe has closed, so the port is free again for the server.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    }).on('error', reject);
  });
}

// `npm run serve` runs the server compiled into one bundle, whose files no longer sit beside its
// sources: the threads, word lists and demo content it reads from there must still be found.
describe.skipIf(TEST_ENGINE !== 'sqlite')('the compiled server', () => {
  let database: TestDatabase;
  let child: ChildProcess;
  let url = '';

  beforeAll(async () => {
    execFileSync(process.execPath, ['scripts/build-server.mjs'], { cwd: repoRoot, stdio: 'ignore' });
    database = await freshTestDatabase();
    const port = await freePort();
    child = spawn(process.execPath, [path.join(repoRoot, 'server/dist/main.mjs')], {
      env: { ...process.env, DATA_DIR: database.dataDir, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', DEMO_CANDIDATE_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // An exit before the announcement fails the setup at once instead of leaving it to time out.
    // After the promise has resolved, the reject has no effect, so the kill at the end causes no
    // error.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Tarvel is serving')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the compiled server exited with ${code}`)));
    });
    url = `http://127.0.0.1:${port}`;
  }, FIRST_START_MS);
  afterAll(async () => {
    // Either variable is still undefined if the setup failed early. The process is killed before
    // its database is dropped.
    child?.kill('SIGKILL');
    await database?.drop();
  });

  // The client takes a function because url is still empty when this line runs; the setup fills it
  // in later.
  const client = clientOf(() => url);

  it('checks passwords on its hashing threads and refuses a common one at registration', async () => {
    expect((await client.post('/api/auth/login', { username: 'candidate', password: PASSWORD })).status).toBe(200);
    const refused = await client.post('/api/auth/register', { username: 'compiled-newcomer', password: 'password123' });
    expect(refused).toMatchObject({ status: 400, body: { Message: expect.stringContaining('该密码过于常见') } });
  });

  it('has loaded the demo question bank', async () => {
    const cookie = await client.logIn();
    const home = await client.post('/api/index/getTikuHome', { id: 'mixed-1' }, { cookie });
    expect(home).toMatchObject({ status: 200, body: { Data: [expect.objectContaining({ _id: 'mixed-1', sheet_title: '综合练习（一）' })] } });
  });
});
