// The spring peak on the set-up of deploy/, on this machine: hosts as network namespaces, each with only
// its own address (one PostgreSQL, two app hosts running the cluster, HAProxy in front, the load
// generator), the mix through the balancer, and one app host killed in the middle of the measured span.
// Prints per class req/s, p50, p99 and failures, the failures the kill caused, and every process's
// memory, judged against the targets. Needs root (namespaces) and HAProxy, which it installs from
// Debian's packages when it can. Exits 0 whatever the verdict, non-zero only when it could not run.
//
//   PEAK_RATE (1000)         requests a second, arriving at random (open loop); 5 % of them log in
//   PEAK_LOOP (open)         or closed: each connection sends its next request when the last answered
//   PEAK_CONNECTIONS (512)   kept-alive connections to the balancer
//   PEAK_SECONDS (60)        the measured span, after PEAK_WARM_UP (15) seconds of the same load
//   PEAK_WORKERS (4)         server processes per app host;  PEAK_APP_HOSTS (2)
//   PEAK_THREADS (4)         the load generator's threads
import { execFileSync, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { startPrivatePostgres } from '../scripts/postgres.mjs';
import { balancerConfig, balancerTemplate, databaseAccess, databaseSettings, hostCommand, hostEnvironment } from './peakDeploy.ts';
import { Network, processes, type Host } from './peakHosts.ts';
import type { FromParent, LoadSettings, Schedule, ToParent } from './peakLoad.ts';
import { classPercents, type PeakClass } from './peakMix.ts';
import type { ClassFigures, PeakFigures } from './peakStats.ts';
import { repoRoot } from './servers.ts';
import { wholeSetting } from './settings.ts';

/**
 * `||` rather than `??`, so that an empty variable also means the default. The check on the next
 * line is what the cast of `loop` in `settings` rests on.
 */
const loop = process.env.PEAK_LOOP || 'open';
if (loop !== 'open' && loop !== 'closed') throw new Error(`PEAK_LOOP is open or closed, not "${loop}"`);
/**
 * The whole object is spread into `loadSettings` further down, so its field names are also those
 * the load generator receives.
 */
const settings = {
  rate: wholeSetting('PEAK_RATE', 1000),
  connections: wholeSetting('PEAK_CONNECTIONS', 512),
  seconds: wholeSetting('PEAK_SECONDS', 60, 10),
  warmUpSeconds: wholeSetting('PEAK_WARM_UP', 15, 0),
  workers: wholeSetting('PEAK_WORKERS', 4),
  appHosts: wholeSetting('PEAK_APP_HOSTS', 2, 2),
  threads: wholeSetting('PEAK_THREADS', 4),
  loop: loop as LoadSettings['loop'],
};
/**
 * Read from deploy/'s environment once, then used for the app hosts' own `PORT` and for the
 * balancer's server list, which have to agree.
 */
const APP_PORT = Number(hostEnvironment().PORT || 8080);
const BALANCER_PORT = 80;
/** A kill's failures: what the balancer could not yet know; later ones count against the set-up. */
const KILL_GRACE_MS = 5_000;
/** From the whole scrypt of a log-in (server/src/accounts/passwords.ts), for the arithmetic printed. */
const LOG_IN_CORE_MS = 70;
/**
 * The first start includes filling the empty database, and the hosts that wait for the lock wait
 * within the same limit.
 */
const START_TIMEOUT_MS = 5 * 60_000;
/**
 * Hosts add the last number: 2 for the balancer, 10 for the database, 11 upwards for the app hosts
 * and 100 for the load generator. The app hosts' numbers must stay below 100.
 */
const SUBNET = '10.231.0';

/**
 * The p99 targets are in milliseconds; `killShare` is a fraction of all requests, so 0.001 is 0.1
 * %.
 */
const TARGETS = {
  dataP99: 30, filesP99: 20, logInP99: 500, killShare: 0.001, processMB: 400,
};
const DATA_CLASSES: readonly PeakClass[] = ['select', 'adjustment', 'question bank', 'look-up'];
const p99Target = (c: PeakClass) => (c === 'files' ? TARGETS.filesP99 : c === 'log-in' ? TARGETS.logInP99 : TARGETS.dataP99);

/**
 * Ends through `process.exit`, so the exit handler below still clears up once it is registered.
 * The return type `never` lets callers write `find() || fail(…)` and keep a plain string.
 */
function fail(message: string): never {
  console.error(`bench:peak cannot run: ${message}`);
  process.exit(1);
}

function ensureHaproxy(): string {
  // Looks in /usr/sbin as well, which a shell's PATH may lack. The command fails when neither
  // place has it, and the empty string then stands for "not found".
  const find = () => {
    try {
      return execFileSync('sh', ['-c', 'command -v haproxy || ls /usr/sbin/haproxy'], { encoding: 'utf8' }).trim().split('\n')[0];
    } catch {
      return '';
    }
  };
  if (find()) return find();
  if (!fs.existsSync('/usr/bin/apt-get')) fail('HAProxy is missing (Debian: `apt-get install haproxy`).');
  console.log('HAProxy is missing: installing Debian\'s haproxy …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'haproxy'], { stdio: 'inherit', env });
  // The exit codes of apt-get are not looked at: whether the binary can be found now decides.
  return find() || fail('HAProxy could not be installed (`apt-get install haproxy`).');
}

// The checks and builds come before any namespace, folder or process is made, so a failure up to
// here leaves nothing to undo. Where `getuid` does not exist, the comparison fails too and the run
// ends.
if (process.getuid?.() !== 0) fail('it makes network namespaces, which needs root (run it as root, e.g. `sudo npm run bench:peak`).');
if (spawnSync('ip', ['netns', 'list']).status !== 0) fail('`ip netns` does not work here (Debian: `apt-get install iproute2`).');
const haproxy = ensureHaproxy();
// An app build that is already there is used as it stands, so changed app sources are measured
// only after a new build; the server is compiled in either case.
if (!fs.existsSync(path.join(repoRoot, 'app/dist/index.html'))) {
  console.log('building the app …');
  if (spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' }).status !== 0) fail('the app does not build.');
} else if (spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: repoRoot, stdio: 'inherit' }).status !== 0) {
  // The hosts run the compiled server: compiled afresh, it is the one of these sources.
  fail('the server does not compile.');
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-peak-'));
// `mkdtemp` makes a folder that only its owner may enter; this opens it to processes that run as
// another user than root.
fs.chmodSync(scratch, 0o755);
const network = new Network(SUBNET);
/**
 * Does nothing until the database runs, so that the exit handler can be registered first and also
 * covers a failure during the database's start.
 */
let stopDatabase = () => {};
// Exit handlers cannot wait for asynchronous work, so all of this has to be synchronous. The
// database gets the chance to stop in order before `destroy()`, and the folder goes last because
// the processes keep files in it.
process.once('exit', () => {
  try {
    stopDatabase();
  } catch {
    // It did not start, or stopped already; destroy() ends whatever is left of it.
  }
  network.destroy();
  fs.rmSync(scratch, { recursive: true, force: true });
});
// A signal's default action would end the process without running exit handlers and leave the
// namespaces behind; `process.exit` runs them.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130));
// Errors thrown in timers and event listeners, and rejections nobody handles, end up here and so
// take the same way out, with clean-up and exit code 1.
process.on('uncaughtException', (error) => fail(error.stack ?? String(error)));
process.on('unhandledRejection', (error) => fail(error instanceof Error ? error.stack ?? error.message : String(error)));

const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');
/**
 * At 1000 requests a second and 5 % log-ins this gives 50 a second; at 70 ms each they take 50 ×
 * 70 / 1000 = 3.5 cores.
 */
const logInsPerSecond = settings.rate * (classPercents()['log-in'] / 100);
console.log(
  `bench:peak — ${os.cpus().length} cores, load average ${loadAverage()}; ${settings.loop} loop` +
  (settings.loop === 'open'
    ? ` at PEAK_RATE=${settings.rate} req/s: ${logInsPerSecond.toFixed(0)} log-ins a second, some ${(logInsPerSecond * LOG_IN_CORE_MS / 1000).toFixed(1)} cores of hashing`
    : ' (each connection sends again when answered)') +
  `; ${settings.connections} connections from ${settings.threads} threads; ${settings.warmUpSeconds} s warm-up, ${settings.seconds} s measured`,
);

// Hosts: the database, the app hosts, the balancer and the load generator, each only its own address.
const db = network.addHost('db', 10);
/**
 * The order of `apps` counts from here on: `appProcesses` and `readyAfter` are matched to it by
 * index, and the last one is the host that gets killed.
 */
const apps = Array.from({ length: settings.appHosts }, (_, i) => network.addHost(`app${i + 1}`, 11 + i));
const balancer = network.addHost('lb', 2);
const load = network.addHost('load', 100);

/**
 * The path of the URL without its slash, so `/tarvel` gives `tarvel`; a URL that names no database
 * gives `postgres`.
 */
const databaseName = new URL(hostEnvironment().DATABASE_URL).pathname.slice(1) || 'postgres';
/**
 * Access is granted to the app hosts' addresses alone, which is why the bench users are later
 * written from inside one of their namespaces.
 */
const database = await startPrivatePostgres({
  durable: false, netns: db.netns, listen: db.address, hba: databaseAccess(apps.map((a) => a.address)), database: databaseName, settings: databaseSettings(),
});
stopDatabase = database.stop;
const databaseUrl = database.url;
console.log(`hosts: db ${db.address} (PostgreSQL, ${databaseSettings().max_connections} connections), ` +
  `${apps.map((a) => `${a.role} ${a.address}:${APP_PORT}`).join(', ')} (${settings.workers} processes each), balancer ${balancer.address}:${BALANCER_PORT} (${haproxy}), load ${load.address}`);

/** A host's environment: deploy/'s example with this instance's addresses and folders. */
function appEnvironment(host: Host): Record<string, string> {
  const dataDir = path.join(scratch, host.role);
  fs.mkdirSync(dataDir, { recursive: true });
  // Later entries win: deploy/'s values replace `PATH` and `HOME` if it sets them, and this
  // instance's addresses replace deploy/'s. Nothing else of this process's environment is passed
  // on, so a variable set in the caller's shell does not reach the server.
  return {
    PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: process.env.HOME ?? '/root',
    ...hostEnvironment(),
    DATABASE_URL: databaseUrl, HOST: host.address, PORT: String(APP_PORT), PUBLIC_URL: `http://${balancer.address}`,
    TRUSTED_PROXIES: balancer.address, WORKERS: String(settings.workers), DATA_DIR: dataDir,
  };
}

/** Prints a process's lines with its host's name before them; resolves on the first line that matches `ready`. */
function follow(child: ChildProcess, label: string, ready?: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    // Both streams are read for as long as the child runs, not just until it is ready: a pipe that
    // nobody empties fills up and blocks the process writing to it.
    for (const stream of [child.stdout, child.stderr]) {
      if (!stream) continue;
      readline.createInterface({ input: stream }).on('line', (line) => {
        console.log(`  [${label}] ${line}`);
        if (ready?.test(line)) resolve();
      });
    }
    // Once the promise has resolved this rejection has no effect, so the later kill of an app host
    // does not count as a failed start.
    child.once('exit', (code, signal) => reject(new Error(`${label} exited (${signal ?? code}) before it was ready`)));
    if (!ready) resolve();
  });
}

