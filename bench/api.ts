// Load figures of the API on the full dataset, on the embedded engine and on PostgreSQL side by side:
// requests per second, p50 and p99 latency, and each case's throughput as a share of the health route
// of the same server, measured just before and just after the case; then the cluster against one process. Not a test: it prints
// figures and judges them against the targets beside them. The methods that carry the busiest moments
// are measured once more on four processes, as the service runs at such times.
//
//   BENCH_SECONDS (10)        seconds per measured case (after a warm-up of two seconds per case)
//   BENCH_CONNECTIONS (64)    concurrent connections
//   BENCH_ENGINES (sqlite,postgres)
//   BENCH_ONLY                runs only the cases whose name holds this text, or one of several texts parted by | (health always runs)
//   BENCH_LOAD (wrk when installed, else autocannon), BENCH_THREADS (half the cores, at most 8)
//   DATA_DIR, BENCH_DATABASE_URL   the embedded engine's folder; a PostgreSQL to use instead of a private one
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { homeInitMethods, noSelectionFilter, type HomeInitMethod, type HomeInitRequest } from '@tarvel/contracts';
import { distinctShare, homeInitPath, VARIANT_NAMES, type DrawName, type GraderDrawName, type RealKeys } from './bodies.ts';
import { checkDrawn } from './client.ts';
import { benchSessions, type BenchSessions } from './users.ts';
import { LOAD_GENERATOR, loadThreads, measure, type Figures, type Load } from './load.ts';
import { CHART_ADDRESSES, collectRealKeys } from './realKeys.ts';
import { wholeSetting } from './settings.ts';
import { CLUSTER_RATIO_TARGET, formatTable, type Row, type Targets } from './report.ts';
import { clusterServer, ENGINE_NAMES, hasClusterScript, openEngine, singleServer, type Engine, type EngineName, type RunningServer } from './servers.ts';

interface Case {
  name: string;
  /** A fixed request, or one drawn afresh for every request. */
  request: { method: 'GET' | 'POST'; path: string; body?: string } | { draw: DrawName };
  targets?: Targets;
  /** Whose sessions the requests carry: the bench users' (the default) or the bench graders'. */
  sessions?: keyof BenchSessions;
}

const DATA_SERVICE_TARGETS: Targets = { p99: 20, share: 0.3 };

const varied = (draw: DrawName, targets: Targets, name = `${draw} · varied`): Case => ({ name, request: { draw }, targets });
const graders = (draw: GraderDrawName): Case => ({ name: `${draw} · grader`, request: { draw }, targets: DATA_SERVICE_TARGETS, sessions: 'graders' });

/** One body sent again and again: the server answers it from its answer cache, so this measures only that. */
const fixed = <M extends HomeInitMethod>(method: M, label: string, body: HomeInitRequest<M>): Case => ({
  name: `${method} · fixed body (${label})`,
  request: { method: 'POST', path: homeInitPath(method), body: JSON.stringify(body) },
});

const HEALTH: Case = { name: 'health', request: { method: 'GET', path: '/api/health' } };

/** A paper of 40 questions: the answer sheet's load, with the bench user's answers merged in. */
const TIKU_PAPER = process.env.BENCH_TIKU_PAPER || 'mixed-1';

const cases: Case[] = [
  // Every method of the data service, so a method added to the contracts is measured as soon as it has a drawer.
  ...(Object.keys(homeInitMethods) as HomeInitMethod[]).map((method) => varied(method, DATA_SERVICE_TARGETS)),
  fixed('getSchool', 'no filter', { wz: [], lx: [], ts: [], km: '', yx: '', PageIndex: 1 }),
  fixed('getSchoolDetails', '10001', { MajorLearningWay: '全日制', UniversityCode: '10001' }),
  fixed('getMajorSchoolList', '085404, A-zone', { wz: ['北京', '上海', '江苏'], lx: ['综合类', '理工类'], ts: ['211'], km: '', MajorCode: '085404', PageIndex: 1 }),
  ...VARIANT_NAMES.map((variant) => varied(variant, DATA_SERVICE_TARGETS)),
  fixed('getAiSelectionMajorList', 'no filter', { ...noSelectionFilter(), SearchType: 1, PageIndex: 1, PageSize: 20 }),
  varied('logo', { p99: 20, share: 0.5 }),
  // The app's own files, as a browser fetches them on its first visit: from memory.
  varied('appFile', { p99: 10, share: 0.5 }),
  // Drawn on first request and kept in a cache that holds a fraction of the addresses drawn from, so most are drawn.
  varied('chart', { p99: 15, share: 0.3 }, `chart · ${CHART_ADDRESSES.toLocaleString('en')}+ addresses`),
  // Past papers, read from the store's folder as they are asked for.
  varied('pastPaper', { p99: 20, share: 0.3 }, 'past-paper file · varied'),
  { name: `getTikuHome · ${TIKU_PAPER}`, request: { method: 'POST', path: '/api/index/getTikuHome', body: JSON.stringify({ id: TIKU_PAPER }) }, targets: DATA_SERVICE_TARGETS },
  // Answers to every question of the bank, written (a first answer) or rewritten (a second one, or a retry).
  varied('tikuLogs/add', { p99: 20, share: 0.2 }),
  // Two to four school-majors side by side, by their keys: most combinations are new to the server.
  varied('shortlist/compare', DATA_SERVICE_TARGETS),
  // A grader's screens: who sat a paper, a page of them with their records, and one user's sheet.
  graders('tikuLogs/paperUsers'),
  graders('users/withPaperLogs'),
  graders('getTikupg'),
  // Log-ins of the 200 bench users: each waits for a password check of ~70 ms on a hashing thread. Last:
  // a user keeps ten sessions, so these log-ins end the ones that the other cases' requests carry.
  varied('auth/login', { p99: 500, share: 0 }),
];

