import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema.ts';
import type { Store } from '../db/engine.ts';
import { openTestStore } from '../../test/engines.ts';
import { buildDemoDataset } from './build.ts';
import { FIXTURE_SCHOOLS } from './demo/fixture.ts';
import { reportDataset, type DatasetReport } from './report.ts';

const failedChecks = (report: DatasetReport) => report.checks.filter((c) => c.failures.length > 0);

describe('the full dataset', () => {
  let store: Store;
  let report: DatasetReport;

  beforeAll(async () => {
    store = await openTestStore();
    await buildDemoDataset(store);
    report = await reportDataset(store);
  }, 120_000);
  afterAll(() => store?.close());

  it('passes every check of its report against the reference files', () => {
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

  it('judges the figures that only a whole dataset can meet', () => {
    expect(report.scale).toBe('full');
    expect(report.figures.filter((f) => f.passed === undefined)).toEqual([]);
  });
});

const schoolMajorsOf = (db: Kysely<Database>, school: string) => db.selectFrom('school_majors').select('id').where('school_code', '=', school);

/** A school and every row that hangs on it. */
async function deleteSchool(db: Kysely<Database>, school: string): Promise<void> {
  for (const table of ['adjustment_directions', 'reexamination_years', 'admission_years'] as const) {
    await db.deleteFrom(table).where('school_major_id', 'in', schoolMajorsOf(db, school)).execute();
  }
  await db.deleteFrom('adjustment_notices').where('school_code', '=', school).execute();
  await db.deleteFrom('school_majors').where('school_code', '=', school).execute();
  await db.deleteFrom('colleges').where('school_code', '=', school).execute();
  await db.deleteFrom('schools').where('code', '=', school).execute();
}

describe('the report of the fixture dataset', () => {
  it('passes every check against the reference files, and judges the units it was built of', async () => {
    const store = await openTestStore();
    await buildDemoDataset(store, { scale: 'fixture' });
    const report = await reportDataset(store, { units: FIXTURE_SCHOOLS });
    expect(failedChecks(report)).toEqual([]);
    expect(report.checks.find((c) => c.name.startsWith('schools per major'))?.note).toMatch(/full dataset only/);
    await store.close();
  });

  it.each<[string, (db: Kysely<Database>) => Promise<unknown>, RegExp, string]>([
    ['北京大学 moved to 上海', (db) => db.updateTable('schools').set({ province: '上海' }).where('code', '=', '10001').execute(),
      /^every admission unit is a school/, '10001: name 北京大学, province 上海'],
    ['the 985 and 211 flags cleared', (db) => db.updateTable('schools').set({ is_985: 0, is_211: 0 }).execute(),
      /flags of the flag list$/, '10003 清华大学: is_985 0, is_211 0'],
    ['清华大学 deleted', (db) => deleteSchool(db, '10003'), /^every admission unit is a school/, '10003 清华大学: missing'],
    ['a real school line changed and marked generated', (db) => db.updateTable('reexamination_years').set({ retest_line: 352, source: 'demo', source_ref: '' })
      .where('year', '=', 2025).where('source', '=', 'real')
      .where('school_major_id', 'in', schoolMajorsOf(db, '10001').where('major_code', '=', '030100').where('learning_way', '=', '全日制')).execute(),
    /^school lines are the verified lines/, '10001 030100 全日制 2025: demo 352'],
    ['a generated national line raised by 30', (db) => db.updateTable('national_lines').set((eb) => ({ total: eb('total', '+', 30) }))
      .where('year', '=', 2023).where('degree_type', '=', '专业学位').where('category', '=', '(0151)应用伦理').where('zone', '=', 'A').execute(),
    /^generated national lines /, '2023 专业学位 (0151)应用伦理 A 353'],
    ['a real national line changed', (db) => db.updateTable('national_lines').set({ total: 265 })
      .where('year', '=', 2025).where('degree_type', '=', '学术学位').where('category', '=', '工学').where('zone', '=', 'A').execute(),
    /^national lines are the published table/, '2025 学术学位 工学 A: 265'],
    ['a real national line turned generated', (db) => sql`update national_lines set source = 'demo', source_ref = '' where year = 2024 and zone = 'B'`.execute(db),
      /^national lines are the published table/, 'in no real line'],
  ])('fails a copy with %s, naming the check', async (_case, corrupt, check, example) => {
    const store = await openTestStore();
    await buildDemoDataset(store, { scale: 'fixture' });
    const before = await reportDataset(store, { units: FIXTURE_SCHOOLS });
    await corrupt(store.db);
    const after = await reportDataset(store, { units: FIXTURE_SCHOOLS });
    const failures = (report: DatasetReport) => report.checks.find((c) => check.test(c.name))?.failures.join('\n') ?? '';
    expect(failures(before)).not.toContain(example);
    expect(failures(after)).toContain(example);
    await store.close();
  });
});
