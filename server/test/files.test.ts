import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolvePaper } from '../src/files/papers.ts';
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

  it('is cacheable and answers a matching ETag with 304', async () => {
    const first = await api.get('/api/web/school/logo?SchoolCode=10001');
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toMatch(/max-age/);
    const again = await api.get('/api/web/school/logo?SchoolCode=10001', { 'if-none-match': etag });
    expect(again.status).toBe(304);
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