/** The cluster is measured on the school search with varied bodies, with four workers and with one. */
const CLUSTER_CASE = varied('getSchool', DATA_SERVICE_TARGETS);
const CLUSTER_NAME = `cluster: ${CLUSTER_CASE.name}`;
const CLUSTER_WORKERS = [1, 4] as const;
/**
 * The methods that must answer fast at the busiest moments (the selection, the admission details, the
 * adjustment and the question bank) are measured again on four workers, as the service runs under
 * such load: the same 64 connections, spread over the workers, against that cluster's own health route.
 */
const LOADED_METHODS = [
  'getAiSelectionMajorList', 'getAiSelectionMajorCount', 'getAdmitMajorList', 'getAdmitDetails', 'chart', 'getMartAdjustAnalysisResult',
  'getSmartAdjustMajorList', 'getAdjustList', 'getAdjustStatistic', 'getTikuHome', 'tikuLogs/add',
];
const onCluster = (c: Case) => c.targets !== undefined && LOADED_METHODS.some((method) => c.name.startsWith(`${method} `));
const WARM_UP_SECONDS = 2;

const settings = {
  seconds: wholeSetting('BENCH_SECONDS', 10),
  connections: wholeSetting('BENCH_CONNECTIONS', 64),
  engines: (process.env.BENCH_ENGINES || ENGINE_NAMES.join(',')).split(',').map((e) => e.trim()).filter(Boolean),
  only: process.env.BENCH_ONLY ?? '',
};
for (const engine of settings.engines) {
  if (!(ENGINE_NAMES as readonly string[]).includes(engine)) throw new Error(`BENCH_ENGINES: no engine "${engine}"; known: ${ENGINE_NAMES.join(', ')}`);
}
/**
 * The health route is measured again for this long after every case, and each case's share is judged
 * against the slices just before and after it: the machine's speed drifts over a run (other work,
 * heat), and a share against a health figure of minutes before would measure that drift.
 */
