import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import type { StoreOptions } from './db/store.ts';
import { REQUEST_TIMEOUT_MS, type ConnectionLimits } from './http/connections.ts';
import type { PageSources } from './http/headers.ts';
import { siteSettings, type SiteSettings } from './http/site.ts';
import { repoRoot } from './paths.ts';

export interface Config {
  port: number;
  host: string;
  /** Where the embedded database and uploaded files live. */
  dataDir: string;
  /** A PostgreSQL address; when set it replaces the embedded database. */
  databaseUrl: string;
  /** The built app, served at the root. */
  appDist: string;
  /** pino level of the request log: 'info', 'warn', 'silent' … */
  logLevel: string;
  /** Most bytes of answers a process keeps per dataset version. */
  answerCacheBytes: number;
  /** Database connections a process keeps open (PostgreSQL). */
  poolSize: number;
  /** Server processes of `npm run start:cluster`. */
  workers: number;
  /** Threads of a process that hash passwords: its share of the machine's cores by default. */
  passwordThreads: number;
  /** Open connections a process takes, in total and from one address. */
  connectionLimits: ConnectionLimits;
  /** The app's outside addresses (its `VITE_…` build settings), which the pages' content policy allows. */
  pageSources: PageSources;
  /** Behind which proxies, at which public address, over which scheme: TRUSTED_PROXIES, PUBLIC_URL, SECURE_COOKIES. */
  site: SiteSettings;
}

function wholeNumber(name: string, value: string | undefined, fallback: number, min = 1): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`);
  return n;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return n;
}

/**
 * The machine's cores over the server processes on it: a process of the cluster shares the machine with
 * the others, a single server has it to itself.
 */
function coresPerProcess(env: NodeJS.ProcessEnv): number {
  const processes = cluster.isWorker ? wholeNumber('WORKERS', env.WORKERS, os.availableParallelism()) : 1;
  return Math.max(1, Math.floor(os.availableParallelism() / processes));
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: port(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || '',
    appDist: path.resolve(repoRoot, env.APP_DIST || 'app/dist'),
    logLevel: env.LOG_LEVEL || 'warn',
    answerCacheBytes: wholeNumber('ANSWER_CACHE_MB', env.ANSWER_CACHE_MB, 32, 0) * 1024 * 1024,
    poolSize: wholeNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 16),
    workers: wholeNumber('WORKERS', env.WORKERS, os.availableParallelism()),
    passwordThreads: wholeNumber('PASSWORD_THREADS', env.PASSWORD_THREADS, coresPerProcess(env)),
    connectionLimits: {
      total: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 10_000),
      perAddress: wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 256),
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
    },
    pageSources: {
      content: [env.VITE_LOGO_SERVICE_BASE, env.VITE_OBJECT_STORAGE_BASE, env.VITE_PAST_PAPER_BASE].filter((a): a is string => !!a),
      frames: [env.VITE_AGREEMENT_URL, env.VITE_PRIVACY_URL].filter((a): a is string => !!a),
    },
    site: siteSettings(env),
  };
}

export const storeFile = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'tarvel.sqlite');

/** PostgreSQL when DATABASE_URL is set, else the embedded file under DATA_DIR. */
export const storeOptions = (config: Pick<Config, 'dataDir' | 'databaseUrl' | 'poolSize'>): StoreOptions =>
  config.databaseUrl ? { databaseUrl: config.databaseUrl, poolSize: config.poolSize } : { file: storeFile(config) };

/** Where the data lives, for messages: the PostgreSQL address without its password, or the file. */
export function describeStore(config: Pick<Config, 'dataDir' | 'databaseUrl'>): string {
  if (!config.databaseUrl) return storeFile(config);
  try {
    const url = new URL(config.databaseUrl);
    url.password = '';
    return url.toString();
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

/** The past-paper files that `/pdf/<route>` serves. */
export const paperStoreDir = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'papers');
