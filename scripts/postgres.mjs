// A private PostgreSQL server for one test or benchmark run: its own data folder and port, removed when
// it stops. The server binaries come from the system (Debian's postgresql package); when they are
// missing and we run as root with apt-get, they are installed. As root the server runs as the `postgres`
// system user, since PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const isRoot = process.getuid?.() === 0;

function binDirWith(dir) {
  return dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')) ? dir : '';
}

/** The folder of initdb, pg_ctl and postgres: PG_BIN, then Debian's newest /usr/lib/postgresql/<n>/bin, then PATH. */
export function findPostgresBin() {
  if (binDirWith(process.env.PG_BIN)) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (binDirWith(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin');
  }
  try {
    return binDirWith(path.dirname(execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim()));
  } catch {
    return '';
  }
}

/** Finds the binaries, installing Debian's package when that is possible; '' when PostgreSQL cannot be had. */
export function ensurePostgresBin() {
  const found = findPostgresBin();
  if (found || !isRoot || !fs.existsSync('/usr/bin/apt-get')) return found;
  console.log('PostgreSQL is missing: installing Debian\'s postgresql …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
  return findPostgresBin();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a server binary, as the postgres user when we are root. */
function runAsOwner(bin, args) {
  const [command, commandArgs] = isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(bin)} failed: ${result.stderr || result.stdout || result.error}`);
  return result.stdout;
}

/**
 * Starts a throw-away server and answers its address (a `postgres://` URL of the `postgres` database,
 * user `tarvel`, no password: it listens on loopback only and trusts local connections), a stop(), and
 * pause() / resume() that halt the server and start it again on the same data.
 * `durable: false` turns off fsync, which a test run that is thrown away afterwards does not need.
 */
export async function startPrivatePostgres({ durable = false } = {}) {
  const bin = ensurePostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: `apt-get install postgresql`), or set PG_BIN to the folder of its initdb and pg_ctl.');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-pg-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir);
  if (isRoot) {
    // The postgres user must own the folder and be able to reach it.
    fs.chmodSync(root, 0o755);
    execFileSync('chown', ['-R', 'postgres:postgres', root]);
  }
  runAsOwner(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'tarvel', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  const settings = [
    `-p ${port}`, '-c listen_addresses=127.0.0.1', `-c unix_socket_directories=${root}`, '-c max_connections=400',
    '-c shared_buffers=256MB', ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  const start = () => runAsOwner(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-l', path.join(root, 'server.log'), '-w', '-t', '60', '-o', settings.join(' '), 'start']);
  // As a crash would: no shutdown checkpoint, connections cut.
  const halt = () => runAsOwner(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
  start();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      halt();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  };
  // An outage and its end, for a test of what clients see meanwhile: the data stays.
  return { url: `postgres://tarvel@127.0.0.1:${port}/postgres`, stop, pause: halt, resume: start, logFile: path.join(root, 'server.log') };
}
