import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, so that paths work whatever the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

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
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: port(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || '',
    appDist: path.resolve(repoRoot, env.APP_DIST || 'app/dist'),
    logLevel: env.LOG_LEVEL || 'warn',
  };
}

export const storeFile = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'tarvel.sqlite');

/** The past-paper files that `/pdf/<route>` serves. */
export const paperStoreDir = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'papers');
