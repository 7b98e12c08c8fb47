import { beforeAll, describe, expect, it } from 'vitest';
import { chartAddress, type ChartKind } from '../src/files/charts/addresses.ts';
import { useServer } from './harness.ts';

const api = useServer();

/** A school-major of the fixture that has every kind of figure in one year. */
let guid: string;
let year: number;
let version: string;
let cookie: string;

beforeAll(async () => {
  const { db } = api.server.store;
  const row = await db
    .selectFrom('school_majors as m')
    .innerJoin('admission_years as a', 'a.school_major_id', 'm.id')
    .innerJoin('reexamination_years as r', (join) => join.onRef('r.school_major_id', '=', 'm.id').onRef('r.year', '=', 'a.year'))
    .innerJoin('adjustment_directions as d', (join) => join.onRef('d.school_major_id', '=', 'm.id').onRef('d.year', '=', 'a.year'))
    .select(['m.guid', 'a.year'])
    .orderBy('m.id')
    .executeTakeFirstOrThrow();
  ({ guid, year } = row);
  version = (await db.selectFrom('dataset_meta').select('value').where('key', '=', 'version').executeTakeFirstOrThrow()).value;
  cookie = await api.logIn();
});

const asUser = (path: string, headers: Record<string, string> = {}) => api.get(path, { cookie, ...headers });

describe('chart images', () => {
  it.each<[ChartKind, boolean]>([
    ['reexamination', true],
    ['admission', true],
    ['adjustment', true],
    ['trend', false],
  ])('draws the %s chart as an SVG image with its security headers', async (kind, perYear) => {
    const res = await asUser(chartAddress(kind, guid, version, perYear ? year : undefined));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg [^>]*width="720" height="\d+"/);
    expect(svg).toContain(String(year));
    expect(svg).toContain('来源：');
    expect(svg).not.toContain('NaN');
  });

  it('asks for a log-in, before it says whether the chart exists', async () => {
    for (const path of [chartAddress('trend', guid, version), chartAddress('admission', guid, version, year), '/api/charts/nothing/none.svg']) {
      const res = await api.get(path);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ Success: false, Code: 'NOT_LOGGED_IN' });
    }
  });

  it('shows where rejected candidates went without a log-in, as the public adjustment analysis does', async () => {
    const res = await api.get(chartAddress('adjustment', guid, version, year));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
  });

  it.each([
    ['an unknown school-major', () => chartAddress('trend', '00000000-0000-0000-0000-000000000000', version)],
    ['a malformed GUID', () => `/api/charts/trend/${encodeURIComponent("x' or '1'='1")}.svg?v=${version}`],
    ['no .svg ending', () => `/api/charts/trend/${guid}?v=${version}`],
    ['an unknown kind', () => `/api/charts/pie/${guid}.svg?v=${version}`],
    ['a year the school-major has no figures of', () => chartAddress('admission', guid, version, 1999)],
    ['a per-year chart without a year', () => chartAddress('admission', guid, version)],
    ['a malformed year', () => `/api/charts/admission/${guid}.svg?year=20x5&v=${version}`],
    ['a year on the chart of all years', () => chartAddress('trend', guid, version, year)],
  ])('answers 404 in the envelope for %s', async (_, address) => {
    const res = await asUser(address());
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ Success: false, Code: 'NOT_FOUND' });
  });

  it('lets the browser keep an address of the current version for good, checks an older one, and answers its ETag with 304', async () => {
    const current = await asUser(chartAddress('admission', guid, version, year));
    expect(current.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    const etag = current.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);

    const older = await asUser(chartAddress('admission', guid, 'an-older-version', year));
    expect(older.headers.get('cache-control')).toBe('private, no-cache');
    expect(older.headers.get('etag')).toBe(etag);

    const revalidated = await asUser(chartAddress('admission', guid, 'an-older-version', year), { 'if-none-match': `W/${etag}` });
    expect(revalidated.status).toBe(304);
    expect(await revalidated.text()).toBe('');
  });

  it('sends the same drawing in brotli, gzip or as it is, whichever the client takes best, each with its own validator', async () => {
    const address = chartAddress('reexamination', guid, version, year);
    const answers = [];
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip, deflate', 'gzip'], ['identity', null], ['br;q=0, gzip', 'gzip']] as const) {
      const res = await asUser(address, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i);
      const etag = res.headers.get('etag')!;
      answers.push({ etag, svg: await res.text() });
      expect((await asUser(address, { 'accept-encoding': accept, 'if-none-match': etag })).status).toBe(304);
    }
    expect(new Set(answers.map((a) => a.svg)).size).toBe(1);
    expect(answers[0].svg).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
    expect(new Set(answers.map((a) => a.etag)).size).toBe(3);
  });

  // Last: it moves the dataset version on.
  it('draws the chart afresh once an import moved the version on', async () => {
    const { db } = api.server.store;
    const before = await (await asUser(chartAddress('admission', guid, version, year))).text();
    const { id } = await db.selectFrom('school_majors').select('id').where('guid', '=', guid).executeTakeFirstOrThrow();
    await db.updateTable('admission_years').set({ volunteer_min_score: 123 }).where('school_major_id', '=', id).where('year', '=', year).execute();
    await db.updateTable('dataset_meta').set({ value: 'after-an-import' }).where('key', '=', 'version').execute();

    const old = await asUser(chartAddress('admission', guid, version, year));
    expect(old.headers.get('cache-control')).toBe('private, no-cache');
    const after = await old.text();
    expect(before).not.toContain('>123<');
    expect(after).toContain('>123<');
    expect((await asUser(chartAddress('admission', guid, 'after-an-import', year))).headers.get('cache-control')).toMatch(/immutable/);
  });
});