/**
 * The work itself is not cancelled when time runs out; only the wait ends. `unref` keeps a timer
 * that is no longer needed from holding the process open.
 */
const withTimeout = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms).unref())]);

// Every app host starts at once on the empty database: one fills it, the others wait for its lock.
const [command, args] = hostCommand();
const startedAt = Date.now();
const appProcesses = apps.map((host) => network.start(host, command, args, { cwd: repoRoot, env: appEnvironment(host), stdio: ['ignore', 'pipe', 'pipe'] }));
/**
 * The hosts are followed side by side, so each time is that host's own, measured from the common
 * start. `Promise.all` keeps the order of `apps` and fails as soon as one host exits before it
 * serves.
 */
const readyAfter = await withTimeout(Promise.all(apps.map(async (host, i) => {
  await follow(appProcesses[i], host.role, /is serving on/);
  return (Date.now() - startedAt) / 1000;
})), START_TIMEOUT_MS, 'the first start');
console.log(`first start on the empty database: ${apps.map((a, i) => `${a.role} serving after ${readyAfter[i].toFixed(1)} s`).join(', ')}`);

// The bench users are written from an app host: only those may reach the database.
const users = spawnSync('ip', ['netns', 'exec', apps[0].netns, process.execPath, '--import', 'tsx', '--input-type=module', '-e',
  `import { ensureBenchUsers } from './bench/users.ts'; await ensureBenchUsers({ env: { DATABASE_URL: ${JSON.stringify(databaseUrl)} } });`,
], { cwd: repoRoot, stdio: 'inherit' });
if (users.status !== 0) fail('the bench users could not be written.');

