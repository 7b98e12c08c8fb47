// One measured load, each request fixed or drawn afresh: wrk when it is installed (BENCH_LOAD=wrk), else
// autocannon in worker threads (BENCH_LOAD=autocannon), whose JavaScript parser of answers caps what it
// can measure well below a server's health route as answers grow.
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { drawMethod } from './bodies.ts';
import type { DrawContext, RequestContext } from './drawRequest.ts';
import { hasWrk, measureWithWrk } from './wrk.ts';

export const LOAD_GENERATOR = process.env.BENCH_LOAD || (hasWrk() ? 'wrk' : 'autocannon');
if (!['wrk', 'autocannon'].includes(LOAD_GENERATOR)) throw new Error(`BENCH_LOAD: no load generator "${LOAD_GENERATOR}"; known: wrk, autocannon`);

export interface Load {
  url: string;
  /** Session cookies; each request carries one drawn at random (none for an empty list). */
  cookies: string[];
  connections: number;
  seconds: number;
  /** A fixed request, or one drawn per request. */
  request: { method: 'GET' | 'POST'; path: string; body?: string } | { draw: DrawContext };
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  /** Mean size of an answer, headers included, in bytes. */
  answerBytes: number;
  /** Answers other than 2xx, and connection errors and time-outs. */
  failed: number;
  /** Status codes of the failed answers, with their counts. */
  failures: Record<string, number>;
}

const setupRequestModule = fileURLToPath(new URL('./drawRequest.cjs', import.meta.url));

/**
 * Load-generator threads: as many as the cores spare (BENCH_THREADS to choose), dividing the
 * connections evenly. autocannon parses every answer in JavaScript, so a thread's ceiling falls with
 * the answer's size; too few threads measure the generator instead of the server.
 */
export function loadThreads(connections: number): number {
  const wanted = Number(process.env.BENCH_THREADS) || Math.min(8, Math.max(1, Math.floor(os.cpus().length / 2)));
  let threads = Math.min(wanted, connections);
  while (connections % threads) threads--;
  return threads;
}

export async function measure(load: Load): Promise<Figures> {
  if (LOAD_GENERATOR === 'wrk') return measureWithWrk(load, loadThreads(load.connections));
  const { request } = load;
  const drawn = 'draw' in request;
  const method = drawn ? drawMethod(request.draw.draw) : request.method;
  const context: RequestContext = { cookies: load.cookies, ...(drawn ? { drawn: request.draw } : {}) };
  const result = await autocannon({
    url: drawn ? load.url : load.url + request.path,
    connections: load.connections,
    duration: load.seconds,
    workers: loadThreads(load.connections),
    // A GET as a browser asks for an image or a file: saying which compressions it takes (as wrk.lua does).
    headers: method === 'POST' ? { 'content-type': 'application/json' } : { 'accept-encoding': 'gzip, deflate, br' },
    initialContext: context,
    requests: [{ method, ...(drawn ? {} : { body: request.body }), setupRequest: setupRequestModule }],
  });
  const failures: Record<string, number> = {};
  for (const [status, { count = 0 }] of Object.entries(result.statusCodeStats ?? {})) if (!status.startsWith('2')) failures[status] = count;
  if (result.errors) failures.errors = result.errors;
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    answerBytes: result.throughput.total / Math.max(1, result.requests.total),
    failed: result.non2xx + result.errors,
    failures,
  };
}
