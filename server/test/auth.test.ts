import { describe, expect, it } from 'vitest';
import { useServer } from './harness.ts';

const api = useServer();
let counter = 0;
const uniqueName = () => `user${Date.now() % 100000}${counter++}`;

/** The `name=value` part of a Set-Cookie header, to send back as a Cookie header. */
const cookieOf = (setCookie: string) => setCookie.split(';')[0];

async function registerAndLogIn(nickname = '') {
  const username = uniqueName();
  const password = 'correct horse';
  const registered = await api.post('/api/auth/register', { username, password, nickname });
  expect(registered.status).toBe(200);
  const login = await api.post('/api/auth/login', { username, password });
  expect(login.status).toBe(200);
  return { username, password, cookie: cookieOf(login.cookie), user: login.body.Data as { _id: string; nickname: string; role: string } };
}

const me = (cookie: string) => api.get('/api/auth/me', cookie ? { cookie } : {}).then(async (r) => ({ status: r.status, body: await r.json() }));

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
    await api.post('/api/auth/register', { username, password: 'long enough' });
    const login = await api.post('/api/auth/login', { username, password: 'long enough' });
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
    const wrong = await api.post('/api/auth/login', { username, password: 'not the password' });
    const unknown = await api.post('/api/auth/login', { username: uniqueName(), password: 'not the password' });
    expect(wrong.status).toBe(400);
    expect(unknown).toMatchObject({ status: wrong.status, body: wrong.body });
  });

  it.each([
    ['a short password', { username: 'someone', password: 'short' }, /password/],
    ['a short user name', { username: 'ab', password: 'long enough' }, /username/],
  ])('refuses registration with %s', async (_, body, field) => {
    const answer = await api.post('/api/auth/register', body);
    expect(answer).toMatchObject({ status: 400, body: { Code: 'BAD_REQUEST' } });
    expect(answer.body.Message).toMatch(field);
  });

  it('refuses a user name that is taken', async () => {
    const { username } = await registerAndLogIn();
    const again = await api.post('/api/auth/register', { username, password: 'another one' });
    expect(again).toMatchObject({ status: 400, body: { Code: 'BAD_REQUEST' } });
  });

  it('tells an expired session from a missing one', async () => {
    const { cookie } = await registerAndLogIn();
    expect(await me('')).toMatchObject({ status: 401, body: { Code: 'NOT_LOGGED_IN' } });
    await api.server.store.db.updateTable('sessions').set({ expires_at: Date.now() - 1000 }).execute();
    expect(await me(cookie)).toMatchObject({ status: 401, body: { Code: 'SESSION_EXPIRED' } });
  });

  it('limits failed log-ins per user name and says when to try again', async () => {
    const { username, password } = await registerAndLogIn();
    for (let i = 0; i < 5; i++) await api.post('/api/auth/login', { username, password: 'wrong password' });
    const limited = await api.post('/api/auth/login', { username, password });
    expect(limited).toMatchObject({ status: 429, body: { Code: 'TOO_MANY_REQUESTS' } });
    expect(limited.body.Message).toMatch(/\d+ 分钟后再试/);
  });

  it('deactivation asks for the password, then removes the user and their sessions', async () => {
    const { username, password, cookie, user } = await registerAndLogIn();
    expect((await api.post('/api/auth/deactivate', { password: 'wrong password' }, { cookie })).status).toBe(400);
    expect((await api.post('/api/auth/deactivate', { password }, { cookie })).status).toBe(200);
    const { db } = api.server.store;
    expect(await db.selectFrom('users').where('id', '=', user._id).selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('sessions').where('user_id', '=', user._id).selectAll().execute()).toEqual([]);
    expect((await me(cookie)).status).toBe(401);
    expect((await api.post('/api/auth/login', { username, password })).status).toBe(400);
  });

  it('refuses a state-changing request sent from another site', async () => {
    const answer = await api.post('/api/auth/logout', {}, { origin: 'https://evil.example' });
    expect(answer).toMatchObject({ status: 403, body: { Code: 'FORBIDDEN' } });
  });
});
