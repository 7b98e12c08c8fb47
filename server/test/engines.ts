import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openStore, type Store, type StoreOptions } from '../src/db/store.ts';

/**
 * The database engine a test run uses: the embedded one, or PostgreSQL when the run says so
 * (TARVEL_TEST_ENGINE=postgres, with TARVEL_TEST_POSTGRES_URL pointing at a server the tests may
 * create databases on; `npm test` starts a private one).
 */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.TARVEL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** For `openStore`; the embedded engine's file lives in `dataDir`. */
  options: StoreOptions;
  /** The folder for the embedded file and for the server's files. */
  dataDir: string;
  drop(): Promise<void>;
}

/** A fresh, empty database of the run's engine, with a temporary folder beside it. */
export async function freshTestDatabase(): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-test-'));
  const removeFolder = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (TEST_ENGINE === 'sqlite') {
    return { options: { file: path.join(dataDir, 'tarvel.sqlite') }, dataDir, drop: async () => removeFolder() };
  }
  const adminUrl = process.env.TARVEL_TEST_POSTGRES_URL;
  if (!adminUrl) throw new Error('TARVEL_TEST_ENGINE=postgres needs TARVEL_TEST_POSTGRES_URL (npm test starts a private PostgreSQL and sets it)');
  const name = `tarvel_test_${randomBytes(6).toString('hex')}`;
  await admin(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    options: { databaseUrl: url.toString(), poolSize: 4 },
    dataDir,
    async drop() {
      await admin(adminUrl, `drop database if exists ${name} with (force)`);
      removeFolder();
    },
  };
}

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A store on a fresh database of the run's engine; closing it also removes the database. */
export async function openTestStore(): Promise<Store> {
  const database = await freshTestDatabase();
  const store = await openStore(database.options);
  return {
    ...store,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}
