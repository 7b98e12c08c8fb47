import { describe, expect, it } from 'vitest';
import { AccountService } from '../src/accounts/accounts.ts';
import type { PasswordHashing } from '../src/accounts/passwords.ts';
import { CLAIM_HOLD_MS } from '../src/accounts/rateLimit.ts';
import type { AppError } from '../src/http/errors.ts';
import { AccountRepository } from '../src/db/accounts.ts';
import { AttemptRepository } from '../src/db/attempts.ts';
import { useServer } from './harness.ts';

// One hashing thread, whatever the machine, so that a burst can fill its queue (read when the server starts).
process.env.PASSWORD_THREADS = '1';

// The server trusts this machine as its proxy, so that each test can come from addresses of its own
// (X-Forwarded-For), as clients behind a real proxy would.
const api = useServer({ site: { trustedProxies: ['127.0.0.1'], publicOrigin: '', secureCookies: false } });

let counter = 0;
const uniqueName = () => `user${Date.now() % 100000}${counter++}`;
let addresses = 0;
/** Headers of a request from a client address no other test uses. */
const fromNewAddress = () => ({ 'x-forwarded-for': `198.51.100.${++addresses}` });
const DAY_MS = 24 * 3600 * 1000;

/** The `name=value` part of a Set-Cookie header, to send back as a Cookie header. */
const cookieOf = (setCookie: string) => setCookie.split(';')[0];

async function registerAndLogIn(nickname = '', from = fromNewAddress()) {
  const username = uniqueName();
  const password = 'correct horse';
  const registered = await api.post('/api/auth/register', { username, password, nickname }, from);
  expect(registered.status).toBe(200);
  const login = await api.post('/api/auth/login', { username, password }, from);
  expect(login.status).toBe(200);
  return { username, password, cookie: cookieOf(login.cookie), user: login.body.Data as { _id: string; nickname: string; role: string } };
}

const me = (cookie: string) => api.get('/api/auth/me', cookie ? { cookie } : {}).then(async (r) => ({ status: r.status, body: await r.json() }));
const logIn = (username: string, password: string, from: Record<string, string>) => api.post('/api/auth/login', { username, password }, from);

