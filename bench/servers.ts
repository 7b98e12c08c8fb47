// The system under test: a database engine, and server processes on it. Each server runs in its own
// process group, as in production, so that the load generator does not share its event loop and so
// that stopping it stops everything it started (a cluster's workers too).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPrivatePostgres } from '../scripts/postgres.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ENGINE_NAMES = ['sqlite', 'postgres'] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

export interface Engine {
  name: EngineName;
  /** Where the data lives, for the run's header. */
  where: string;
  /** What a server process needs in its environment to use this engine. */
  env: Record<string, string>;
  close(): void;
}

/**
 * The embedded engine uses DATA_DIR (default the repository's `.data`), built on first use and kept for
 * later runs. PostgreSQL is BENCH_DATABASE_URL, or a private server for this run only, which the first
 * server process fills with the full dataset.
 */
export async function openEngine(name: EngineName): Promise<Engine> {
  if (name === 'sqlite') {
    const dataDir = path.resolve(repoRoot, process.env.DATA_DIR || '.data');
    return { name, where: dataDir, env: { DATA_DIR: dataDir, DATABASE_URL: '' }, close: () => {} };
  }
  if (process.env.BENCH_DATABASE_URL) {
    return { name, where: redacted(process.env.BENCH_DATABASE_URL), env: { DATABASE_URL: process.env.BENCH_DATABASE_URL }, close: () => {} };
  }
  // A thrown-away server needs no fsync; the measured requests only read.
  const postgres = await startPrivatePostgres({ durable: false });
  return { name, where: `private server ${postgres.url}`, env: { DATABASE_URL: postgres.url }, close: postgres.stop };
}

const redacted = (url: string) => url.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:***@');

export interface RunningServer {
  url: string;
  /** Resident memory of all the server's processes in MB; undefined where /proc cannot tell. */
  residentMB(): number | undefined;
  stop(): Promise<void>;
}

/** How long a first start may take: it builds the full dataset into an empty database. */
const START_TIMEOUT_MS = 5 * 60_000;
const STOP_TIMEOUT_MS = 5_000;

/**
 * The single-process server, compiled as `npm run serve` runs it; its output shows, the dataset build's
 * progress among it.
 */
export function singleServer(engine: Engine): Promise<RunningServer> {
  execFileSync(process.execPath, ['scripts/build-server.mjs'], { cwd: repoRoot, stdio: 'ignore' });
  return startServer(engine, process.execPath, ['server/dist/main.mjs'], { env: {}, output: 'inherit' });
}

/**
 * The cluster entry, one server process per worker. It starts on a database that the single server has
 * already filled, and its script builds the app first, so only its errors show.
 */
export const clusterServer = (engine: Engine, workers: number) =>
  startServer(engine, 'npm', ['run', '--silent', 'start:cluster'], { env: { WORKERS: String(workers) }, output: 'ignore' });

export function hasClusterScript(): boolean {
  const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts?: Record<string, string> };
  return Boolean(manifest.scripts?.['start:cluster']);
}

// Server process groups still running, stopped however the benchmark ends.
const running = new Set<number>();
process.once('exit', () => {
  for (const group of running) signalGroup(group, 'SIGKILL');
});

interface StartOptions {
  env: Record<string, string>;
  /** What becomes of the server's standard output; its errors always show. */
  output: 'inherit' | 'ignore';
}

async function startServer(engine: Engine, command: string, args: string[], options: StartOptions): Promise<RunningServer> {
  const port = await freePort();
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...engine.env, ...options.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', options.output, 'inherit'],
    detached: true,
  });
  const group = child.pid!;
  running.add(group);
  const server = { url: `http://127.0.0.1:${port}`, residentMB: () => groupResidentMB(group), stop: () => stopGroup(child, group) };
  try {
    await answersHealth(server.url, child);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}

async function answersHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited (code ${child.exitCode}) before it answered`);
    if (await fetch(`${url}/api/health`).then((r) => r.ok, () => false)) return;
    if (Date.now() > deadline) throw new Error(`the server did not answer within ${START_TIMEOUT_MS / 60_000} minutes`);
    await sleep(250);
  }
}

async function stopGroup(child: ChildProcess, group: number): Promise<void> {
  signalGroup(group, 'SIGTERM');
  // The group is gone when its last process is: a cluster's workers may outlive the leader for a moment.
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (groupAlive(group) && Date.now() < deadline) await sleep(100);
  if (groupAlive(group)) signalGroup(group, 'SIGKILL');
  if (child.exitCode === null && child.signalCode === null) await new Promise((resolve) => child.once('exit', resolve));
  running.delete(group);
}

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // Already gone.
  }
}

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

function groupResidentMB(group: number): number | undefined {
  try {
    let kB = 0;
    for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        // The process group is the fifth field; the command name before it may hold spaces, so count after its ')'.
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== group) continue;
        kB += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        // The process ended while we looked.
      }
    }
    return kB ? kB / 1024 : undefined;
  } catch {
    return undefined;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
