import { startServer } from '../server/src/app.ts';
import type { Store } from '../server/src/db/store.ts';
import { freshTestDatabase } from '../server/test/engines.ts';

export interface TestServer {
  url: string;
  /** The server's database, for a test that sets up what only an operator could (releases, roles). */
  store: Store;
  close(): Promise<void>;
}

/**
 * The real back end on a free port, serving the built app, with the small fixture dataset on a fresh
 * database of the run's engine (the embedded one, or PostgreSQL when the run says so).
 */
export async function startTestServer(): Promise<TestServer> {
  const database = await freshTestDatabase();
  const server = await startServer({ port: 0, host: '127.0.0.1', dataset: 'fixture', logLevel: 'silent', dataDir: database.dataDir, database: database.options });
  return {
    url: server.url,
    store: server.store,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}
