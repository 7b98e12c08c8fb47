import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ErrorCode, HASHING_BUSY_MESSAGE } from '@tarvel/contracts';
import { loadConfig } from '../config.ts';
import { serverSourceDir } from '../paths.ts';
import { AppError } from '../http/errors.ts';

// N = 2^15 costs about 70 ms here: slow for a guesser, quick enough for a log-in.
const COST = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
/** A full queue empties in about this. */
const BUSY_RETRY_MS = 1000;
/**
 * Hashes that may wait, per thread: about a second of work each. A burst of log-ins queues for a
 * moment instead of being refused; only past that is one told to come back.
 */
const QUEUED_PER_THREAD = 16;
/**
 * A thread with nothing to do for this long ends: each holds an engine of its own (about 9 MB), and
 * log-ins come in bursts. The next hash starts one again, in some tens of milliseconds.
 */
const IDLE_THREAD_MS = 30_000;

export interface HashingOptions {
  /** Threads that hash; each takes a core while it works. */
  threads?: number;
  /** Hashes that may wait for a thread; one more is refused with 429. */
  queue?: number;
  /** How long a thread may be idle before it ends. */
  idleMs?: number;
}

interface Job {
  task: { password: string; salt: Buffer; length: number; cost: ScryptOptions };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

const WORKER = path.join(serverSourceDir, 'accounts/scryptWorker.mjs');

/**
 * Hashes and checks passwords on threads of their own, behind a bounded queue, so that a burst of
 * log-ins or registrations neither waits on nor holds up the threads that read files and answer
 * requests. The threads start when first needed, run at a lower priority than the server's own, and
 * keep the process alive only while they work.
 */
export class PasswordHashing {
  private readonly threads: number;
  private readonly queue: number;
  private readonly idleMs: number;
  private readonly idle: Worker[] = [];
  /** The timers that end the idle threads. */
  private readonly ending = new Map<Worker, NodeJS.Timeout>();
  private readonly working = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private decoy?: Promise<string>;

  constructor({ threads = 1, queue = threads * QUEUED_PER_THREAD, idleMs = IDLE_THREAD_MS }: HashingOptions = {}) {
    this.threads = threads;
    this.queue = queue;
    this.idleMs = idleMs;
  }

  /** "scrypt$N$r$p$salt$key", salt and key in base64url; the parameters travel with the hash so they can grow. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.scrypt(password, salt, KEY_LENGTH, COST);
    return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [kind, n, r, p, salt, key] = stored.split('$');
    if (kind !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await this.scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
      N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem,
    });
    return timingSafeEqual(actual, expected);
  }

  /** Checked against when the user name is unknown, so that both refusals take the same time. */
  decoyHash(): Promise<string> {
    // A decoy that could not be made (a full queue) is made again next time.
    this.decoy ??= this.hash(randomBytes(12).toString('base64url')).catch((error: unknown) => {
      this.decoy = undefined;
      throw error;
    });
    return this.decoy;
  }

  /** Ends the threads; hashes still waiting are refused. */
  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.reject(new Error('password hashing closed'));
    for (const timer of this.ending.values()) clearTimeout(timer);
    this.ending.clear();
    await Promise.all([...this.idle.splice(0), ...this.working.keys()].map((worker) => worker.terminate()));
  }

  private scrypt(password: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
    const worker = this.takeIdle() ?? (this.working.size < this.threads ? this.startWorker() : undefined);
    if (!worker && this.waiting.length >= this.queue) {
      return Promise.reject(new AppError(ErrorCode.TOO_MANY_REQUESTS, HASHING_BUSY_MESSAGE, BUSY_RETRY_MS));
    }
    return new Promise<Buffer>((resolve, reject) => {
      const job = { task: { password, salt, length, cost }, resolve, reject };
      if (worker) this.give(worker, job);
      else this.waiting.push(job);
    });
  }

  private startWorker(): Worker {
    // The worker is plain JavaScript: no TypeScript loader to start in each thread.
    const worker = new Worker(WORKER, { execArgv: [] });
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.working.get(worker);
      if (!job) return;
      if (answer.key) job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job.reject(new Error(answer.error ?? 'hashing failed'));
      this.next(worker);
    });
    // A thread that dies takes its job with it; the next hash starts another.
    worker.on('error', (error) => this.working.get(worker)?.reject(error));
    worker.on('exit', () => {
      clearTimeout(this.ending.get(worker));
      this.ending.delete(worker);
      this.working.get(worker)?.reject(new Error('a password-hashing thread stopped'));
      this.working.delete(worker);
      const idleAt = this.idle.indexOf(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      // A thread that died leaves its place to a new one; one that ended idle may leave it taken already.
      if (this.waiting.length > 0 && this.working.size < this.threads) this.give(this.startWorker(), this.waiting.shift()!);
    });
    return worker;
  }

  private give(worker: Worker, job: Job): void {
    this.working.set(worker, job);
    worker.ref();
    worker.postMessage(job.task);
  }

  private next(worker: Worker): void {
    const job = this.waiting.shift();
    if (job) return this.give(worker, job);
    this.working.delete(worker);
    // An idle thread does not keep the process alive, and ends if it stays idle.
    worker.unref();
    this.idle.push(worker);
    this.ending.set(worker, setTimeout(() => this.end(worker), this.idleMs).unref());
  }

  /** Ends an idle thread; out of the idle ones first, so that no hash is given to it while it stops. */
  private end(worker: Worker): void {
    this.ending.delete(worker);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    void worker.terminate();
  }

  private takeIdle(): Worker | undefined {
    const worker = this.idle.pop();
    if (worker) {
      clearTimeout(this.ending.get(worker));
      this.ending.delete(worker);
    }
    return worker;
  }
}

let shared: PasswordHashing | undefined;

/** The process's one hashing pool, shared by every server and command in it, on the threads PASSWORD_THREADS says. */
export const sharedPasswordHashing = (): PasswordHashing => (shared ??= new PasswordHashing({ threads: loadConfig().passwordThreads }));
