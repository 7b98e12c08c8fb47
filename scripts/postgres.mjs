// A private PostgreSQL server for one test or benchmark run: its own data folder and port, removed when
// it stops. The server binaries come from the system (Debian's postgresql package); when they are
// missing and we run as root with apt-get, they are installed. As root the server runs as the `postgres`
// system user, since PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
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

/** Runs a server binary, as the postgres user when we are root, inside the network namespace `netns` when one is named. */
function runAsOwner(bin, args, netns = '') {
  const [owned, ownedArgs] = isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const [command, commandArgs] = netns ? ['ip', ['netns', 'exec', netns, owned, ...ownedArgs]] : [owned, ownedArgs];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(bin)} failed: ${result.stderr || result.stdout || result.error}`);
  return result.stdout;
}

/**
 * Starts a throw-away server and answers its address (a `postgres://` URL of the `postgres` database,
 * user `tarvel`, no password: it listens on loopback only and trusts local connections), a stop(), and
 * pause() / resume() that halt the server and start it again on the same data.
 * `durable: false` turns off fsync, which a test run that is thrown away afterwards does not need.
 *
 * As a database host of its own: `netns` runs it inside that network namespace, `listen` is the address
 * it listens on, `hba` the lines of pg_hba.conf that let other hosts in (with a password: the URL then
 * carries one), `database` a database to create for the app, `settings` more `name: value` settings.
 */
export async function startPrivatePostgres({ durable = false, netns = '', listen = '127.0.0.1', hba = [], database = 'postgres', settings = {} } = {}) {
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
  const password = hba.length ? randomBytes(12).toString('hex') : '';
  const passwordFile = path.join(root, 'password');
  if (password) fs.writeFileSync(passwordFile, password, { mode: 0o644 });
  runAsOwner(path.join(bin, 'initdb'), [
    '-D', dataDir, '-U', 'tarvel', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync', ...(password ? [`--pwfile=${passwordFile}`] : []),
  ]);
  if (password) {
    fs.rmSync(passwordFile);
    // Local administration stays open; over the network only the hosts named get in, with the password.
    fs.writeFileSync(path.join(dataDir, 'pg_hba.conf'), ['local all all trust', ...hba, ''].join('\n'));
  }
  // The port is free on loopback here; in a namespace of its own the server has the port space to itself.
  const port = await freePort();
  const options = [
    `-p ${port}`, `-c listen_addresses=${listen}`, `-c unix_socket_directories=${root}`, '-c max_connections=400',
    '-c shared_buffers=256MB', ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
  ];
  const start = () => runAsOwner(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-l', path.join(root, 'server.log'), '-w', '-t', '60', '-o', options.join(' '), 'start'], netns);
  // As a crash would: no shutdown checkpoint, connections cut.
  const halt = () => runAsOwner(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], netns);
  start();
  if (database !== 'postgres') runAsOwner(path.join(bin, 'createdb'), ['-h', root, '-p', String(port), '-U', 'tarvel', database], netns);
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
  const postmasterPid = () => Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const credentials = password ? `tarvel:${password}` : 'tarvel';
  return {
    url: `postgres://${credentials}@${listen}:${port}/${database}`, stop, pause: halt, resume: start, logFile: path.join(root, 'server.log'), postmasterPid,
  };
}
