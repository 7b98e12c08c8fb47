import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeTable } from '@tarvel/contracts';
import { AccessControl } from '../src/accounts/access.ts';
import { AccountService } from '../src/accounts/accounts.ts';
import { AccountRepository } from '../src/db/accounts.ts';
import { AttemptRepository } from '../src/db/attempts.ts';
import { DatasetVersion } from '../src/db/datasetVersion.ts';
import { AnswerRing } from '../src/http/answerRing.ts';
import type { Store } from '../src/db/store.ts';
import { installErrorHandling } from '../src/http/errors.ts';
import { registerRoutes } from '../src/http/routes.ts';
import { openTestStore } from './engines.ts';

// A table of one route per access rule, served by the real registration path and access module.
const table = routeTable({
  open: { verb: 'POST', path: '/open', request: Type.Object({ n: Type.Integer() }), data: Type.Object({ seen: Type.Unknown() }), access: 'public' },
  mine: { verb: 'POST', path: '/mine', request: Type.Object({ note: Type.String() }), data: Type.String(), access: 'user' },
  grade: { verb: 'POST', path: '/grade', request: Type.Object({}), data: Type.String(), access: 'grader' },
  note: { verb: 'POST', path: '/note', request: Type.Object({ id: Type.String() }), data: Type.String(), access: 'owner' },
  counted: { verb: 'POST', path: '/counted', request: Type.Object({ n: Type.Integer() }), data: Type.Integer(), access: 'public', cached: true },
});

describe('the access module and the route registration', () => {
  let store: Store;
  let app: FastifyInstance;
  const cookies: Record<'owner' | 'stranger' | 'grader', string> = { owner: '', stranger: '', grader: '' };
  const notes = new Map<string, string>();
  let handled = 0;

  beforeAll(async () => {
    store = await openTestStore();
    const accounts = new AccountService(new AccountRepository(store), new AttemptRepository(store.db));
    for (const who of Object.keys(cookies) as (keyof typeof cookies)[]) {
      const user = await accounts.register(`access-${who}`, 'password of the test', '', who === 'grader' ? 'admin' : '');
      cookies[who] = `tarvel_session=${(await accounts.logIn(`access-${who}`, 'password of the test', '127.0.0.1')).token}`;
      if (who === 'owner') notes.set('n1', user.id);
    }
    app = Fastify({ ajv: { customOptions: { coerceTypes: false, removeAdditional: 'all' } } });
    installErrorHandling(app);
    await app.register(fastifyCookie);
    registerRoutes(app, table, {
      open: async (request) => ({ seen: request }),
      mine: async ({ note }, { user }) => `${user.user.username}: ${note}`,
      grade: async (_, { user }) => user.user.username,
      note: async ({ id }) => `note ${id}`,
      counted: async ({ n }) => n + ++handled,
    }, { access: new AccessControl(accounts), datasetVersion: new DatasetVersion(store), answers: new AnswerRing(1024 * 1024) }, {
      note: async ({ id }) => notes.get(id),
    });
  });
  afterAll(async () => {
    await app?.close();
    await store?.close();
  });

  const call = async (path: string, body: unknown, cookie = '') => {
    const res = await app.inject({ method: 'POST', url: path, payload: body as object, headers: cookie ? { cookie } : {} });
    return { status: res.statusCode, body: res.json() };
  };

  it.each([
    ['a public route, to anyone', '/open', { n: 1 }, '', 200, undefined],
    ['a user route, without a session', '/mine', { note: 'x' }, '', 401, 'NOT_LOGGED_IN'],
    ['a user route, before looking at the body', '/mine', { note: 42 }, '', 401, 'NOT_LOGGED_IN'],
    ['a user route, signed in', '/mine', { note: 'x' }, 'owner', 200, undefined],
    ['a grader route, to a candidate', '/grade', {}, 'stranger', 403, 'FORBIDDEN'],
    ['a grader route, to a grader', '/grade', {}, 'grader', 200, undefined],
    ['an owner route, to its owner', '/note', { id: 'n1' }, 'owner', 200, undefined],
    ['an owner route, to somebody else', '/note', { id: 'n1' }, 'stranger', 404, 'NOT_FOUND'],
    ['an owner route, for a record that does not exist', '/note', { id: 'n2' }, 'owner', 404, 'NOT_FOUND'],
  ] as const)('answers %s', async (_, path, body, who, status, code) => {
    const answer = await call(path, body, who ? cookies[who] : '');
    expect(answer.status).toBe(status);
    if (code) expect(answer.body).toMatchObject({ Success: false, Code: code });
    else expect(answer.body.Success).toBe(true);
  });

  it('tells a stranger nothing that tells an existing record from a missing one', async () => {
    expect(await call('/note', { id: 'n1' }, cookies.stranger)).toEqual(await call('/note', { id: 'n2' }, cookies.stranger));
  });

  it('hands the handler, and keys the answer cache by, only the fields the schema names', async () => {
    expect((await call('/open', { n: 1, extra: { deep: [1, 2] } })).body.Data).toEqual({ seen: { n: 1 } });
    // An answer is kept from its second request on.
    await call('/counted', { n: 10 });
    const kept = await call('/counted', { n: 10 });
    const again = await call('/counted', { n: 10, extra: 'ignored' });
    expect(again.body).toEqual(kept.body);
    expect(handled).toBe(2);
  });
});
