import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../db/store.ts';
import { openTestStore } from '../../test/engines.ts';
import { buildDemoDataset } from './build.ts';
import { loadReferenceData } from './demo/reference.ts';
import { reportDataset, type DatasetReport } from './report.ts';

const failedChecks = (report: DatasetReport) => report.checks.filter((c) => c.failures.length > 0);

describe('the full dataset', () => {
  let store: Store;
  let report: DatasetReport;

  beforeAll(async () => {
    store = await openTestStore();
    await buildDemoDataset(store);
    report = await reportDataset(store, loadReferenceData());
  }, 120_000);
  afterAll(() => store?.close());

  it('passes every check of its report', () => {
    expect(failedChecks(report)).toEqual([]);
    expect(report.tables.find((t) => t.table === 'schools')?.rows).toBeGreaterThan(800);
  });

  it('holds the units of the admission-unit list: successors, not the units they replaced, and renamed schools under their codes', async () => {
    const schools = await store.db.selectFrom('schools').select(['code', 'name', 'phone', 'email']).where('code', 'in', ['80001', '14430', '10138', '80201', '14596']).execute();
    expect(schools.map(({ code, name }) => ({ code, name })).sort((a, b) => a.code.localeCompare(b.code))).toEqual([
      { code: '10138', name: '赤峰大学' },
      { code: '14430', name: '中国科学院大学' },
      { code: '14596', name: '中国社会科学院大学' },
    ]);
    const contacts = await store.db.selectFrom('schools').select('code').where((eb) => eb.or([eb('phone', '<>', ''), eb('email', '<>', '')])).execute();
    expect(contacts).toEqual([]);
  });

  it.each([
    // A per-category line (东南大学's 专业学位 line of 电子信息), a per-major line, one for full-time study only, and 门类 lines.
    ['10286', '085404', 2025, 310, 'school_lines_verified.csv:205 (2025)'],
    ['10336', '085405', 2024, 290, 'school_lines_verified.csv:10 (2024)'],
    ['10701', '085404', 2025, 345, 'school_lines_verified.csv:42 (2025)'],
    ['10335', '080200', 2025, 300, 'school_lines_verified.csv:26 (2025)'], // 浙江大学's 工学 line, written as "08工学(含…)"
    ['10335', '085404', 2026, 310, 'school_lines_verified.csv:33 (2026)'], // its line of every 085/086 category, at its evaluated 0812's 计算机技术
  ])('shows the published school line of %s %s in %i: %i', async (school, major, year, line, ref) => {
    const rows = await store.db.selectFrom('reexamination_years as r').innerJoin('school_majors as m', 'm.id', 'r.school_major_id')
      .select(['r.retest_line', 'r.source', 'r.source_ref', 'r.generated_fields', 'm.learning_way'])
      .where('m.school_code', '=', school).where('m.major_code', '=', major).where('r.year', '=', year).where('m.learning_way', '=', '全日制')
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toMatchObject({ retest_line: line, source: 'real' });
      expect(row.source_ref.startsWith(ref)).toBe(true);
      expect(row.generated_fields.split(',')).not.toContain('retest_line');
    }
  });

  it('keeps the count a published admission list gives', async () => {
    const row = await store.db.selectFrom('admission_years as a').innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
      .select(['a.total_admitted', 'a.volunteer_min_score', 'a.source', 'a.source_ref', 'a.generated_fields'])
      .where('m.school_code', '=', '10013').where('m.major_code', '=', '085401').where('a.year', '=', 2023).where('a.source', '=', 'real')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ total_admitted: 214, volunteer_min_score: 313 });
    expect(row.generated_fields.split(',')).toContain('applicants');
    expect(row.source_ref).toMatch(/^cpeer_admission_summary\.csv:[\d,]+ \(2023\)$/);
  });

  it('offers the newer disciplines at tens of schools, not hundreds', () => {
    for (const major of report.rareMajors) expect(major.schools, major.name).toBeGreaterThanOrEqual(10);
    for (const major of report.rareMajors) expect(major.schools, major.name).toBeLessThan(100);
  });

  it('adds up to the national applicants of each year', () => {
    for (const year of report.years) expect(Math.abs(year.applicants - year.national) / year.national, String(year.year)).toBeLessThan(0.01);
  });
});

describe('the fixture dataset', () => {
  it('passes every check of its report', async () => {
    const store = await openTestStore();
    await buildDemoDataset(store, { scale: 'fixture' });
    expect(failedChecks(await reportDataset(store, loadReferenceData()))).toEqual([]);
    await store.close();
  });
});