const balancerFile = path.join(scratch, 'haproxy.cfg');
fs.writeFileSync(balancerFile, balancerConfig(balancerTemplate(), {
  bind: `${balancer.address}:${BALANCER_PORT}`, servers: apps.map((a) => ({ name: a.role, address: `${a.address}:${APP_PORT}` })),
  statsSocket: path.join(scratch, 'haproxy.sock'),
}));
/**
 * With `-c` HAProxy only checks the file and exits, so a mistake in the config is reported with
 * HAProxy's own message before any load starts.
 */
const checked = spawnSync(haproxy, ['-c', '-q', '-f', balancerFile], { encoding: 'utf8' });
if (checked.status !== 0) fail(`HAProxy refuses the config: ${checked.stderr || checked.stdout}`);
// HAProxy needs two descriptors per connection; where this machine allows fewer than its maxconn takes, it gets what fits.
const descriptors = Number(execFileSync('sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).trim());
/**
 * 1000 descriptors are set aside for other uses: a limit of 20 000 leaves (20 000 − 1000) / 2 =
 * 9500 connections. The answer "unlimited" becomes NaN, which here means no bound.
 */
const fitting = Number.isFinite(descriptors) ? Math.floor((descriptors - 1000) / 2) : Infinity;
const shippedMaxconn = Number(/^\s*maxconn\s+(\d+)/m.exec(balancerTemplate())?.[1] ?? Infinity);
const maxconn = shippedMaxconn > fitting ? ['-n', String(fitting)] : [];
if (maxconn.length) console.log(`haproxy: maxconn ${fitting} instead of ${shippedMaxconn}: this machine allows ${descriptors} open files a process`);
/**
 * `-db` keeps HAProxy in the foreground, so this child stays the process to follow, measure and
 * end. `-n` takes precedence over the `maxconn` of the config's global section.
 */
const haproxyProcess = network.start(balancer, haproxy, ['-db', ...maxconn, '-f', balancerFile], { stdio: ['ignore', 'pipe', 'pipe'] });
void follow(haproxyProcess, 'haproxy').catch(() => {});

/**
 * The kill falls in the middle, with the default 60 s at 30 s, so the measured span holds as much
 * time before it as after it.
 */
const loadSettings: LoadSettings = { url: `http://${balancer.address}:${BALANCER_PORT}`, ...settings, killAfterSeconds: settings.seconds / 2, graceMs: KILL_GRACE_MS };
/**
 * The fourth entry, `ipc`, opens the channel that `send` and the `message` events use; the
 * settings travel as one JSON argument.
 */
const generator = network.start(load, process.execPath, ['--import', 'tsx', 'bench/peakLoad.ts', JSON.stringify(loadSettings)], {
  cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
/**
 * Tells a normal exit from an early one. Without the check, a generator that died before sending
 * its figures would leave the wait for them below without an end.
 */
let answered = false;
generator.once('exit', (code) => {
  if (!answered) fail(`the load generator exited (${code}) before it answered`);
});
/**
 * The last host, never the first, through which the bench users were written. `report` uses the
 * same index to label its rows.
 */
const victim = apps.length - 1;
let memoryAtStart: Memory[] = [];
let memoryAtEnd: Memory[] = [];
let postgresProcesses = 0;
const tell = (message: FromParent) => generator.send(message);
/**
 * Takes a point in epoch milliseconds, since the schedule comes from another process; one that has
 * already passed runs as soon as possible.
 */
const at = (epochMs: number, work: () => void) => setTimeout(work, Math.max(0, epochMs - Date.now()));

/**
 * The exchange runs in a fixed order: the generator says it is ready, gets `go`, answers with the
 * schedule, is told of the kill, and sends its figures last. Nothing is awaited between its start
 * and this listener, so no message can slip by.
 */
const figures = await new Promise<PeakFigures>((resolve) => {
  generator.on('message', (message: ToParent) => {
    if (message.type === 'ready') {
      console.log(`load generator ready: ${message.note}`);
      tell({ type: 'go' });
    } else if (message.type === 'schedule') {
      const schedule: Schedule = message.schedule;
      console.log(`running: warm-up, then ${settings.seconds} s measured; ${apps[victim].role} is killed ${loadSettings.killAfterSeconds} s into it`);
      at(schedule.measureFrom, () => (memoryAtStart = memory()));
      at(schedule.killAt, () => {
        network.kill(appProcesses[victim]);
        // Sends the time at which the kill was made, as the timer may fire later than planned.
        tell({ type: 'killed', at: Date.now() });
      });
      at(schedule.measureTo, () => (memoryAtEnd = memory()));
    } else {
      answered = true;
      resolve(message.figures);
    }
  });
});

interface Memory {
  name: string;
  residentMB: number;
}

/** Every process of the set-up: each app host's processes, the balancer, PostgreSQL's, the load generator. */
function memory(): Memory[] {
  // One listing serves all the rows, so the figures of a sample belong to the same moment.
  const all = processes();
  // Finds a child's descendants by process group, which works only while each child started here
  // leads a group of its own.
  const inGroup = (child: ChildProcess) => all.filter((p) => p.group === child.pid);
  const named: Memory[] = [];
  apps.forEach((host, i) => {
    // Leaves out the wrappers a server is started through (`ip`, `npm`, `sh`), which are not
    // server processes.
    for (const p of inGroup(appProcesses[i]).filter((p) => !/^(ip|npm|sh)\b/.test(path.basename(p.command)))) {
      // The pid in a worker's name ties its two samples together in the report; a worker replaced
      // in between shows up as a row of its own.
      named.push({ name: `${host.role} ${p.pid === appProcesses[i].pid ? 'first process' : `worker ${p.pid}`}`, residentMB: p.residentMB });
    }
  });
  for (const p of inGroup(haproxyProcess)) named.push({ name: 'haproxy', residentMB: p.residentMB });
  const postmaster = database.postmasterPid();
  // PostgreSQL's processes are found by parent instead: the postmaster forks each of them itself.
  const postgres = all.filter((p) => p.pid === postmaster || p.parent === postmaster);
  const backends = postgres.filter((p) => p.pid !== postmaster);
  named.push({ name: 'postgres postmaster', residentMB: postgres.find((p) => p.pid === postmaster)?.residentMB ?? 0 });
  // The 0 covers a sample without such processes, where `Math.max` of nothing would be -Infinity.
  named.push({ name: 'postgres largest other process', residentMB: Math.max(0, ...backends.map((p) => p.residentMB)) });
  // Overwritten by each sample, so the report prints the count of the last one.
  postgresProcesses = postgres.length;
  named.push({ name: 'load generator', residentMB: inGroup(generator).reduce((sum, p) => sum + p.residentMB, 0) });
  return named;
}

report(figures);
// Ends the servers that still run, by way of the exit handler; the verdicts do not change the exit
// code.
process.exit(0);

function report(f: PeakFigures): void {
  const verdict = (ok: boolean, target: string) => `${ok ? 'ok' : 'FAIL'} (${target})`;
  // Failures of `{ 502: 2, conn: 1 }` read "502×2 conn×1", and none at all a dash.
  const failuresText = (c: ClassFigures) => Object.entries(c.failures).map(([status, n]) => `${status}×${n}`).join(' ') || '–';
  const percents = classPercents();
  const rows = [...f.classes, f.all].map((c) => {
    // The sum over all classes gets no verdict, since it mixes classes with different targets.
    const judged = c.name === 'all' ? '' : verdict(c.p99 <= p99Target(c.name), `p99 ≤ ${p99Target(c.name)} ms`);
    return [c.name, c.name === 'all' ? '100 %' : `${percents[c.name]} %`, c.rps.toFixed(0), c.p50.toFixed(1), c.p99.toFixed(1), failuresText(c), judged];
  });
  console.log(`\nload average at the end ${loadAverage()}\n`);
  console.log(table(['class', 'share', 'req/s', 'p50 ms', 'p99 ms', 'failed (by status)', 'verdict'], rows, new Set([1, 2, 3, 4])));

  const { generator: g, kill } = f;
  // Only an open loop has times at which requests were meant to go out. If the generator falls
  // behind them, the latencies say less about the servers; of 60 000 meant, at least 58 200 must
  // have been sent.
  if (settings.loop === 'open') {
    console.log(`\nload generator: sent ${g.sent} requests in the measured span for ${g.intended} meant (Poisson arrivals), sent late by p99 ${g.sendLagP99.toFixed(1)} ms ` +
      verdict(g.sendLagP99 <= 5 && g.sent >= g.intended * 0.97, 'it kept up: p99 lateness ≤ 5 ms, ≥ 97 % sent'));
  } else {
    console.log(`\nload generator: closed loop, ${g.sent} requests in the measured span`);
  }
  // The keys `conn` and `timeout` turn into NaN and pass neither comparison, so only status codes
  // from 400 to 499 are added up.
  const refusedLogIns = Object.entries(f.classes.find((c) => c.name === 'log-in')!.failures)
    .filter(([status]) => Number(status) >= 400 && Number(status) < 500).reduce((sum, [, n]) => sum + n, 0);
  console.log(`5xx and cut connections outside the kill's ${KILL_GRACE_MS / 1000} s: ${f.serverErrorsOutsideKill} ${verdict(f.serverErrorsOutsideKill === 0, 'none')}`);
  console.log(`log-ins refused (4xx): ${refusedLogIns} ${verdict(refusedLogIns === 0, 'none')}`);
  if (kill) {
    console.log(`${apps[victim].role} killed (SIGKILL to its process group) ${loadSettings.killAfterSeconds} s into the measured span: ${kill.failed} requests failed from then on (${(kill.share * 100).toFixed(3)} % of all) ` +
      verdict(kill.share < TARGETS.killShare, `< ${TARGETS.killShare * 100} %`) +
      `; the last ${kill.lastMs === undefined ? '–' : `${(kill.lastMs / 1000).toFixed(2)} s`} after it, ${kill.late} more than ${KILL_GRACE_MS / 1000} s after ${verdict(kill.late === 0, 'none')}`);
  }
  const judged = DATA_CLASSES.every((c) => f.classes.find((x) => x.name === c)!.p99 <= TARGETS.dataP99);
  console.log(`every data class p99 ≤ ${TARGETS.dataP99} ms: ${judged ? 'ok' : 'FAIL'}`);

  console.log('\nresident memory (MB), at the start and at the end of the measured span');
  // Names from both samples, so that a process present in just one, such as those of the killed
  // host, still gets a row.
  const names = [...new Set([...memoryAtStart, ...memoryAtEnd].map((m) => m.name))];
  const mb = (list: Memory[], name: string) => list.find((m) => m.name === name)?.residentMB;
  console.log(table(['process', 'start', 'end', 'verdict'], names.map((name) => {
    const start = mb(memoryAtStart, name);
    const end = mb(memoryAtEnd, name);
    // The higher of the two samples is judged, and a missing one counts as 0: a process of 310 MB
    // that is gone at the end is judged by 310.
    const highest = Math.max(start ?? 0, end ?? 0);
    // The load generator is not part of the set-up being measured, so its memory is shown without
    // a verdict.
    const judgedHere = name === 'load generator' ? '' : verdict(highest < TARGETS.processMB, `< ${TARGETS.processMB} MB`);
    return [name, start?.toFixed(0) ?? '–', end?.toFixed(0) ?? (name.startsWith(apps[victim].role) ? 'killed' : '–'), judgedHere];
  }), new Set([1, 2])));
  console.log(`\nfailed: conn = connection cut or refused, timeout = no answer in 10 s. postgres: ${postgresProcesses} processes at the end; they share their buffers, which each one's figure counts.`);
}

/**
 * Each column is as wide as its longest cell or title, so every row needs a cell for every column.
 * `rightAligned` holds column positions counted from 0, used for the numbers.
 */
function table(columns: string[], rows: string[][], rightAligned: Set<number>): string {
  const widths = columns.map((title, c) => Math.max(title.length, ...rows.map((row) => row[c].length)));
  const line = (cells: string[]) => cells.map((cell, c) => (rightAligned.has(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd();
  return [line(columns), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

