import http from 'node:http';
import { describe, expect, it } from 'vitest';
import type { SiteSettings } from '../src/http/site.ts';
import { useServer } from './harness.ts';

const site = (settings: Partial<SiteSettings>): { site: SiteSettings } => ({
  site: { trustedProxies: [], publicOrigin: '', secureCookies: false, ...settings },
});

/** A POST with exactly the headers given, Host among them (fetch would put its own). */
function post(serverUrl: string, path: string, body: unknown, headers: Record<string, string>): Promise<{ status: number; setCookie: string }> {
  const { hostname, port } = new URL(serverUrl);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers } },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, setCookie: (response.headers['set-cookie'] ?? []).join('\n') }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

let users = 0;
/** Registers a fresh user through `headers` and logs in the same way; answers the Set-Cookie header. */
async function logInWith(serverUrl: string, headers: Record<string, string>): Promise<string> {
  const account = { username: `proxied${++users}`, password: 'a password of the test' };
  expect((await post(serverUrl, '/api/auth/register', account, headers)).status).toBe(200);
  const login = await post(serverUrl, '/api/auth/login', account, headers);
  expect(login.status).toBe(200);
  return login.setCookie;
}

describe('behind a trusted proxy', () => {
  const api = useServer(site({ trustedProxies: ['127.0.0.1'] }));

  it('marks the session cookie Secure when the proxy was reached over https, and only then', async () => {
    expect(await logInWith(api.server.url, { 'x-forwarded-proto': 'https' })).toMatch(/;\s*Secure/i);
    expect(await logInWith(api.server.url, { 'x-forwarded-proto': 'http' })).not.toMatch(/Secure/i);
  });

  it('takes writes from the origin the proxy was reached at, scheme included', async () => {
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'kaoyan.example' };
    expect((await post(api.server.url, '/api/auth/logout', {}, { ...forwarded, origin: 'https://kaoyan.example' })).status).toBe(200);
    expect((await post(api.server.url, '/api/auth/logout', {}, { ...forwarded, origin: 'http://kaoyan.example' })).status).toBe(403);
  });
});

describe('reached with no proxy trusted', () => {
  const api = useServer(site({}));

  it('believes no forwarded scheme', async () => {
    expect(await logInWith(api.server.url, { 'x-forwarded-proto': 'https' })).not.toMatch(/Secure/i);
  });

  it('counts wrong passwords by the address that sent them, whatever X-Forwarded-For claims', async () => {
    const account = { username: 'not-behind-a-proxy', password: 'a password of the test' };
    expect((await api.post('/api/auth/register', account)).status).toBe(200);
    for (let i = 0; i < 4; i++) {
      const wrong = await api.post('/api/auth/login', { ...account, password: `wrong ${i}` }, { 'x-forwarded-for': `203.0.113.${i}` });
      expect(wrong.status).toBe(400);
    }
    const fifth = await api.post('/api/auth/login', account, { 'x-forwarded-for': '203.0.113.99' });
    expect(fifth).toMatchObject({ status: 429, body: { Code: 'TOO_MANY_REQUESTS' } });
  });
});

describe('with an https public address', () => {
  const api = useServer(site({ publicOrigin: 'https://kaoyan.example', secureCookies: true }));

  it('marks the session cookie Secure even over plain http', async () => {
    expect(await logInWith(api.server.url, { host: 'kaoyan.example' })).toMatch(/;\s*Secure/i);
  });

  it('tells browsers to keep to HTTPS, on every kind of answer', async () => {
    for (const address of ['/api/health', '/api/nowhere', '/api/web/school/logo?SchoolCode=10001']) {
      expect((await api.get(address)).headers.get('strict-transport-security'), address).toBe('max-age=31536000');
    }
  });

  it.each([
    ['its own origin', { host: 'kaoyan.example', origin: 'https://kaoyan.example' }, 200],
    ['its own host, its default port spelt out', { host: 'kaoyan.example:443', origin: 'https://kaoyan.example:443' }, 200],
    ['no origin (not a browser)', { host: 'kaoyan.example' }, 200],
    ['its host over http', { host: 'kaoyan.example', origin: 'http://kaoyan.example' }, 403],
    ['its host on another port', { host: 'kaoyan.example', origin: 'https://kaoyan.example:8443' }, 403],
    ['another site', { host: 'kaoyan.example', origin: 'https://evil.example' }, 403],
    ['another name that leads here (DNS rebinding)', { host: 'evil.example', origin: 'https://evil.example' }, 403],
    ['this server by its address', { origin: 'https://kaoyan.example' }, 403],
  ])('answers a write from %s with %i', async (_, headers, status) => {
    expect((await post(api.server.url, '/api/auth/logout', {}, headers)).status).toBe(status);
  });
});
