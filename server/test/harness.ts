import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer } from '../src/app.ts';

export interface Answer {
  status: number;
  body: { Success: boolean; Message: string; Code?: string; Data?: unknown };
}

/** Starts the real server on a temporary database with the fixture dataset, for the file's tests. */
export function useServer() {
  let server: RunningServer;
  let users = 0;
  beforeAll(async () => {
    server = await startServer({ dataset: 'fixture', logLevel: 'silent' });
  });
  afterAll(() => server.close());

  return {
    get server() {
      return server;
    },
    async post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer & { cookie: string }> {
      const res = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json(), cookie: res.headers.get('set-cookie') ?? '' };
    },
    get: (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers }),
    /** Registers a fresh user and logs in; answers the Cookie header to send. */
    async logIn(): Promise<string> {
      const username = `tester${++users}`;
      await this.post('/api/auth/register', { username, password: 'password of the tester' });
      const login = await this.post('/api/auth/login', { username, password: 'password of the tester' });
      return login.cookie.split(';')[0];
    },
  };
}
