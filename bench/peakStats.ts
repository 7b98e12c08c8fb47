// What the load generator's threads recorded, one entry per request, and the figures drawn from them:
// per class the rate, p50 and p99 and the failures by status, and the failures around the host killed.
import { PEAK_CLASSES, type PeakClass } from './peakMix.ts';

/** An answer's status, or one of these where none came. */
export const CONNECTION_ERROR = 0;
export const TIMED_OUT = -1;

/** One thread's requests, column by column (typed arrays pass between threads cheaply). */
export interface Records {
  count: number;
  classIndex: Uint8Array;
  /** When the request was meant to go, in ms after the load's start. */
  intendedAt: Float64Array;
  /** From the intended send (open loop) or the actual one (closed loop) to the answer's end, in ms. */
  latency: Float32Array;
  /** How late the generator actually sent it, in ms: its own delay, not the server's. */
  sendLag: Float32Array;
  status: Int16Array;
}

export function newRecords(capacity: number): Records {
  return {
    count: 0, classIndex: new Uint8Array(capacity), intendedAt: new Float64Array(capacity), latency: new Float32Array(capacity),
    sendLag: new Float32Array(capacity), status: new Int16Array(capacity),
  };
}

/** Adds one request, growing the columns when they are full. */
export function record(records: Records, entry: { peakClass: PeakClass; intendedAt: number; latency: number; sendLag: number; status: number }): Records {
  let target = records;
  if (records.count === records.classIndex.length) {
    target = newRecords(records.count * 2);
    target.count = records.count;
    target.classIndex.set(records.classIndex);
    target.intendedAt.set(records.intendedAt);
    target.latency.set(records.latency);
    target.sendLag.set(records.sendLag);
    target.status.set(records.status);
  }
  const i = target.count++;
  target.classIndex[i] = PEAK_CLASSES.indexOf(entry.peakClass);
  target.intendedAt[i] = entry.intendedAt;
  target.latency[i] = entry.latency;
  target.sendLag[i] = entry.sendLag;
  target.status[i] = entry.status;
  return target;
}

/** The value below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted: ArrayLike<number>, share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

const statusName = (status: number) => (status === CONNECTION_ERROR ? 'conn' : status === TIMED_OUT ? 'timeout' : String(status));
const failed = (status: number) => status < 200 || status > 299;
/** What a host that went away causes: the balancer's 5xx, and connections cut or timed out. */
const serverSide = (status: number) => status >= 500 || status <= 0;

export interface ClassFigures {
  /** The class, or 'all' for every request. */
  name: PeakClass | 'all';
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  /** Failed requests by status ('conn', 'timeout', or the code). */
  failures: Record<string, number>;
}

export interface KillFigures {
  /** 5xx and cut connections answered from the kill on. */
  failed: number;
  share: number;
  /** Of those, the ones answered more than `graceMs` after it. */
  late: number;
  /** The last of them, in ms after the kill; undefined when none failed. */
  lastMs?: number;
}

export interface PeakFigures {
  classes: ClassFigures[];
  all: ClassFigures;
  /** 5xx and cut connections outside the kill's grace: before it, or after its grace was over. */
  serverErrorsOutsideKill: number;
  kill?: KillFigures;
  generator: { intended: number; sent: number; sendLagP99: number };
}

export interface Window {
  /** The measured span, in ms after the load's start, by intended send. */
  from: number;
  to: number;
  /** When the host was killed, in ms after the load's start. */
  killAt?: number;
  graceMs: number;
}

/** The figures of the requests meant to go inside the window, over all threads. */
export function summarize(threads: readonly Records[], window: Window, intended: number): PeakFigures {
  const seconds = (window.to - window.from) / 1000;
  const latencies = PEAK_CLASSES.map(() => [] as number[]);
  const failures = PEAK_CLASSES.map(() => ({}) as Record<string, number>);
  const lags: number[] = [];
  const kill: KillFigures = { failed: 0, share: 0, late: 0 };
  let serverErrorsOutsideKill = 0;
  let measured = 0;
  for (const r of threads) {
    for (let i = 0; i < r.count; i++) {
      const at = r.intendedAt[i];
      if (at < window.from || at >= window.to) continue;
      measured++;
      const c = r.classIndex[i];
      const status = r.status[i];
      latencies[c].push(r.latency[i]);
      lags.push(r.sendLag[i]);
      if (!failed(status)) continue;
      failures[c][statusName(status)] = (failures[c][statusName(status)] ?? 0) + 1;
      if (!serverSide(status)) continue;
      const sinceKill = window.killAt === undefined ? -1 : at + r.latency[i] - window.killAt;
      if (sinceKill < 0 || sinceKill > window.graceMs) serverErrorsOutsideKill++;
      if (sinceKill < 0) continue;
      kill.failed++;
      if (sinceKill > window.graceMs) kill.late++;
      kill.lastMs = Math.max(kill.lastMs ?? 0, sinceKill);
    }
  }
  kill.share = measured ? kill.failed / measured : 0;
  const figuresOf = (name: ClassFigures['name'], values: number[], classFailures: Record<string, number>): ClassFigures => {
    const sorted = Float64Array.from(values).sort();
    return { name, requests: values.length, rps: values.length / seconds, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), failures: classFailures };
  };
  const classes = PEAK_CLASSES.map((c, i) => figuresOf(c, latencies[i], failures[i]));
  const allFailures: Record<string, number> = {};
  for (const f of failures) for (const [status, n] of Object.entries(f)) allFailures[status] = (allFailures[status] ?? 0) + n;
  return {
    classes,
    all: figuresOf('all', latencies.flat(), allFailures),
    serverErrorsOutsideKill,
    kill: window.killAt === undefined ? undefined : kill,
    generator: { intended, sent: measured, sendLagP99: percentile(Float64Array.from(lags).sort(), 0.99) },
  };
}
