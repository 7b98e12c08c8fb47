/*
 * Cuts PostgreSQL off from a running server and checks what it still answers, what it refuses and
 * how it recovers. The set-up order matters: database, server, account and login, then the public
 * read that leaves an answer in memory. The test pauses the database, sends mixed load, resumes it
 * and waits for normal service. The suite is skipped on other engines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivatePostgres } from '../../scripts/postgres.mjs';
import { startServer, type RunningServer } from '../src/app.ts';
import { AccountService } from '../src/accounts/accounts.ts';
import { AccountRepository } from '../src/db/accounts.ts';
import { AttemptRepository } from '../src/db/attempts.ts';
import { TEST_ENGINE } from './engines.ts';
import { clientOf } from './harness.ts';

// A database of its own, which this file stops and starts again: the run's shared one must stay up.
describe.skipIf(TEST_ENGINE !== 'postgres')('while PostgreSQL cannot be reached', () => {
  let database: Awaited<ReturnType<typeof startPrivatePostgres>>;
  let server: RunningServer;
  // Takes a function because server is assigned later, in beforeAll; the address is read when it
  // is needed.
  const api = clientOf(() => server.url);
  let cookie = '';
  // Shared by the warm-up and the outage, so that both send the same request and the kept answer
  // applies.
  const school = { wz: [], lx: [], ts: [], km: '', yx: '', PageIndex: 1 };

  beforeAll(async () => {
    // Durable, as a real one: what was committed before the outage is there after it.
    database = await startPrivatePostgres({ durable: true });
    server = await startServer({ dataset: 'fixture', logLevel: 'silent', database: { databaseUrl: database.url, poolSize: 4 } });
    const accounts = new AccountService(new AccountRepository(server.store), new AttemptRepository(server.store.db));
    await accounts.register('outage', 'password of the account', '停机测试', '');
    // Keeps the name=value part; the attributes after the first semicolon do not belong in a
    // Cookie request header.
    cookie = (await api.post('/api/auth/login', { username: 'outage', password: 'password of the account' })).cookie.split(';')[0];
    // Asked twice, as an answer must be to be kept in memory.
    for (let i = 0; i < 2; i++) await api.post('/api/HomeInit/getSchool', school);
  }, 120_000);
  afterAll(async () => {
    // Set-up may have failed halfway, hence the optional calls. An error on closing is swallowed
    // so that the database is still stopped.
    await server?.close().catch(() => {});
    database?.stop();
  });

  it('answers what needs it 503 with Retry-After, keeps answering public reads from memory, says so on the readiness check, and recovers by itself', async () => {
    expect((await api.get('/api/health/ready')).status).toBe(200);
    database.pause();
    try {
      // Under load: signed-in reads, log-ins and public reads at once.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => [
        api.post('/api/index/getTikuHome', { id: 'politics-1' }, { cookie }),
        api.post('/api/auth/login', { username: 'outage', password: 'password of the account' }, { 'x-forwarded-for': `198.51.100.${i}` }),
        api.post('/api/HomeInit/getSchool', school),
      ]).flat());
      // The flattened answers keep their groups of three: remainder 0 is a signed-in read, 1 a
      // login and 2 a public read. Of 90 answers, 60 need the database.
      const needing = answers.filter((_, i) => i % 3 !== 2);
      expect(new Set(needing.map((answer) => answer.status))).toEqual(new Set([503]));
      expect(needing[0].body).toMatchObject({ Success: false, Code: 'UNAVAILABLE', Message: '暂时无法读取数据，请稍后重试' });
      const publicReads = answers.filter((_, i) => i % 3 === 2);
      expect(new Set(publicReads.map((answer) => answer.status))).toEqual(new Set([200]));
      // Uses fetch directly to get at the response headers.
      const refused = await fetch(`${server.url}/api/index/getTikuHome`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: '{"id":"politics-1"}' });
      expect(refused.headers.get('retry-after')).toBe('2');
      const ready = await api.get('/api/health/ready');
      expect(ready.status).toBe(503);
      expect(await ready.json()).toEqual({ ok: false, database: 'down' });
      // Readiness fails, but the plain health check must stay at 200 because the process itself
      // still runs.
      expect((await api.get('/api/health')).status).toBe(200);
    } finally {
      // In finally, so a failed expectation does not leave the database paused for the clean-up.
      database.resume();
    }
    await expect.poll(async () => (await api.get('/api/health/ready')).status, { timeout: 15_000 }).toBe(200);
    // Reuses the cookie from before the outage, so the session must have survived it without a new
    // login.
    await expect.poll(async () => (await api.post('/api/index/getTikuHome', { id: 'politics-1' }, { cookie })).status, { timeout: 15_000 }).toBe(200);
  });
});