describe('accounts', () => {
  it('registers, logs in, knows who is logged in and logs out', async () => {
    const { cookie, user } = await registerAndLogIn('小王');
    expect(user).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), nickname: '小王', role: '' });
    expect((await me(cookie)).body.Data).toEqual(user);

    const out = await api.post('/api/auth/logout', {}, { cookie });
    expect(out.status).toBe(200);
    expect(await me(cookie)).toMatchObject({ status: 401, body: { Code: 'NOT_LOGGED_IN' } });
  });

  it('sets the credential in an HttpOnly, SameSite cookie and never in the answer', async () => {
    const username = uniqueName();
    const from = fromNewAddress();
    await api.post('/api/auth/register', { username, password: 'long enough' }, from);
    const login = await api.post('/api/auth/login', { username, password: 'long enough' }, from);
    expect(login.cookie).toMatch(/HttpOnly/i);
    expect(login.cookie).toMatch(/SameSite=Strict/i);
    expect(login.cookie).not.toMatch(/Secure/i); // plain http here; Secure comes with https
    const token = cookieOf(login.cookie).split('=')[1];
    expect(token.length).toBeGreaterThanOrEqual(22); // ≥ 128 bits in base64url
    expect(JSON.stringify(login.body)).not.toContain(token);
    expect(JSON.stringify(login.body)).not.toMatch(/scrypt|password/);
  });

  it('answers a wrong password and an unknown user alike', async () => {
    const { username } = await registerAndLogIn();
    const wrong = await logIn(username, 'not the password', fromNewAddress());
    const unknown = await logIn(uniqueName(), 'not the password', fromNewAddress());
    expect(wrong.status).toBe(400);
    expect(unknown).toMatchObject({ status: wrong.status, body: wrong.body });
  });

  it.each([
    ['a short password', { username: 'someone', password: 'short' }, /^密码不能少于 \d+ 个字符$/],
    ['a short user name', { username: 'ab', password: 'long enough' }, /^用户名不能少于 \d+ 个字符$/],
    ['one of the most common passwords', { username: 'someone', password: 'password1' }, /^password: 该密码过于常见/],
    ['a password that holds the user name', { username: 'someone', password: 'Someone-2026' }, /^password: 密码不能包含用户名/],
    ['a nickname that turns its text around', { username: 'someone', password: 'long enough', nickname: '\u202Eevil' }, /^nickname: /],
    ['a nickname with a control character', { username: 'someone', password: 'long enough', nickname: 'a\u0000b' }, /^nickname: /],
  ])('refuses registration with %s, naming the field', async (_, body, message) => {
    const answer = await api.post('/api/auth/register', body, fromNewAddress());
    expect(answer).toMatchObject({ status: 400, body: { Code: 'BAD_REQUEST' } });
    expect(answer.body.Message).toMatch(message);
  });

  it('takes user names as one whatever their case or width, and logs in by any of their forms', async () => {
    const from = fromNewAddress();
    const username = `Zhang${uniqueName()}`;
    const registered = await api.post('/api/auth/register', { username, password: 'correct horse' }, from);
    expect(registered.status).toBe(200);
    for (const other of [username, username.toLowerCase(), username.toUpperCase()]) {
      const again = await api.post('/api/auth/register', { username: other, password: 'another one here' }, from);
      expect(again).toMatchObject({ status: 400, body: { Code: 'BAD_REQUEST', Message: 'username: 该用户名已被注册' } });
    }
    const fullWidth = [...username.toLowerCase()].map((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)).join('');
    expect(await logIn(fullWidth, 'correct horse', from)).toMatchObject({ status: 200, body: { Data: registered.body.Data } });
  });

  it('keeps accounts from before keys working, those whose names differ only in case too', async () => {
    const { db } = api.server.store;
    // Two accounts as an older version left them: no key, names alike but for case.
    const older = await registerAndLogIn();
    const twin = older.username.toUpperCase();
    await db.updateTable('users').set({ username_key: null }).where('username', '=', older.username).execute();
    const hash = (await db.selectFrom('users').select('password_hash').where('username', '=', older.username).executeTakeFirstOrThrow()).password_hash;
    await db.insertInto('users').values({ id: 'f'.repeat(24), username: twin, username_key: null, nickname: '', password_hash: hash, role: '', created_at: new Date().toISOString() }).execute();

    const from = fromNewAddress();
    expect((await logIn(older.username, older.password, from)).body.Data).toMatchObject({ _id: older.user._id });
    expect((await logIn(twin, older.password, from)).body.Data).toMatchObject({ _id: 'f'.repeat(24) });
  });

  it('tells an expired session from a missing one', async () => {
    const { cookie, user } = await registerAndLogIn();
    expect(await me('')).toMatchObject({ status: 401, body: { Code: 'NOT_LOGGED_IN' } });
    await api.server.store.db.updateTable('sessions').set({ expires_at: Date.now() - 1000 }).where('user_id', '=', user._id).execute();
    expect(await me(cookie)).toMatchObject({ status: 401, body: { Code: 'SESSION_EXPIRED' } });
  });

  it('ends a session 90 days after its log-in however often it is used, and never extends it past that', async () => {
    const { cookie, user } = await registerAndLogIn();
    const { db } = api.server.store;
    const sessionOf = () => db.selectFrom('sessions').selectAll().where('user_id', '=', user._id).executeTakeFirstOrThrow();
    const now = Date.now();
    await db.updateTable('sessions').set({ created_at: now - 89.5 * DAY_MS, expires_at: now + 3600_000 }).where('user_id', '=', user._id).execute();
    expect((await me(cookie)).status).toBe(200);
    const extended = await sessionOf();
    expect(extended.expires_at).toBeLessThanOrEqual(extended.created_at + 90 * DAY_MS);
    expect(extended.expires_at).toBeGreaterThan(now + 3600_000);

    await db.updateTable('sessions').set({ created_at: now - 90 * DAY_MS - 1000, expires_at: now + 10 * DAY_MS }).where('user_id', '=', user._id).execute();
    expect(await me(cookie)).toMatchObject({ status: 401, body: { Code: 'SESSION_EXPIRED' } });
  });

  it('keeps at most 10 live sessions per user: a new log-in ends the oldest', async () => {
    const { username, password, cookie: first } = await registerAndLogIn();
    const from = fromNewAddress();
    const later: string[] = [];
    for (let i = 0; i < 10; i++) later.push(cookieOf((await logIn(username, password, from)).cookie));
    expect(await me(first)).toMatchObject({ status: 401, body: { Code: 'SESSION_EXPIRED' } });
    for (const cookie of later) expect((await me(cookie)).status).toBe(200);
  });

  it('purges sessions long expired, and keeps the recently expired to tell them apart', async () => {
    const { cookie, user } = await registerAndLogIn();
    const other = await registerAndLogIn();
    const { store } = api.server;
    await store.db.updateTable('sessions').set({ expires_at: Date.now() - 31 * DAY_MS }).where('user_id', '=', user._id).execute();
    await store.db.updateTable('sessions').set({ expires_at: Date.now() - DAY_MS }).where('user_id', '=', other.user._id).execute();
    await new AccountService(new AccountRepository(store), new AttemptRepository(store.db)).purge();
    expect(await me(cookie)).toMatchObject({ status: 401, body: { Code: 'NOT_LOGGED_IN' } });
    expect(await me(other.cookie)).toMatchObject({ status: 401, body: { Code: 'SESSION_EXPIRED' } });
  });

  it('deactivation asks for the password, then removes the user and their sessions', async () => {
    const { username, password, cookie, user } = await registerAndLogIn();
    expect((await api.post('/api/auth/deactivate', { password: 'wrong password' }, { cookie })).status).toBe(400);
    expect((await api.post('/api/auth/deactivate', { password }, { cookie })).status).toBe(200);
    const { db } = api.server.store;
    expect(await db.selectFrom('users').where('id', '=', user._id).selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('sessions').where('user_id', '=', user._id).selectAll().execute()).toEqual([]);
    expect((await me(cookie)).status).toBe(401);
    expect((await logIn(username, password, fromNewAddress())).status).toBe(400);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['this host over another scheme', (url: string) => url.replace('http:', 'https:')],
    ['this host on another port', (url: string) => url.replace(/:\d+$/, ':1')],
    ['an opaque origin', 'null'],
  ])('refuses a state-changing request sent from %s', async (_, origin) => {
    const answer = await api.post('/api/auth/logout', {}, { origin: typeof origin === 'string' ? origin : origin(api.server.url) });
    expect(answer).toMatchObject({ status: 403, body: { Code: 'FORBIDDEN' } });
  });

  it('takes a state-changing request from its own origin', async () => {
    expect((await api.post('/api/auth/logout', {}, { origin: api.server.url })).status).toBe(200);
  });
});

