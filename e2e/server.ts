import { startServer } from '../server/src/app.ts';

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/** The real back end on a free port, serving the built app, with the small fixture dataset in a temporary folder. */
export async function startTestServer(): Promise<TestServer> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataset: 'fixture', logLevel: 'silent' });
  return { url: server.url, close: () => server.close() };
}
