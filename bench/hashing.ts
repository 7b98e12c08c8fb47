// How far a burst of log-ins slows the answers that read files: past-paper PDFs and the app's script,
// answered per second by one server process alone and while 16 clients log in over and over (each
// log-in one scrypt hash, ~70 ms of a core). Password hashing has threads of its own; were it on
// libuv's shared pool, where file reads wait too, the file answers would fall to the log-ins' pace.
// Not a test: it prints figures.
//
//   BENCH_SECONDS (10)       seconds per measured figure (after a warm-up of two seconds)
//   BENCH_CONNECTIONS (32)   concurrent connections asking for the file
//   DATA_DIR                 the embedded database and its past papers (built on first use)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { measure } from './load.ts';
import { openEngine, repoRoot, singleServer } from './servers.ts';

const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 32;
const WARM_UP_SECONDS = 2;
const LOG_INS = 16;
const PASSWORD = 'a password for the hashing bench';
const JSON_HEADERS = { 'content-type': 'application/json' };

/** The first past paper in the store, as the address that serves it. */
function paperPath(dataDir: string): string | undefined {
  const papers = path.join(dataDir, 'papers');
  if (!fs.existsSync(papers)) return undefined;
  const file = fs.readdirSync(papers, { recursive: true, encoding: 'utf8' }).sort().find((name) => name.endsWith('.pdf'));
  return file && `/pdf/${file.split(path.sep).map(encodeURIComponent).join('/')}`;
}

/** The app's entry script, as the built page names it; undefined when the app is not built. */
function appScriptPath(): string | undefined {
  const page = path.join(repoRoot, 'app/dist/index.html');
  return fs.existsSync(page) ? /src="(\/assets\/[^"]+\.js)"/.exec(fs.readFileSync(page, 'utf8'))?.[1] : undefined;
}

const post = (url: string, body: unknown, cookie = '') =>
  fetch(url, { method: 'POST', headers: { ...JSON_HEADERS, ...(cookie ? { cookie } : {}) }, body: JSON.stringify(body) });

/** The bench's users, registered on first use. */
async function benchUsers(url: string): Promise<string[]> {
  const names = Array.from({ length: LOG_INS }, (_, i) => `bench-hashing-${i + 1}`);
  for (const username of names) {
    if ((await post(`${url}/api/auth/login`, { username, password: PASSWORD })).ok) continue;
    const registered = await post(`${url}/api/auth/register`, { username, password: PASSWORD });
    if (!registered.ok) throw new Error(`the bench user ${username} cannot register: HTTP ${registered.status} ${await registered.text()}`);
  }
  return names;
}

interface LogInLoad {
  /** Stops the clients and answers their log-ins per second, and the refused ones. */
  stop(): Promise<{ perSecond: number; refused: number }>;
}

/** One client per user, each logging in and out again as fast as the server answers. */
function logInOverAndOver(url: string, users: string[]): LogInLoad {
  let running = true;
  let done = 0;
  let refused = 0;
  const started = performance.now();
  const clients = users.map(async (username) => {
    while (running) {
      const login = await post(`${url}/api/auth/login`, { username, password: PASSWORD });
      if (!login.ok) {
        refused++;
        await login.arrayBuffer();
        continue;
      }
      done++;
      await login.arrayBuffer();
      // Logged out again, so that the sessions do not pile up past the per-user cap.
      await (await post(`${url}/api/auth/logout`, {}, (login.headers.get('set-cookie') ?? '').split(';')[0])).arrayBuffer();
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(clients);
      return { perSecond: done / ((performance.now() - started) / 1000), refused };
    },
  };
}

const engine = await openEngine('sqlite');
const server = await singleServer(engine);
try {
  const targets = [
    { name: 'past-paper PDF', path: paperPath(engine.where) },
    { name: 'app script', path: appScriptPath() },
  ];
  const users = await benchUsers(server.url);
  const rateOf = async (filePath: string, seconds = SECONDS) =>
    (await measure({ url: server.url, cookies: [], connections: CONNECTIONS, seconds, request: { method: 'GET', path: filePath } })).rps;

  const warm = logInOverAndOver(server.url, users);
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_SECONDS * 1000));
  await warm.stop();
  const logInsAlone = logInOverAndOver(server.url, users);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const alone = await logInsAlone.stop();

  console.log(`\nhashing bench: one server process (${engine.where}), ${os.availableParallelism()} cores, ${CONNECTIONS} connections for the file, ${LOG_INS} clients logging in, ${SECONDS} s per figure`);
  console.log(`log-ins alone: ${alone.perSecond.toFixed(1)} /s${alone.refused ? ` (${alone.refused} refused)` : ''}\n`);
  console.log('| answer | alone /s | during 16 log-ins /s | kept | log-ins /s meanwhile |');
  console.log('|---|---:|---:|---:|---:|');
  for (const target of targets) {
    if (!target.path) {
      console.log(`| ${target.name} | – | – | – | – |  (${target.name === 'app script' ? 'build the app first: npm run build' : 'no past papers in DATA_DIR'})`);
      continue;
    }
    await rateOf(target.path, WARM_UP_SECONDS);
    const quiet = await rateOf(target.path);
    const logIns = logInOverAndOver(server.url, users);
    const busy = await rateOf(target.path);
    const meanwhile = await logIns.stop();
    const refused = meanwhile.refused ? ` (${meanwhile.refused} refused)` : '';
    console.log(`| ${target.name} | ${quiet.toFixed(0)} | ${busy.toFixed(0)} | ${((busy / quiet) * 100).toFixed(0)} % | ${meanwhile.perSecond.toFixed(1)}${refused} |`);
  }
} finally {
  await server.stop();
  engine.close();
}