describe('wrong passwords', () => {
  const wrongTimes = async (username: string, times: number, from: Record<string, string>) => {
    for (let i = 0; i < times; i++) expect((await logIn(username, `wrong password ${i}`, from)).status).toBe(400);
  };

  it('from one address, make that address wait longer and longer for that name, and only that address', async () => {
    const { username, password } = await registerAndLogIn();
    const stranger = fromNewAddress();
    await wrongTimes(username, 4, stranger);
    // Inside the wait even the right password is refused, and the wait is said in the header.
    const refused = await fetch(`${api.server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...stranger },
      body: JSON.stringify({ username, password }),
    });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('2');
    expect(await refused.json()).toMatchObject({ Code: 'TOO_MANY_REQUESTS', Message: '登录尝试过多，请 2 秒后再试' });

    // The owner, from their own address, is not kept out.
    expect((await logIn(username, password, fromNewAddress())).status).toBe(200);

    // Once the wait has passed, another wrong password doubles it.
    const { db } = api.server.store;
    await db.updateTable('throttles').set({ next_at: Date.now() - 1 }).where('scope', '=', 'login').execute();
    await wrongTimes(username, 1, stranger);
    const longer = await logIn(username, password, stranger);
    expect(longer).toMatchObject({ status: 429, body: { Message: '登录尝试过多，请 4 秒后再试' } });
  });

  it('from many addresses, past the ceiling for a name, slow its log-ins down but never keep the owner out', async () => {
    const { username, password } = await registerAndLogIn();
    // 21 wrong passwords, three from each address: no address has to wait, the name passes its ceiling.
    await Promise.all(Array.from({ length: 7 }, async () => wrongTimes(username, 3, fromNewAddress())));
    expect((await logIn(username, 'yet another guess', fromNewAddress())).status).toBe(400);
    expect((await logIn(username, password, fromNewAddress())).status).toBe(200);

    // What slows them: a pause before the password is checked, for that name only.
    const pauses: number[] = [];
    const { store } = api.server;
    const accounts = new AccountService(new AccountRepository(store), new AttemptRepository(store.db), { pause: async (ms) => pauses.push(ms) });
    await accounts.logIn(username, password, '192.0.2.1');
    const other = await registerAndLogIn();
    await accounts.logIn(other.username, other.password, '192.0.2.1');
    expect(pauses).toEqual([2000]);
  });

  it('from one address past its ceiling, over many names (a campus gateway), slow its log-ins down but let right passwords in', async () => {
    const { username, password } = await registerAndLogIn();
    const { store } = api.server;
    const attempts = new AttemptRepository(store.db);
    for (let i = 0; i < 100; i++) await attempts.record('login-address', '203.0.113.77', Date.now());
    const pauses: number[] = [];
    const accounts = new AccountService(new AccountRepository(store), attempts, { pause: async (ms) => pauses.push(ms) });
    await expect(accounts.logIn(username, password, '203.0.113.77')).resolves.toMatchObject({ user: { username } });
    expect(pauses).toEqual([2000]);
  });

  it('count apart for deactivation and for log-in', async () => {
    const { username, password, cookie } = await registerAndLogIn();
    for (let i = 0; i < 4; i++) expect((await api.post('/api/auth/deactivate', { password: `wrong ${i}` }, { cookie })).status).toBe(400);
    expect(await api.post('/api/auth/deactivate', { password }, { cookie })).toMatchObject({ status: 429, body: { Message: '注销尝试过多，请 2 秒后再试' } });
    const from = fromNewAddress();
    await wrongTimes(username, 3, from);
    expect((await logIn(username, password, from)).status).toBe(200);
  });

  it('sent all at once from one address, are checked one at a time', async () => {
    const { username } = await registerAndLogIn();
    const from = fromNewAddress();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => logIn(username, `guess ${i}`, from)));
    const checked = answers.filter((a) => a.status === 400).length;
    expect(checked).toBeGreaterThanOrEqual(1);
    expect(checked).toBeLessThanOrEqual(4); // the free ones, at most
    expect(answers.every((a) => a.status === 400 || a.body.Code === 'TOO_MANY_REQUESTS')).toBe(true);
  });
});

describe('bursts', () => {
  it('of registrations from one address are limited to 200 an hour, however simultaneous, the rest refused with a wait', async () => {
    // Hashing at no cost, so that only the limit decides.
    const hashing = { hash: async () => 'scrypt$1$1$1$AA$AA', verify: async () => false, decoyHash: async () => '' } as unknown as PasswordHashing;
    const { store } = api.server;
    const accounts = new AccountService(new AccountRepository(store), new AttemptRepository(store.db), { hashing });
    const signUp = () => accounts.signUp({ username: uniqueName(), password: 'correct horse', nickname: '' }, '203.0.113.200');
    const outcomes = await Promise.allSettled(Array.from({ length: 204 }, signUp));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(200);
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected').map((o) => o.reason as AppError);
    expect(refused).toHaveLength(4);
    expect(refused[0]).toMatchObject({ code: 'TOO_MANY_REQUESTS', message: expect.stringMatching(/^注册过于频繁，请 \d+ 分钟后再试$/) });
    expect(refused[0].retryAfterMs).toBeGreaterThan(3_000_000);
    // Another address of the same campus is counted apart.
    await expect(accounts.signUp({ username: uniqueName(), password: 'correct horse', nickname: '' }, '203.0.113.201')).resolves.toBeDefined();
  });

  it('of two log-ins of one name from one address at once (a double tap) both succeed', async () => {
    const { username, password } = await registerAndLogIn();
    const from = fromNewAddress();
    const answers = await Promise.all([logIn(username, password, from), logIn(username, password, from)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
  });

  it('of log-ins of one name and address go on when the process checking one died with it claimed', async () => {
    const { username, password } = await registerAndLogIn();
    const address = '198.51.100.250';
    // What a host killed in the middle of a check leaves: the throttle held, never reported.
    await new AttemptRepository(api.server.store.db).claimThrottle('login', `${address} ${username}`, Date.now(), Date.now() + CLAIM_HOLD_MS);
    expect((await logIn(username, password, { 'x-forwarded-for': address })).status).toBe(200);
  }, 15_000);

  it('of log-ins beyond what the hashing threads and their queue take are refused with 429 and Retry-After, not queued without end', async () => {
    const answers = await Promise.all(Array.from({ length: 120 }, () => fetch(`${api.server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...fromNewAddress() },
      body: JSON.stringify({ username: uniqueName(), password: 'some password' }),
    })));
    const busy = answers.filter((a) => a.status === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.every((a) => a.status === 400 || a.status === 429)).toBe(true);
    expect(busy[0].headers.get('retry-after')).toBe('1');
    expect(await busy[0].json()).toMatchObject({ Code: 'TOO_MANY_REQUESTS', Message: '服务器繁忙，请稍后再试' });
    // The refused ones cost nothing: their addresses try again at once.
    await registerAndLogIn();
  });

  it('the operator\'s password reset keeps the rules, takes the old password away and ends every session', async () => {
    const { username, password, cookie } = await registerAndLogIn();
    const accounts = new AccountService(new AccountRepository(api.server.store), new AttemptRepository(api.server.store.db));
    await expect(accounts.resetPassword(username, '12345678')).rejects.toThrow('password: 该密码过于常见');
    expect(await accounts.resetPassword('nobody-at-all', 'a new passphrase')).toBe(false);

    expect(await accounts.resetPassword(username, 'a new passphrase')).toBe(true);
    expect((await me(cookie)).status).toBe(401);
    expect((await logIn(username, password, fromNewAddress())).status).toBe(400);
    expect((await logIn(username, 'a new passphrase', fromNewAddress())).status).toBe(200);
  });
});
