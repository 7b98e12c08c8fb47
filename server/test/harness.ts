import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer } from '../src/app.ts';

export interface Answer {
  status: number;
  body: { Success: boolean; Message: string; Code?: string; Data?: unknown };
}

/** Starts the real server on a temporary database with the fixture dataset, for the file's tests. */
export function useServer() {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ dataset: 'fixture', logLevel: 'silent' });
  });
  afterAll(() => server.close());

  return {
    get server() {
      return server;
    },
    async post(path: string, body: unknown): Promise<Answer> {
      const res = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    },
    get: (path: string) => fetch(server.url + path),
  };
}
