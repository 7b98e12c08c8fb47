// Slow clients against one server process (compiled, on the embedded full dataset): 20,000 sockets from
// 70 addresses that send their requests one byte a second and never finish them (three processes of
// them: a process may hold 20,000 files here), while 1,000 kept-alive sockets from one address (a campus
// gateway) send requests one after another and health is asked from yet another address. Prints what
// the slow sockets held, and req/s, p50 and p99 of the two served loads. Not a test: it prints figures.
//
//   SLOW_SOCKETS (20000), SLOW_ADDRESSES (70), GATEWAY_SOCKETS (1000), SLOW_SECONDS (40: 20 of them measured)
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { percentile } from './peakStats.ts';
import { openEngine, repoRoot, singleServer } from './servers.ts';
import { wholeSetting } from './settings.ts';

const SLOW = wholeSetting('SLOW_SOCKETS', 20_000);
// Their addresses are 127.0.1.1 … 127.0.1.254.
const SLOW_ADDRESSES = Math.min(254, wholeSetting('SLOW_ADDRESSES', 70));
const GATEWAY = wholeSetting('GATEWAY_SOCKETS', 1_000);
const SECONDS = wholeSetting('SLOW_SECONDS', 40, 4);
const ATTACKER_PROCESSES = 3;
/** The slow sockets are all open (or refused) by then; what comes after is measured. */
const MEASURE_FROM_S = SECONDS / 2;
const P99_TARGET_MS = 100;

// Every 127.x.y.z address reaches this machine's loopback, so each kind of client has addresses of its own.
const slowAddresses = Array.from({ length: SLOW_ADDRESSES }, (_, i) => `127.0.1.${i + 1}`);
const GATEWAY_ADDRESS = '127.0.2.1';
const HEALTH_ADDRESS = '127.0.3.1';

const server = await singleServer(await openEngine('sqlite'));
const { port } = new URL(server.url);
console.log(`slow sockets: ${SLOW} from ${SLOW_ADDRESSES} addresses; ${GATEWAY} kept-alive sockets from ${GATEWAY_ADDRESS}; health from ${HEALTH_ADDRESS}; ${SECONDS} s, the last ${SECONDS - MEASURE_FROM_S} measured`);

const attackerState = new Map<number, { open: number; opened: number; closed: number }>();
const attackers = Array.from({ length: ATTACKER_PROCESSES }, (_, i) => {
  const share = slowAddresses.filter((_, a) => a % ATTACKER_PROCESSES === i);
  const child = spawn(process.execPath, [path.join(repoRoot, 'bench/slowSocketsAttacker.mjs'), JSON.stringify({
    port: Number(port), addresses: share, sockets: Math.ceil(SLOW / ATTACKER_PROCESSES), seconds: SECONDS + 2,
  })], { stdio: ['ignore', 'pipe', 'inherit'] });
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    const last = chunk.trim().split('\n').pop();
    if (last) attackerState.set(i, JSON.parse(last));
  });
  return child;
});

interface Served { latencies: number[]; failed: number }
const started = Date.now();
const measuring = () => Date.now() - started >= MEASURE_FROM_S * 1000;

/** Requests one after another on each of `sockets` kept-alive connections from `localAddress`, until the end. */
function load(localAddress: string, sockets: number, asked: { path: string; body?: string }, pauseMs: number): Promise<Served> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress } as http.AgentOptions);
  const served: Served = { latencies: [], failed: 0 };
  const ask = () => new Promise<void>((resolve) => {
    const sent = performance.now();
    const request = http.request({
      host: '127.0.0.1', port, path: asked.path, agent, timeout: 10_000,
      method: asked.body === undefined ? 'GET' : 'POST', headers: asked.body === undefined ? {} : { 'content-type': 'application/json' },
    }, (answer) => {
      answer.resume().on('end', () => {
        if (measuring()) {
          if (answer.statusCode === 200) served.latencies.push(performance.now() - sent);
          else served.failed++;
        }
        resolve();
      });
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => {
      if (measuring()) served.failed++;
      resolve();
    });
    request.end(asked.body);
  });
  const until = started + SECONDS * 1000;
  return Promise.all(Array.from({ length: sockets }, async () => {
    while (Date.now() < until) {
      await ask();
      if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  })).then(() => {
    agent.destroy();
    return served;
  });
}

// The gateway's users read the app's data; each socket sends again once answered, after a short pause.
const [gateway, health] = await Promise.all([
  load(GATEWAY_ADDRESS, GATEWAY, { path: '/api/HomeInit/getExamCalendar', body: '{}' }, 100),
  load(HEALTH_ADDRESS, 1, { path: '/api/health' }, 50),
]);
const resident = server.residentMB();
for (const child of attackers) child.kill();
await server.stop();

const held = [...attackerState.values()].reduce((sum, s) => ({ open: sum.open + s.open, opened: sum.opened + s.opened, closed: sum.closed + s.closed }), { open: 0, opened: 0, closed: 0 });
console.log(`slow sockets at the end: ${held.open} open, ${held.opened} opened in all, ${held.closed} closed by the server or refused`);
const measured = SECONDS - MEASURE_FROM_S;
for (const [name, served] of [['gateway (1 address)', gateway], ['health (another address)', health]] as const) {
  const sorted = [...served.latencies].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  console.log(`${name.padEnd(26)} ${(sorted.length / measured).toFixed(0).padStart(6)} req/s  p50 ${percentile(sorted, 0.5).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms  failed ${served.failed}  ${p99 <= P99_TARGET_MS && served.failed === 0 ? 'ok' : 'FAIL'} (p99 ≤ ${P99_TARGET_MS} ms, none failed)`);
}
console.log(`server resident memory at the end: ${resident?.toFixed(0) ?? '–'} MB`);
