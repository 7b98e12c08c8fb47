// The peak's load generator, started by bench/peak.ts inside the load generator's own host: it signs in
// the bench users and reads the real keys through the balancer, runs the mix in worker threads, and
// answers the figures. It talks to bench/peak.ts over the IPC channel: 'ready' once prepared, then on
// 'go' the schedule (so that the host is killed and memory read on time), on 'killed' the moment of
// the kill, and last the figures.
import { Worker } from 'node:worker_threads';
import { checkDrawn } from './client.ts';
import { PEAK_MIX } from './peakMix.ts';
import { summarize, type PeakFigures, type Records } from './peakStats.ts';
import { collectRealKeys } from './realKeys.ts';
import { logInBenchSessions } from './users.ts';
import type { WorkerSettings } from './peakWorker.ts';
import type { DrawName } from './bodies.ts';

export interface LoadSettings {
  url: string;
  connections: number;
  threads: number;
  /** Requests a second in all (open loop). */
  rate: number;
  loop: 'open' | 'closed';
  warmUpSeconds: number;
  seconds: number;
  /** Seconds into the measured span at which a host is killed. */
  killAfterSeconds: number;
  /** How long after the kill failures are still the kill's, in ms. */
  graceMs: number;
}

export interface Schedule {
  /** In ms since the epoch. */
  startAt: number;
  measureFrom: number;
  measureTo: number;
  killAt: number;
}

export type ToParent = { type: 'ready'; note: string } | { type: 'schedule'; schedule: Schedule } | { type: 'figures'; figures: PeakFigures };
export type FromParent = { type: 'go' } | { type: 'killed'; at: number };

const settings = JSON.parse(process.argv[2]) as LoadSettings;
const tell = (message: ToParent) => process.send!(message);
const nextMessage = <T extends FromParent['type']>(type: T) =>
  new Promise<Extract<FromParent, { type: T }>>((resolve) => {
    const listen = (message: FromParent) => {
      if (message.type !== type) return;
      process.off('message', listen);
      resolve(message as Extract<FromParent, { type: T }>);
    };
    process.on('message', listen);
  });

async function untilReady(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  let inARow = 0;
  // A few good answers in a row: the balancer has taken in its hosts.
  while (inARow < 5) {
    if (Date.now() > deadline) throw new Error(`the balancer at ${url} did not answer ready within a minute`);
    inARow = (await fetch(`${url}/api/health/ready`).then((r) => r.ok, () => false)) ? inARow + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

await untilReady(settings.url);
const sessions = await logInBenchSessions(settings.url);
const cookies = sessions.users;
const keys = await collectRealKeys(settings.url, sessions);
// A drawer whose requests the server refuses stops the run here, with its reason.
for (const draw of new Set(PEAK_MIX.map((entry) => entry.draw))) if (draw !== 'getTikuHome') await checkDrawn(settings.url, cookies[0], draw as DrawName, keys, 10);
tell({ type: 'ready', note: `${cookies.length} sessions; real keys: ${keys.schoolCodes.length} schools, ${keys.offerings.length} school-majors, ${keys.charts.length} charts, ${keys.appFiles.length} app files` });

await nextMessage('go');
const startAt = Date.now() + 1_000;
const measureFrom = settings.warmUpSeconds * 1000;
const measureTo = measureFrom + settings.seconds * 1000;
const killAt = measureFrom + settings.killAfterSeconds * 1000;
tell({ type: 'schedule', schedule: { startAt, measureFrom: startAt + measureFrom, measureTo: startAt + measureTo, killAt: startAt + killAt } });
const killed = nextMessage('killed');

const threadRecords = await Promise.all(Array.from({ length: settings.threads }, (_, i) => {
  const share = (total: number) => Math.floor(total / settings.threads) + (i < total % settings.threads ? 1 : 0);
  // Each thread has users of its own, so that the session a log-in opens replaces the user's older one
  // everywhere that user's requests come from.
  const own = <T>(list: readonly T[]) => list.filter((_, user) => user % settings.threads === i);
  const workerSettings: WorkerSettings = {
    url: settings.url, keys: { ...keys, userNames: own(keys.userNames) }, cookies: own(cookies), connections: share(settings.connections), rate: settings.rate / settings.threads, loop: settings.loop,
    startAt, durationMs: measureTo,
  };
  return new Promise<Records>((resolve, reject) => {
    const worker = new Worker(new URL('./peakThread.mjs', import.meta.url), { workerData: workerSettings });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}));
const killedAt = (await killed).at - startAt;
const intended = settings.loop === 'open' ? Math.round(settings.rate * settings.seconds) : 0;
tell({ type: 'figures', figures: summarize(threadRecords, { from: measureFrom, to: measureTo, killAt: killedAt, graceMs: settings.graceMs }, intended) });
process.disconnect();
