// One thread of the peak's load generator: its share of the connections, each kept alive, and of the
// arrivals. Open loop: requests arrive at random moments at a fixed rate (a Poisson process), whatever the
// server's answers do, as users who think between taps do; each is timed from the moment it was meant to
// go, so a server that falls behind shows in the figures instead of slowing the load (no coordinated
// omission). Closed loop: each connection sends its next request as soon as the last one answered.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import type { RealKeys } from './bodies.ts';
import { drawPeakRequest, type PeakRequest } from './peakMix.ts';
import { CONNECTION_ERROR, newRecords, record, TIMED_OUT, type Records } from './peakStats.ts';

export interface WorkerSettings {
  url: string;
  /** Its `userNames` are this thread's users, whose sessions `cookies` holds in the same order. */
  keys: RealKeys;
  cookies: string[];
  connections: number;
  /** Requests a second of this thread (open loop). */
  rate: number;
  loop: 'open' | 'closed';
  /** The load's start, in ms since the epoch, and its length in ms. */
  startAt: number;
  durationMs: number;
}

/** A request that has not answered after this long counts as timed out. */
const REQUEST_TIMEOUT_MS = 10_000;
/** After the load, how long the requests still in flight may take. */
const DRAIN_MS = REQUEST_TIMEOUT_MS + 1_000;

const settings = workerData as WorkerSettings;
const target = new URL(settings.url);
const elapsed = () => performance.timeOrigin + performance.now() - settings.startAt;
const agents = Array.from({ length: settings.connections }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
const inFlight = new Uint16Array(settings.connections);
let records = newRecords(Math.ceil(settings.rate * (settings.durationMs / 1000) * 1.2) + 1024);
let pending = 0;
const userIndex = new Map(settings.keys.userNames.map((name, i) => [name, i]));

/** A user who logs in goes on with the new session: older ones end once the user has too many. */
function keepSession(drawn: PeakRequest, response: http.IncomingMessage): void {
  const cookie = response.headers['set-cookie']?.[0]?.split(';')[0];
  const user = userIndex.get((JSON.parse(drawn.body ?? '{}') as { username?: string }).username ?? '');
  if (cookie && user !== undefined) settings.cookies[user] = cookie;
}

/** Sends one drawn request on connection `lane`; resolves when it answered or failed. */
function send(lane: number, intendedAt: number): Promise<void> {
  const drawn = drawPeakRequest(settings.keys);
  const headers: http.OutgoingHttpHeaders = {};
  if (drawn.signedIn && settings.cookies.length) headers.cookie = settings.cookies[Math.floor(Math.random() * settings.cookies.length)];
  if (drawn.body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(drawn.body);
  }
  const sentAt = elapsed();
  const timedFrom = settings.loop === 'open' ? intendedAt : sentAt;
  inFlight[lane]++;
  pending++;
  return new Promise((resolve) => {
    let done = false;
    const finish = (status: number) => {
      if (done) return;
      done = true;
      inFlight[lane]--;
      pending--;
      records = record(records, { peakClass: drawn.peakClass, intendedAt: timedFrom, latency: elapsed() - timedFrom, sendLag: sentAt - intendedAt, status });
      resolve();
    };
    const request = http.request(
      { host: target.hostname, port: target.port, path: drawn.path, method: drawn.method, headers, agent: agents[lane], timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          if (!drawn.signedIn && response.statusCode === 200) keepSession(drawn, response);
          finish(response.statusCode ?? CONNECTION_ERROR);
        });
        response.on('error', () => finish(CONNECTION_ERROR));
      },
    );
    request.on('error', () => finish(CONNECTION_ERROR));
    request.on('timeout', () => {
      finish(TIMED_OUT);
      request.destroy();
    });
    request.end(drawn.body);
  });
}

/** An idle connection near the next in turn, so that one slow answer does not hold up the requests behind it. */
let turn = 0;
function nextLane(): number {
  for (let tried = 0; tried < agents.length; tried++) {
    const lane = (turn + tried) % agents.length;
    if (inFlight[lane] === 0) {
      turn = lane + 1;
      return lane;
    }
  }
  return turn++ % agents.length;
}

function openLoop(): Promise<void> {
  const meanGapMs = 1000 / settings.rate;
  const gap = () => -Math.log(1 - Math.random()) * meanGapMs;
  let next = gap();
  return new Promise((resolve) => {
    const tick = () => {
      const now = elapsed();
      while (next <= now && next < settings.durationMs) {
        void send(nextLane(), next);
        next += gap();
      }
      if (next >= settings.durationMs) resolve();
      else setTimeout(tick, Math.max(0, next - elapsed() - 0.5));
    };
    setTimeout(tick, Math.max(0, -elapsed()));
  });
}

async function closedLoop(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, -elapsed())));
  await Promise.all(agents.map(async (_, lane) => {
    while (elapsed() < settings.durationMs) await send(lane, elapsed());
  }));
}

await (settings.loop === 'open' ? openLoop() : closedLoop());
const drainUntil = elapsed() + DRAIN_MS;
while (pending > 0 && elapsed() < drainUntil) await new Promise((resolve) => setTimeout(resolve, 50));
for (const agent of agents) agent.destroy();
const result: Records = records;
parentPort!.postMessage(result);
