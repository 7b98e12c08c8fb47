import { startServer } from '../server/src/app.ts';
import type { Store } from '../server/src/db/store.ts';

export interface TestServer {
  url: string;
  /** The server's database, for a test that sets up what only an operator could (releases, roles). */
  store: Store;
  close(): Promise<void>;
}

/** The real back end on a free port, serving the built app, with the small fixture dataset in a temporary folder. */
export async function startTestServer(): Promise<TestServer> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataset: 'fixture', logLevel: 'silent' });
  return { url: server.url, store: server.store, close: () => server.close() };
}