const HEALTH_SLICE_SECONDS = Math.min(settings.seconds, 3);
const onlyTexts = settings.only.split('|');
const chosen = (name: string) => onlyTexts.some((text) => name.includes(text));
const selected = cases.filter((c) => chosen(c.name));
const withCluster = chosen(CLUSTER_NAME);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-'));
const openEngines = new Set<Engine>();
process.once('exit', () => {
  for (const engine of openEngines) engine.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');
console.log(
  `bench:api — ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), load average ${loadAverage()}; ` +
  `${settings.connections} connections from ${loadThreads(settings.connections)} ${LOAD_GENERATOR} threads, ${settings.seconds} s per case` +
  (settings.only ? `; only cases with "${settings.only}"` : ''),
);

const rows: Row[] = [];
for (const name of settings.engines as EngineName[]) {
  const engine = await openEngine(name);
  openEngines.add(engine);
  console.log(`\n[${name}] ${engine.where}`);
  try {
    const keys = await runSingleServer(engine);
    if (withCluster) await runCluster(engine, keys);
  } finally {
    engine.close();
    openEngines.delete(engine);
  }
}

console.log(`\nload average at the end ${loadAverage()}\n`);
console.log(formatTable(rows));
console.log(
  `\nshare: throughput over the health route of the same server, measured for ${HEALTH_SLICE_SECONDS} s just before and after the case ` +
  '(their mean is the health column). rss: resident memory of the server\'s processes after the case. ' +
  'distinct: share of distinct requests among those sent (a low figure means the answer cache served most). ' +
  'fixed body: one request repeated, so only the answer cache is measured.',
);
if (withCluster && !hasClusterScript()) console.log('cluster: not measured, package.json has no start:cluster script yet.');

/**
 * Every selected case unmeasured first, then the health route and every case measured, on one server
 * process; answers the real keys it read. The warm-up fills the answer cache with a mix of all methods
 * and runs first-use work (filter sets, the JIT), so that each case meets a server in its steady state
 * rather than one whose cache only the cases before it have filled.
 */
async function runSingleServer(engine: Engine): Promise<RealKeys> {
  const server = await singleServer(engine);
  try {
    const sessions = await benchSessions(engine, server.url);
    const keys = await collectRealKeys(server.url, sessions);
    const keysFile = path.join(scratch, `keys-${engine.name}.json`);
    fs.writeFileSync(keysFile, JSON.stringify(keys));
    console.log(
      `real keys: ${keys.schoolCodes.length} schools, ${keys.offerings.length} school-majors, ${keys.majors.length} majors, ${keys.charts.length} charts, ` +
      `${keys.pastPapers.length} past-paper files, ${keys.gradedPapers.length} papers with users`,
    );
    // Every drawer is checked before anything is measured, so a faulty one costs seconds, not a run.
    for (const c of selected) if ('draw' in c.request) await checkDrawn(server.url, sessions[c.sessions ?? 'users'][0], c.request.draw, keys);
    console.log(`warming up: ${selected.length + 1} cases, ${WARM_UP_SECONDS} s each`);
    for (const c of [HEALTH, ...selected]) await measure(loadOf(c, server.url, sessions, keysFile, WARM_UP_SECONDS));
    await runBesideHealth(engine.name, selected, server, sessions, keysFile, keys);
    return keys;
  } finally {
    await server.stop();
  }
}

/** The cluster case with one worker and with four, each on a fresh start of `npm run start:cluster`. */
async function runCluster(engine: Engine, keys: RealKeys): Promise<void> {
  if (!hasClusterScript()) return;
  const keysFile = path.join(scratch, `keys-${engine.name}.json`);
  let single: Figures | undefined;
  for (const workers of CLUSTER_WORKERS) {
    const server = await clusterServer(engine, workers);
    try {
      await measure(loadOf(CLUSTER_CASE, server.url, [], keysFile, WARM_UP_SECONDS));
      const row = await run(engine.name, { ...CLUSTER_CASE, name: `${CLUSTER_NAME} ×${workers}`, targets: undefined }, server, [], keysFile, keys);
      if (workers === 1) single = row.figures;
      else if (single) {
        const ratio = row.figures.rps / single.rps;
        row.extraVerdicts = [`×${workers} / ×1 = ${ratio.toFixed(2)} ${ratio >= CLUSTER_RATIO_TARGET ? 'ok' : 'UNDER'} (≥${CLUSTER_RATIO_TARGET}×)`];
      }
      if (workers > 1) await runLoadedMethods(engine, server, workers, keysFile, keys);
    } finally {
      await server.stop();
    }
  }
}

/** The loaded methods' cases on a cluster, each judged against that cluster's health route. */
async function runLoadedMethods(engine: Engine, server: RunningServer, workers: number, keysFile: string, keys: RealKeys): Promise<void> {
  const loaded = selected.filter(onCluster);
  if (loaded.length === 0) return;
  const sessions = await benchSessions(engine, server.url);
  const named = (c: Case): Case => ({ ...c, name: `cluster ×${workers}: ${c.name}` });
  for (const c of [HEALTH, ...loaded]) await measure(loadOf(c, server.url, sessions, keysFile, WARM_UP_SECONDS));
  await runBesideHealth(engine.name, loaded.map(named), server, sessions, keysFile, keys, named(HEALTH));
}

/**
 * The health route, then each case followed by a slice of health: a case's share is its throughput
 * over the mean of the health figures measured just before and just after it.
 */
async function runBesideHealth(
  engine: EngineName, measured: readonly Case[], server: RunningServer, sessions: BenchSessions, keysFile: string, keys: RealKeys, health = HEALTH,
): Promise<void> {
  const first = await run(engine, health, server, sessions, keysFile, keys);
  first.share = 1;
  let before = first.figures.rps;
  for (const c of measured) {
    const row = await run(engine, c, server, sessions, keysFile, keys);
    const after = (await measure(loadOf(health, server.url, sessions, keysFile, HEALTH_SLICE_SECONDS))).rps;
    row.healthRps = (before + after) / 2;
    row.share = row.figures.rps / row.healthRps;
    console.log(`  ${''.padEnd(48)} health beside it ${before.toFixed(0)} → ${after.toFixed(0)} req/s, share ${row.share.toFixed(2)}`);
    before = after;
  }
}

function loadOf(c: Case, url: string, sessions: BenchSessions | readonly [], keysFile: string, seconds: number): Load {
  const request: Load['request'] = 'draw' in c.request ? { draw: { draw: c.request.draw, keysFile } } : c.request;
  const cookies = 'users' in sessions ? sessions[c.sessions ?? 'users'] : [];
  return { url, cookies, connections: settings.connections, seconds, request };
}

async function run(engine: EngineName, c: Case, server: RunningServer, sessions: BenchSessions | readonly [], keysFile: string, keys: RealKeys): Promise<Row> {
  const figures = await measure(loadOf(c, server.url, sessions, keysFile, settings.seconds));
  const row: Row = {
    caseName: c.name,
    engine,
    figures,
    targets: c.targets,
    distinct: 'draw' in c.request ? distinctShare(c.request.draw, keys, figures.requests) : undefined,
    residentMB: server.residentMB(),
  };
  rows.push(row);
  console.log(
    `  ${c.name.padEnd(48)} ${figures.rps.toFixed(0).padStart(7)} req/s  p50 ${figures.p50} ms  p99 ${figures.p99} ms` +
    (figures.failed ? `  ${figures.failed} FAILED` : ''),
  );
  return row;
}
