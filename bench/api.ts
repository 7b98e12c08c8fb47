// Load figures of the API on the full demo dataset: requests per second, p50 and p99 latency, and
// each case's throughput as a share of the health route measured in the same run. Not a test: it
// prints figures and the targets beside them.
import { spawn } from 'node:child_process';
import os from 'node:os';
import autocannon from 'autocannon';

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Highest acceptable p99 in ms, and lowest acceptable share of the health route's throughput. */
  p99Target?: number;
  shareTarget?: number;
}

const school = (request: Record<string, unknown>) => ({ wz: [], lx: [], ts: [], km: '', yx: '', PageIndex: 1, ...request });

const cases: Case[] = [
  { name: 'health', method: 'GET', path: '/api/health' },
  { name: 'getSchool: no filter', method: 'POST', path: '/api/HomeInit/getSchool', body: school({}), p99Target: 20, shareTarget: 0.3 },
  { name: 'getSchool: 北京+上海, 985', method: 'POST', path: '/api/HomeInit/getSchool', body: school({ wz: ['北京', '上海'], ts: ['985'] }), p99Target: 20, shareTarget: 0.3 },
  { name: 'getSchool: km 数学一', method: 'POST', path: '/api/HomeInit/getSchool', body: school({ km: '数学一' }), p99Target: 20, shareTarget: 0.3 },
  { name: 'getSchool: yx 大学, page 20', method: 'POST', path: '/api/HomeInit/getSchool', body: school({ yx: '大学', PageIndex: 20 }), p99Target: 20, shareTarget: 0.3 },
  { name: 'getSchoolDetails: 10001', method: 'POST', path: '/api/HomeInit/getSchoolDetails', body: { MajorLearningWay: '全日制', UniversityCode: '10001' }, p99Target: 20 },
  {
    name: 'getMajorGroupList: 计算机', method: 'POST', path: '/api/HomeInit/getMajorGroupList', p99Target: 20,
    body: { MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: '计算机', PageIndex: 1, PageSize: 20 },
  },
  {
    name: 'getMajorSchoolList: 085404, A-zone', method: 'POST', path: '/api/HomeInit/getMajorSchoolList', p99Target: 20,
    body: { wz: ['北京', '上海', '江苏'], lx: ['综合类', '理工类'], ts: ['211'], km: '', MajorCode: '085404', PageIndex: 1 },
  },
  { name: 'logo: 10001', method: 'GET', path: '/api/web/school/logo?SchoolCode=10001', p99Target: 20, shareTarget: 0.5 },
];

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 64);

const server = await startServerProcess();
const cookie = await benchUser(server.url);
console.log(`bench:api on ${os.cpus().length} cores, ${connections} connections, ${seconds} s per case`);

let healthRps = 0;
for (const c of cases) {
  // A short unmeasured run first, so that first-use work (filter sets, JIT) stays out of the figures.
  await autocannon({
    url: server.url + c.path, method: c.method, connections, duration: 1,
    headers: { cookie, ...(c.body ? { 'content-type': 'application/json' } : {}) },
    body: c.body ? JSON.stringify(c.body) : undefined,
  });
  const result = await autocannon({
    url: server.url + c.path,
    method: c.method,
    connections,
    duration: seconds,
    headers: { cookie, ...(c.body ? { 'content-type': 'application/json' } : {}) },
    body: c.body ? JSON.stringify(c.body) : undefined,
  });
  const rps = result.requests.average;
  if (c.name === 'health') healthRps = rps;
  const share = rps / healthRps;
  const bad = result.non2xx + result.errors;
  const verdicts = [
    c.p99Target !== undefined ? `p99 ${result.latency.p99 <= c.p99Target ? 'ok' : 'OVER'} (≤${c.p99Target} ms)` : '',
    c.shareTarget !== undefined ? `share ${share >= c.shareTarget ? 'ok' : 'UNDER'} (≥${c.shareTarget})` : '',
    bad ? `${bad} failed requests` : '',
  ].filter(Boolean).join(', ');
  console.log(
    `${c.name.padEnd(30)} ${rps.toFixed(0).padStart(7)} req/s  p50 ${String(result.latency.p50).padStart(3)} ms  p99 ${String(result.latency.p99).padStart(3)} ms  share ${share.toFixed(2)}  ${verdicts}`,
  );
}
server.close();

/**
 * The server runs in its own process, as in production, so that the load generator does not share its
 * event loop; it opens the embedded database of DATA_DIR and builds the full dataset there if needed.
 */
async function startServerProcess(): Promise<{ url: string; close(): void }> {
  const port = 18000 + Math.floor(Math.random() * 1000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 200) {
    if (child.exitCode !== null) throw new Error('the server exited before it answered');
    if (await fetch(`${url}/api/health`).then((r) => r.ok, () => false)) break;
    if (waited > 120_000) throw new Error('the server did not answer within two minutes');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, close: () => child.kill('SIGTERM') };
}

/** The guarded methods need a session: one bench user, registered on first use. */
async function benchUser(url: string): Promise<string> {
  const account = { username: 'bench-user', password: 'bench-user-password' };
  await fetch(`${url}/api/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
  const login = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
  if (!login.ok) throw new Error(`bench user cannot log in: ${login.status}`);
  return (login.headers.get('set-cookie') ?? '').split(';')[0];
}
