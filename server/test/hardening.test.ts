import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { useServer } from './harness.ts';

const api = useServer();
const school = (extra: Record<string, unknown> = {}) => ({ wz: [], lx: [], ts: [], km: '', yx: '', PageIndex: 1, ...extra });

/** A JSON value nested `depth` levels deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('refusals keep the envelope and their own code', () => {
  it.each([
    ['a malformed address', 'POST', '/api/HomeInit/%ff', JSON.stringify(school()), 400, 'BAD_REQUEST'],
    ['a body too large', 'POST', '/api/HomeInit/getSchool', JSON.stringify(school({ yx: 'x'.repeat(70_000) })), 413, 'PAYLOAD_TOO_LARGE'],
    ['a GET of a method that takes POST', 'GET', '/api/HomeInit/getSchool', undefined, 405, 'METHOD_NOT_ALLOWED'],
    ['a POST of a route that takes GET', 'POST', '/api/auth/me', '{}', 405, 'METHOD_NOT_ALLOWED'],
    ['a method that does not exist', 'POST', '/api/HomeInit/getNothing', '{}', 404, 'NO_SUCH_METHOD'],
    ['a body nested thousands of levels deep in an unknown field', 'POST', '/api/HomeInit/getSchool', `{"wz":[],"lx":[],"ts":[],"km":"","yx":"","PageIndex":1,"junk":${nested(5000)}}`, 400, 'BAD_REQUEST'],
    ['a body that reaches for the prototype', 'POST', '/api/HomeInit/getSchool', '{"wz":[],"lx":[],"ts":[],"km":"","yx":"","PageIndex":1,"__proto__":{"x":1}}', 400, 'BAD_REQUEST'],
  ])('%s', async (_, method, path, body, status, code) => {
    const res = await fetch(api.server.url + path, { method, body, headers: body ? { 'content-type': 'application/json' } : {} });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ Success: false, Code: code, Message: expect.any(String) });
    if (status === 405) expect(res.headers.get('allow')).toMatch(/^(GET|POST)$/);
  });

  it('says in Chinese that a body is too large, and that a body nested too deep is refused', async () => {
    const post = (body: string) => fetch(`${api.server.url}/api/HomeInit/getSchool`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    expect(await (await post(JSON.stringify(school({ yx: 'x'.repeat(70_000) })))).json()).toMatchObject({ Message: '请求内容过大' });
    expect(await (await post(`{"junk":${nested(5000)}}`)).json()).toMatchObject({ Message: '请求内容嵌套超过 32 层' });
  });

  it('drops an unknown field nested a little, and answers as if it were not there', async () => {
    const plain = await api.post('/api/HomeInit/getSchool', school());
    const withJunk = await api.post('/api/HomeInit/getSchool', `{"wz":[],"lx":[],"ts":[],"km":"","yx":"","PageIndex":1,"junk":${nested(10)}}`);
    expect(withJunk.body).toEqual(plain.body);
  });
});

describe('security headers', () => {
  it('marks every kind of answer nosniff with a referrer policy and a permissions policy; a logo may run no script', async () => {
    const node = (await api.post('/api/db/zhenti/roots', {})).body.Data as { _id: string }[];
    const tree = await api.post('/api/db/zhenti/tree', { _id: node[0]._id });
    const answers = {
      api: await fetch(`${api.server.url}/api/HomeInit/getSchool`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(school()) }),
      logo: await api.get('/api/web/school/logo?SchoolCode=10001'),
      refusal: await api.get('/api/nowhere'),
      health: await api.get('/api/health'),
    };
    for (const [kind, res] of Object.entries(answers)) {
      expect(res.headers.get('x-content-type-options'), kind).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), kind).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('permissions-policy'), kind).toMatch(/(^|, )camera=\(\)(, |$)/);
      expect(res.headers.get('permissions-policy'), kind).toMatch(/(^|, )geolocation=\(\)(, |$)/);
      // Served by plain HTTP, with no https:// public address: nothing to hold browsers to.
      expect(res.headers.get('strict-transport-security'), kind).toBeNull();
    }
    expect(answers.logo.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
    expect(tree.body.Success).toBe(true);
  });

  // The app's pages exist once the app is built, as the test run does first.
  it.skipIf(!fs.existsSync(path.join(loadConfig().appDist, 'index.html')))('serves the app\'s pages, for any address a browser asks for as a page, with the content policy', async () => {
    for (const address of ['/', '/pages/index/School', '/no/such/screen']) {
      const page = await api.get(address, { accept: 'text/html' });
      expect(page.headers.get('content-type'), address).toMatch(/^text\/html/);
      expect(page.headers.get('content-security-policy'), address).toMatch(/default-src 'self'.*frame-ancestors 'self'/);
      expect(page.headers.get('x-content-type-options'), address).toBe('nosniff');
    }
    expect((await api.get('/api/no/such/route', { accept: 'text/html' })).status).toBe(404);
  });

  it('gives a past paper the same headers', async () => {
    const roots = (await api.post('/api/db/zhenti/roots', {})).body.Data as { _id: string }[];
    // Down the tree to the first file: location → school → major → file.
    let id = roots[0]._id;
    let route = '';
    while (!route) {
      const [node] = (await api.post('/api/db/zhenti/tree', { _id: id })).body.Data as { children: { _id: string; route: string }[] }[];
      route = node.children[0].route;
      id = node.children[0]._id;
    }
    const pdf = await api.get(`/pdf/${route}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('x-content-type-options')).toBe('nosniff');
    expect(pdf.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('sends JSON answers over 1 KB compressed to a client that takes it', async () => {
    const res = await fetch(`${api.server.url}/api/HomeInit/getSchool`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      body: JSON.stringify(school()),
    });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect((await res.json()).Success).toBe(true);
  });
});

describe('slow and hostile clients', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ dataset: 'fixture', logLevel: 'silent', config: { connectionLimits: { total: 120, perAddress: 40, requestTimeoutMs: 2500 } } });
  });
  afterAll(() => server?.close());

  const address = () => new URL(server.url);
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A client that sends its headers and then a body of 1000 bytes, one byte now and then, from a local address of its own choosing. */
  function slowClient(localAddress = '127.0.0.1'): Promise<{ socket: net.Socket; answer: Promise<string> }> {
    return new Promise((resolve) => {
      const socket = net.connect({ port: Number(address().port), host: address().hostname, localAddress }, () => {
        socket.write('POST /api/HomeInit/getSchool HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
        const drip = setInterval(() => socket.writable && socket.write(' '), 200);
        let received = '';
        const answer = new Promise<string>((done) => {
          socket.on('data', (chunk) => (received += chunk));
          socket.on('close', () => {
            clearInterval(drip);
            done(received);
          });
          socket.on('error', () => {});
        });
        resolve({ socket, answer });
      });
    });
  }

  /** The health route, asked from another address of the loopback than the slow clients'. */
  const healthFrom = (localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.get({ host: address().hostname, port: address().port, path: '/api/health', localAddress, timeout: 1000 }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      request.on('timeout', () => request.destroy(new Error('health did not answer')));
      request.on('error', reject);
    });
  const refusedWith = (answers: string[], status: number, code: string) =>
    answers.filter((a) => a.startsWith(`HTTP/1.1 ${status}`) && a.includes(`"Code":"${code}"`) && /Retry-After: \d+/.test(a)).length;

  it('serves an address whose many connections send their requests promptly, as a campus gateway\'s do, past the cap per address', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
    const statuses = await Promise.all(Array.from({ length: 100 }, () => new Promise<number>((resolve, reject) => {
      http.get({ host: address().hostname, port: address().port, path: '/api/health', agent }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    })));
    agent.destroy();
    expect(statuses.filter((status) => status === 200)).toHaveLength(100);
  });

  it('closes the slowest of an address\'s arriving connections first when it is over its cap, keeps health answering, and cuts slow requests', async () => {
    const first = await Promise.all(Array.from({ length: 40 }, () => slowClient()));
    // Slow by now: they have sent part of a request for over a second.
    await later(1200);
    const second = await Promise.all(Array.from({ length: 20 }, () => slowClient()));
    expect(await healthFrom('127.0.0.2')).toBe(200);
    const early = await Promise.race([Promise.all(first.slice(0, 20).map((c) => c.answer)), later(1000).then(() => [] as string[])]);
    expect(refusedWith(early, 429, 'TOO_MANY_REQUESTS')).toBe(20);
    // The others are cut once their time is up, with a timeout in the envelope.
    const cut = await Promise.all([...first.slice(20), ...second].map((c) => c.answer));
    expect(cut.every((a) => a.startsWith('HTTP/1.1 408') && a.includes('"Code":"REQUEST_TIMEOUT"'))).toBe(true);
    expect(await healthFrom('127.0.0.2')).toBe(200);
  });

  it('makes room for a new visitor when every connection is taken, by closing the slowest arriving one', async () => {
    // 120, the process's total, from three addresses under their caps.
    const slow = (await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => Promise.all(Array.from({ length: 40 }, () => slowClient(from)))))).flat();
    await later(1200);
    expect(await healthFrom('127.0.0.6')).toBe(200);
    const answers = await Promise.all(slow.map((c) => c.answer));
    expect(refusedWith(answers, 503, 'UNAVAILABLE')).toBeGreaterThanOrEqual(1);
  });
});
