import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../src/app.ts';
import { clientOf } from './harness.ts';
import { freshTestDatabase, type TestDatabase } from './engines.ts';

// Every build of the dataset ends by moving the dataset version on: the versions moved to, in order.
const versionsWritten = vi.hoisted(() => [] as string[]);
vi.mock('../src/db/datasetWrites.ts', async (original) => {
  const actual = await original<typeof import('../src/db/datasetWrites.ts')>();
  return {
    ...actual,
    moveDatasetVersion: async (...args: Parameters<typeof actual.moveDatasetVersion>) => {
      versionsWritten.push(args[1]);
      return actual.moveDatasetVersion(...args);
    },
  };
});

// Two server processes on one database share nothing but the database: each has its own connection,
// caches and limiters, as two processes of `npm run start:cluster` (or two machines) would.
describe('two server processes on one database', () => {
  let database: TestDatabase;
  let servers: RunningServer[];

  beforeAll(async () => {
    database = await freshTestDatabase();
    // Both start on the empty database at the same moment: one builds the dataset, the other waits and finds it.
    servers = await Promise.all([0, 1].map(() => startServer({ dataset: 'fixture', logLevel: 'silent', dataDir: database.dataDir, database: database.options })));
  });
  afterAll(async () => {
    for (const server of servers ?? []) await server.close();
    await database?.drop();
  });

  const first = clientOf(() => servers[0].url);
  const second = clientOf(() => servers[1].url);
  const me = async (client: typeof first, cookie: string) => (await client.get('/api/auth/me', { cookie })).status;

  it('build the dataset once when they start together on an empty database', async () => {
    // A second build would have moved the version on again, and replaced the rows the first had written.
    expect(versionsWritten).toHaveLength(1);
    const { db } = servers[0].store;
    const version = await db.selectFrom('dataset_meta').select('value').where('key', '=', 'version').executeTakeFirstOrThrow();
    expect(version.value).toBe(versionsWritten[0]);
    const page = await first.post('/api/HomeInit/getSchool', { wz: [], lx: [], ts: [], km: '', yx: '', PageIndex: 1 });
    const other = await second.post('/api/HomeInit/getSchool', { wz: [], lx: [], ts: [], km: '', yx: '', PageIndex: 1 });
    expect(other.body).toEqual(page.body);
  });

  it('agree on sessions: a log-in on one holds on the other, a log-out on one ends it on both', async () => {
    const cookie = await first.logIn();
    expect(await me(second, cookie)).toBe(200);
    expect((await second.post('/api/auth/logout', {}, { cookie })).status).toBe(200);
    expect(await me(first, cookie)).toBe(401);
  });

  it('limit wrong passwords spread over both as if they had gone to one', async () => {
    const account = { username: 'spread-out', password: 'the right password' };
    await first.post('/api/auth/register', account);
    for (let i = 0; i < 5; i++) await (i % 2 ? first : second).post('/api/auth/login', { ...account, password: `wrong ${i}` });
    for (const client of [first, second]) {
      expect(await client.post('/api/auth/login', account)).toMatchObject({ status: 429, body: { Code: 'TOO_MANY_REQUESTS' } });
    }
  });
});
