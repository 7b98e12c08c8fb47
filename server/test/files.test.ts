import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { resolvePaper } from '../src/pastPapers/files.ts';
import { useServer } from './harness.ts';

const api = useServer();

describe('school logos', () => {
  it.each([
    ['a known school', '10001', '北京'],
    ['an unknown code', '12345', '院校'],
    ['a malformed code', '../../etc/passwd', '院校'],
    ['no code at all', '', '院校'],
  ])('draws an image for %s', async (_, code, text) => {
    const res = await api.get(`/api/web/school/logo?SchoolCode=${encodeURIComponent(code)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toContain(text);
  });

  it('is cacheable and answers a matching ETag with 304, among others too', async () => {
    const first = await api.get('/api/web/school/logo?SchoolCode=10001');
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toMatch(/max-age/);
    const again = await api.get('/api/web/school/logo?SchoolCode=10001', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    // A browser holding several copies names them all, weak or strong.
    const among = await api.get('/api/web/school/logo?SchoolCode=10001', { 'if-none-match': `W/"older", ${etag}` });
    expect(among.status).toBe(304);
  });
});

describe('the past-paper store', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'papers-'));
  const store = path.join(root, 'store');
  fs.mkdirSync(path.join(store, '北京/北京大学'), { recursive: true });
  fs.writeFileSync(path.join(store, '北京/北京大学/2024.pdf'), '%PDF-1.4');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(store, 'link.pdf'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('finds a file by its route, encoded or not', async () => {
    const file = path.join(fs.realpathSync(store), '北京/北京大学/2024.pdf');
    expect(await resolvePaper(store, '北京/北京大学/2024.pdf')).toBe(file);
    expect(await resolvePaper(store, encodeURI('北京/北京大学/2024.pdf'))).toBe(file);
  });

  it.each([
    ['a parent step', '../secret.txt'],
    ['an encoded parent step', '%2e%2e/secret.txt'],
    ['an encoded slash', '..%2fsecret.txt'],
    ['a backslash', '..\\secret.txt'],
    ['an absolute path', '/etc/passwd'],
    ['a link pointing outside', 'link.pdf'],
    ['a folder', '北京'],
    ['a missing file', '北京/none.pdf'],
    ['a bad escape', '%E0%A4%A'],
  ])('refuses %s', async (_, route) => {
    expect(await resolvePaper(store, route)).toBeUndefined();
  });

  it('answers a route outside the store with 404 over HTTP', async () => {
    for (const route of ['../../package.json', '%2e%2e/%2e%2e/package.json', '..%2f..%2fpackage.json']) {
      expect((await api.get(`/pdf/${route}`)).status).toBe(404);
    }
  });
});

/** The bytes as sent, undecoded (fetch would decode a compressed answer). */
const rawBody = (url: string, acceptEncoding: string) => new Promise<Buffer>((resolve, reject) => {
  http.get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk)).on('end', () => resolve(Buffer.concat(chunks))).on('error', reject);
  }).on('error', reject);
});

// The app's files exist once the app is built, as the test run does first.
describe.skipIf(!fs.existsSync(path.join(loadConfig().appDist, 'index.html')))('the app\'s files, from memory', () => {
  const dist = loadConfig().appDist;
  const script = fs.readdirSync(path.join(dist, 'assets')).find((name) => name.endsWith('.js') && fs.existsSync(path.join(dist, 'assets', `${name}.br`)))!;

  it.each([
    ['brotli', 'br, gzip', 'br', `${script}.br`],
    ['gzip', 'gzip', 'gzip', `${script}.gz`],
    ['the file itself', 'identity', null, script],
  ])('sends the build\'s %s copy to a client that takes it, with a strong validator', async (_case, accept, encoding, file) => {
    const res = await api.get(`/assets/${script}`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i);
    expect(res.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(Buffer.compare(await rawBody(`${api.server.url}/assets/${script}`, accept), fs.readFileSync(path.join(dist, 'assets', file)))).toBe(0);
    const again = await api.get(`/assets/${script}`, { 'accept-encoding': accept, 'if-none-match': res.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  it('answers a screen\'s address with the shell, never kept, under the content policy, and a banner by its Chinese name', async () => {
    const shell = await api.get('/pages/index/School?x=1', { accept: 'text/html' });
    expect(shell.status).toBe(200);
    expect(shell.headers.get('cache-control')).toBe('no-cache');
    expect(shell.headers.get('content-security-policy')).toMatch(/^default-src 'self'/);
    expect(await shell.text()).toBe(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'));
    const banner = await api.get(`/app/${encodeURIComponent('轮播01.jpg')}`);
    expect(banner.status).toBe(200);
    expect(banner.headers.get('content-type')).toBe('image/jpeg');
    expect((await api.get('/assets/no-such-file.js')).status).toBe(404);
  });
});
