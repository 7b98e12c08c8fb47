import { afterAll, beforeAll, expect } from 'vitest';
import { Value } from 'typebox/value';
import { allRoutes, FailureEnvelope, successEnvelopeOf, type RouteContract } from '@tarvel/contracts';
import { startServer, type RunningServer, type StartOptions } from '../src/app.ts';
import { freshTestDatabase, type TestDatabase } from './engines.ts';
import { AccountService } from '../src/accounts/accounts.ts';
import { AccountRepository } from '../src/db/accounts.ts';
import { AttemptRepository } from '../src/db/attempts.ts';

export interface Answer {
  status: number;
  body: { Success: boolean; Message: string; Code?: string; Data?: unknown };
}

const contractOf = new Map<string, RouteContract>(allRoutes.map((route) => [`${route.verb} ${route.path}`, route]));

/**
 * Every answer of a declared route must fit its contract: a success its route's answer schema, a
 * refusal the failure envelope. So the contract tables cannot drift from what the server sends.
 */
function expectContract(verb: string, path: string, answer: Answer): void {
  const contract = contractOf.get(`${verb} ${path.split('?')[0]}`);
  if (!contract) return;
  const schema = answer.body.Success === true ? successEnvelopeOf(contract) : FailureEnvelope;
  if (!Value.Check(schema, answer.body)) {
    const problems = [...Value.Errors(schema, answer.body)].slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`);
    expect.fail(`${verb} ${path} answered outside its contract: ${problems.join('; ')}`);
  }
}

/** Calls to a running server, each answer checked against its contract. */
export function clientOf(url: () => string) {
  let users = 0;
  return {
    async post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer & { cookie: string }> {
      const res = await fetch(url() + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const answer = { status: res.status, body: await res.json(), cookie: res.headers.get('set-cookie') ?? '' };
      expectContract('POST', path, answer);
      return answer;
    },
    /** A GET of a route answers the envelope, checked like a POST's; other GETs (files) are handed back as they are. */
    get: async (path: string, headers: Record<string, string> = {}) => {
      const res = await fetch(url() + path, { headers });
      if (contractOf.has(`GET ${path.split('?')[0]}`)) expectContract('GET', path, { status: res.status, body: await res.clone().json() });
      return res;
    },
    /** Registers a fresh user and logs in; answers the Cookie header to send. */
    async logIn(): Promise<string> {
      const username = `tester${++users}`;
      await this.post('/api/auth/register', { username, password: 'password of the tester' });
      const login = await this.post('/api/auth/login', { username, password: 'password of the tester' });
      return login.cookie.split(';')[0];
    },
  };
}

/** Starts the real server on a fresh database of the run's engine with the fixture dataset, for the file's tests; `config` stands in for settings of the environment. */
export function useServer(config?: StartOptions['config'], start: Pick<StartOptions, 'questionBank'> = {}) {
  let server: RunningServer;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshTestDatabase();
    server = await startServer({ dataset: 'fixture', logLevel: 'silent', dataDir: database.dataDir, database: database.options, config, ...start });
  });
  afterAll(async () => {
    await server?.close();
    await database?.drop();
  });

  const client = clientOf(() => server.url);
  let accounts = 0;
  return {
    get server() {
      return server;
    },
    ...client,
    /**
     * A fresh account of the given role (a grader: 'admin'), made past the registration limit per
     * address, so that a test may make many; answers its Cookie header and id.
     */
    async logInAs(role: '' | 'admin' = ''): Promise<{ cookie: string; id: string }> {
      const repository = new AccountRepository(server.store);
      const username = `${role || 'user'}${++accounts}`;
      const password = 'password of the account';
      const user = await new AccountService(repository, new AttemptRepository(server.store.db)).register(username, password, `昵称${accounts}`, role);
      const login = await client.post('/api/auth/login', { username, password });
      return { cookie: login.cookie.split(';')[0], id: user.id };
    },
  };
}
