import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../db/store.ts';
import fs from 'node:fs';
import { openStore } from '../db/store.ts';
import { TEST_ENGINE, freshTestDatabase, openTestStore } from '../../test/engines.ts';
import { DATASET_TABLES, buildDemoDataset, ensureDataset, rebuildDemoDataset, type DatasetTable } from './build.ts';
import { FIXTURE_MAJORS, FIXTURE_SCHOOLS } from './demo/fixture.ts';
import { admissionYearsOf } from './demo/admissions.ts';
import { adjustmentOpeningOf } from './demo/calendar.ts';

const ORDER: Record<DatasetTable, string> = {
  schools: 'code',
  colleges: 'school_code, code',
  catalogue_majors: 'code',
  school_majors: 'id',
  admission_years: 'school_major_id, year',
  reexamination_years: 'school_major_id, year',
  adjustment_directions: 'school_major_id, year',
  adjustment_notices: 'id',
  national_lines: 'year, degree_type, category, zone',
  calendar_events: 'key, cycle',
};

const dump = async (store: Store, table: DatasetTable) =>
  (await sql.raw(`select * from ${table} order by ${ORDER[table]}`).execute(store.db)).rows;

const rows = async <T>(store: Store, query: string) => (await sql.raw(query).execute(store.db)).rows as T[];

// Academic disciplines with national lines of their own, as the published tables name them.
const ENGINEERING_RELIEF = ['0801', '0806', '0807', '0815', '0818', '0819', '0820', '0824', '0825', '0826', '0827', '0828', '0829', '0832'];
const TCM_RELIEF = ['1005', '1006'];

/**
 * The national line category a major is examined under, read from its catalogue entry by the published
 * rules rather than from the category the build stored beside it: a professional major its 专业学位类别,
 * an academic one its 门类, save 体育学 and the relieved engineering and Chinese-medicine disciplines.
 */
function lineCategoryOf(major: { degree_type: string; category: string; first_discipline: string }): string {
  const discipline = major.first_discipline.slice(0, 4);
  if (major.degree_type === '专业型硕士') return `(${discipline})${major.first_discipline.slice(4)}`;
  if (discipline === '0403') return '体育学';
  if (ENGINEERING_RELIEF.includes(discipline)) return '工学照顾专业';
  if (TCM_RELIEF.includes(discipline)) return '中医类照顾专业';
  return major.category.slice(2);
}

interface AdmissionWithLine {
  school_major_id: number;
  year: number;
  source: string;
  volunteer_min_score: number;
  adjust_min_score: number | null;
  adjusted_admitted: number;
  retest_line: number;
  retest_min_score: number;
  retest_source: string;
  is_985: number;
  is_211: number;
  is_institute: number;
  degree_type: string;
  /** The national line's total, when the dataset has the line that applies. */
  line?: number;
}

/**
 * Every admission row with its re-examination row, joined on keys alone, and the national line that
 * applies to it, found here by year, degree, category and zone (not by the report's join).
 */
async function admissionsWithLines(store: Store): Promise<AdmissionWithLine[]> {
  const lineKey = (year: number, degree: string, category: string, zone: string) => `${year}|${degree}|${category}|${zone}`;
  const lines = new Map((await store.db.selectFrom('national_lines').selectAll().execute())
    .map((l) => [lineKey(l.year, l.degree_type, l.category, l.zone), l.total]));
  const admissions = await rows<Omit<AdmissionWithLine, 'line'> & { zone: string; category: string; first_discipline: string }>(store, `
    select a.school_major_id, a.year, a.source, a.volunteer_min_score, a.adjust_min_score, a.adjusted_admitted,
      r.retest_line, r.min_score as retest_min_score, r.source as retest_source,
      s.zone, s.is_985, s.is_211, s.is_institute, c.degree_type, c.category, c.first_discipline
    from admission_years a
    join reexamination_years r on r.school_major_id = a.school_major_id and r.year = a.year
    join school_majors m on m.id = a.school_major_id
    join schools s on s.code = m.school_code
    join catalogue_majors c on c.code = m.major_code
    order by a.school_major_id, a.year`);
  return admissions.map(({ zone, category, first_discipline, ...admission }) => {
    const degree = admission.degree_type === '学术型硕士' ? '学术学位' : '专业学位';
    return { ...admission, line: lines.get(lineKey(admission.year, degree, lineCategoryOf({ ...admission, category, first_discipline }), zone)) };
  });
}

describe('the fixture dataset', () => {
  let store: Store;

  beforeAll(async () => {
    store = await openTestStore();
    await buildDemoDataset(store, { scale: 'fixture' });
  });
  afterAll(() => store.close());

  it('is the same, row for row, when built again from the same seed', async () => {
    const again = await openTestStore();
    await buildDemoDataset(again, { scale: 'fixture' });
    for (const table of DATASET_TABLES) expect(await dump(again, table), table).toEqual(await dump(store, table));
    await again.close();
  });

  it('draws other figures from another seed but keeps the real schools', async () => {
    const other = await openTestStore();
    await buildDemoDataset(other, { scale: 'fixture', seed: 7 });
    expect(await dump(other, 'schools').then((r) => r.map((s) => (s as { code: string }).code)))
      .toEqual(await dump(store, 'schools').then((r) => r.map((s) => (s as { code: string }).code)));
    expect(await dump(other, 'admission_years')).not.toEqual(await dump(store, 'admission_years'));
    await other.close();
  });

  it('holds the schools the API tests rely on', async () => {
    const schools = await rows<{ code: string; name: string; province: string; zone: string; teach_type: string; is_985: number; is_211: number; is_double_first_class: number; is_self_line: number; is_institute: number; website: string; email: string }>(store, 'select * from schools');
    expect(schools.map((s) => s.code).sort()).toEqual([...FIXTURE_SCHOOLS].sort());
    expect(schools.find((s) => s.code === '10001')).toMatchObject({ name: '北京大学', province: '北京', zone: 'A', is_985: 1, is_self_line: 1 });
    expect(schools.filter((s) => s.province === '北京').length).toBeGreaterThanOrEqual(3);
    expect(schools.filter((s) => s.province === '上海').length).toBeGreaterThanOrEqual(3);
    expect(schools.some((s) => s.zone === 'B')).toBe(true);
    expect(schools.filter((s) => s.is_institute).map((s) => s.province).sort()).toEqual(['上海', '北京', '北京']);
    for (const flag of ['is_985', 'is_211', 'is_double_first_class', 'is_self_line'] as const) expect(schools.some((s) => s[flag])).toBe(true);
    expect(new Set(schools.map((s) => s.teach_type)).size).toBeGreaterThanOrEqual(6);
    expect(schools.filter((s) => !s.website).every((s) => s.email === '')).toBe(true);
    expect(schools.some((s) => s.email === '')).toBe(true);
  });

  it('offers the named majors and about ten majors a school', async () => {
    const offered = await rows<{ school_code: string; major_code: string }>(store, 'select school_code, major_code from school_majors');
    for (const [school, codes] of Object.entries(FIXTURE_MAJORS)) {
      for (const code of codes) expect(offered.some((o) => o.school_code === school && o.major_code === code), `${school} ${code}`).toBe(true);
    }
    expect(offered.length / FIXTURE_SCHOOLS.length).toBeLessThan(15);
    const [partTime] = await rows<{ n: number }>(store, "select count(*) as n from school_majors where learning_way = '非全日制'");
    expect(partTime.n).toBeGreaterThan(0);
  });

  it('gives every school-major figures for each year its major admitted in, each year under a national line', async () => {
    const majors = await rows<{ major_code: string }>(store, 'select major_code from school_majors');
    const [counts] = await rows<{ admissions: number; retests: number }>(store, `
      select (select count(*) from admission_years where year between 2022 and 2026) as admissions,
             (select count(*) from reexamination_years where year between 2022 and 2026) as retests`);
    const expected = majors.reduce((sum, m) => sum + admissionYearsOf(m.major_code).length, 0);
    expect(majors.some((m) => admissionYearsOf(m.major_code).length === 4)).toBe(true);
    expect(counts.admissions).toBe(expected);
    expect(counts.retests).toBe(expected);
    const admissions = await admissionsWithLines(store);
    expect(admissions).toHaveLength(expected);
    expect(admissions.filter((a) => a.line === undefined)).toEqual([]);
    // The category the admission details look their national lines up by.
    const catalogue = await store.db.selectFrom('catalogue_majors').select(['code', 'degree_type', 'category', 'first_discipline', 'national_line_category']).execute();
    expect(catalogue.filter((major) => major.national_line_category !== lineCategoryOf(major)).map((major) => major.code)).toEqual([]);
  });

  it('keeps every score at or above the national line and the retest line between the two', async () => {
    const lined = (await admissionsWithLines(store)).filter((a) => a.line !== undefined);
    expect(lined.length).toBeGreaterThan(0);
    const below = lined.filter((a) => a.volunteer_min_score < a.line! || (a.adjust_min_score ?? a.line!) < a.line!);
    const retest = lined.filter((a) => a.retest_line < a.line! || a.retest_line > a.volunteer_min_score || a.retest_min_score < a.retest_line);
    expect({ below: below.length, retest: retest.length }).toEqual({ below: 0, retest: 0 });
  });

  it('keeps the counts consistent, more applicants than admissions, and a published list inside the first-choice admissions', async () => {
    const figures = await rows<{ applicants: number; total_admitted: number; volunteer_admitted: number; adjusted_admitted: number; report_ratio: string; volunteer_min_score: number; volunteer_max_score: number; adjust_min_score: number | null; adjust_max_score: number | null; published_admitted: number | null }>(store, 'select * from admission_years');
    expect(figures.some((f) => f.published_admitted !== null)).toBe(true);
    for (const f of figures) {
      expect(f.volunteer_admitted + f.adjusted_admitted).toBe(f.total_admitted);
      expect(f.applicants).toBeGreaterThan(f.total_admitted);
      expect(f.volunteer_admitted).toBeGreaterThanOrEqual(f.published_admitted ?? 0);
      expect(f.volunteer_min_score).toBeLessThanOrEqual(f.volunteer_max_score);
      if (f.adjusted_admitted === 0) expect(f.adjust_min_score).toBeNull();
      else expect(f.adjust_min_score!).toBeLessThanOrEqual(f.adjust_max_score!);
      expect(f.report_ratio).toBe(`${Math.round(f.applicants / f.total_admitted)}:1`);
    }
  });


  it('scores 985 schools above 211 schools above the others, and 985 schools rarely adjust', async () => {
    const lined = (await admissionsWithLines(store)).filter((a) => a.line !== undefined && !a.is_institute && a.degree_type === '学术型硕士');
    const of = (tier: string) => {
      const inTier = lined.filter((r) => (r.is_985 ? '985' : r.is_211 ? '211' : 'other') === tier);
      const average = (value: (r: (typeof lined)[number]) => number) => inTier.reduce((sum, r) => sum + value(r), 0) / inTier.length;
      return { margin: average((r) => r.volunteer_min_score - r.line!), adjusting: average((r) => Number(r.adjusted_admitted > 0)) };
    };
    expect(of('985').margin).toBeGreaterThan(of('211').margin);
    expect(of('211').margin).toBeGreaterThan(of('other').margin);
    expect(of('985').adjusting).toBeLessThan(0.15);
    expect(of('other').adjusting).toBeGreaterThan(of('985').adjusting);
  });

  it.each([
    // Rows of the published tables, each year read by its own grouping of categories.
    [2022, '学术学位', '工学', 'A', 273, 38, 57],
    [2023, '学术学位', '工学', 'A', 273, 38, 57],
    [2024, '专业学位', '(0854)电子信息', 'A', 273, 37, 56],
    [2024, '学术学位', '体育学', 'B', 303, 38, 114],
    [2024, '专业学位', '(1253)会计', 'A', 201, 52, 104],
    [2024, '学术学位', '中医类照顾专业', 'A', 303, 42, 126],
    [2025, '学术学位', '工学', 'A', 260, 34, 51],
    [2025, '学术学位', '中医类照顾专业', 'A', 293, 36, 108], // from 2025 the 医学 line
    [2025, '专业学位', '(1254)旅游管理', 'A', 151, 35, 70], // with 工商管理 until 2025
    [2026, '专业学位', '(1251)工商管理', 'A', 146, 35, 70],
    [2026, '专业学位', '(1255)图书情报', 'A', 199, 51, 102], // with 会计 in 2026
    [2026, '学术学位', '交叉学科', 'A', 266, 35, 53],
  ])('has the published national line of %i %s %s zone %s: %i (%i/%i)', async (year, degree, category, zone, total, single100, over100) => {
    const line = await store.db.selectFrom('national_lines').selectAll()
      .where('year', '=', year).where('degree_type', '=', degree as '学术学位').where('category', '=', category).where('zone', '=', zone as 'A')
      .executeTakeFirst();
    expect(line).toMatchObject({ total, single_100: single100, single_over100: over100, source: 'real', generated_fields: '' });
    expect(line?.source_ref).toMatch(new RegExp(`^national_lines\\.csv:\\d+ \\(${year}\\)$`));
  });

  it.each([
    // Estimated where the table lacks the category: 国际中文教育 is examined on 150-mark papers, so its
    // single-subject line is half of 教育学's (77 beside 153 in 2024); 图书情报 2023 lies between 2022 and 2024.
    [2022, '(0453)国际中文教育', 351, 51, 77],
    [2023, '(0453)国际中文教育', 350, 51, 77],
    [2023, '(1255)图书情报', 194, 50, 100],
  ])('estimates the %i line of %s from its neighbours: %i (%i/%i)', async (year, category, total, single100, over100) => {
    const line = await store.db.selectFrom('national_lines').selectAll()
      .where('year', '=', year).where('degree_type', '=', '专业学位').where('category', '=', category).where('zone', '=', 'A')
      .executeTakeFirst();
    expect(line).toMatchObject({ total, single_100: single100, single_over100: over100, source: 'demo' });
  });

  it('leads every generated school line into the nearest published line of its school-major, unless held by the national line or a published list of its year', async () => {
    const lines = (await admissionsWithLines(store)).filter((a) => a.line !== undefined).map((a) => ({
      id: a.school_major_id, year: a.year, retest_line: a.retest_line, source: a.retest_source,
      listed_lowest: a.source === 'real' ? a.volunteer_min_score : null, national: a.line,
    }));
    const byMajor = new Map<number, typeof lines>();
    for (const l of lines) byMajor.set(l.id, [...(byMajor.get(l.id) ?? []), l]);
    let compared = 0;
    for (const years of byMajor.values()) {
      const published = years.filter((l) => l.source === 'real');
      for (const generated of years.filter((l) => l.source !== 'real')) {
        const nearest = [...published].sort((a, b) => Math.abs(a.year - generated.year) - Math.abs(b.year - generated.year))[0];
        if (!nearest) continue;
        compared++;
        const gap = Math.abs(nearest.retest_line - generated.retest_line);
        const held = generated.retest_line === generated.listed_lowest || generated.retest_line === generated.national;
        if (!held) expect(gap, `school-major ${generated.id} ${generated.year}`).toBeLessThanOrEqual(12 * Math.abs(nearest.year - generated.year));
      }
    }
    expect(compared).toBeGreaterThan(0);
  });

  it('generates zone-B lines ten points under zone A where neither was published', async () => {
    const pairs = await rows<{ a: number; b: number; year: number }>(store, `select a.total as a, b.total as b, a.year from national_lines a
      join national_lines b on b.year = a.year and b.degree_type = a.degree_type and b.category = a.category and b.zone = 'B'
      where a.zone = 'A' and a.source = 'demo' and b.source = 'demo'`);
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairs.every((p) => p.b === p.a - 10)).toBe(true);
    expect(pairs.every((p) => p.year <= 2023)).toBe(true);
  });

  it.each([
    // 北京大学's lists by secondary discipline: 081201 计算机系统结构 of its 计算机学院, and 081200 of its
    // 智能学院, whose 2023 list with a score of 82.7 is left out.
    ['081201', 2022, 355, 421, 375],
    ['081201', 2023, 348, 427, 384],
    ['081200', 2022, 332, 390, 362],
  ])('takes the published minimum, maximum and average of 北京大学 %s in %i', async (code, year, min, max, average) => {
    const row = await store.db.selectFrom('admission_years as a').innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
      .select(['a.volunteer_min_score', 'a.volunteer_max_score', 'a.target_score', 'a.source'])
      .where('m.school_code', '=', '10001').where('m.major_code', '=', code).where('m.learning_way', '=', '全日制').where('a.year', '=', year)
      .executeTakeFirst();
    expect(row).toEqual({ volunteer_min_score: min, volunteer_max_score: max, target_score: average, source: 'real' });
  });

  it('writes preliminary subjects as the catalogues print them', async () => {
    const majors = await rows<{ first_subject: string; politics: string; foreign_language: string; course_one: string; course_two: string; major_code: string }>(store, 'select * from school_majors');
    for (const m of majors) {
      if (m.major_code.startsWith('125')) expect(m.first_subject).toBe(`①${m.course_one}②${m.foreign_language}`);
      else expect(m.first_subject).toBe(`①${m.politics}②${m.foreign_language}③${m.course_one}${m.course_two ? `④${m.course_two}` : ''}`);
    }
    expect(majors.find((m) => m.major_code === '125300')).toMatchObject({ politics: '', course_one: '199管理类综合能力', foreign_language: '204英语二' });
  });

  it('publishes adjustment notices in every year 2023–2026 for school-majors that took adjusted candidates', async () => {
    const notices = await rows<{ year: number; people_number: number; published_at: string; adjusted_admitted: number | null }>(store, `
      select n.year, n.people_number, n.published_at, a.adjusted_admitted from adjustment_notices n
      left join school_majors m on m.school_code = n.school_code and m.college_code = n.college_code and m.major_code = n.major_code and m.learning_way = n.learning_way
      left join admission_years a on a.school_major_id = m.id and a.year = n.year`);
    expect(new Set(notices.map((n) => n.year))).toEqual(new Set([2023, 2024, 2025, 2026]));
    for (const n of notices) {
      expect(n.adjusted_admitted).toBeGreaterThan(0);
      expect(n.people_number).toBeGreaterThanOrEqual(1);
      expect(n.people_number).toBeLessThanOrEqual(30);
      // From the day the year's adjustment system opens to mid May, in China's calendar.
      const day = new Date(Date.parse(n.published_at) + 8 * 3_600_000).toISOString().slice(0, 10);
      expect(day >= adjustmentOpeningOf(n.year) && day <= `${n.year}-05-15`, `${n.published_at} of ${n.year}`).toBe(true);
    }
  });
});

describe('building on start and rebuilding', () => {
  it.runIf(TEST_ENGINE === 'sqlite')('leaves no write-ahead log of the build beside the embedded database', async () => {
    const database = await freshTestDatabase();
    const store = await openStore(database.options);
    await buildDemoDataset(store, { scale: 'fixture' });
    const log = `${database.options.file}-wal`;
    expect(fs.existsSync(log) ? fs.statSync(log).size : 0).toBe(0);
    expect(await ensureDataset(store)).toBeNull(); // still readable and whole after the checkpoint
    await store.close();
    await database.drop();
  });

  it('builds on an empty database only', async () => {
    const store = await openTestStore();
    const first = await ensureDataset(store, { scale: 'fixture' });
    expect(first?.counts.schools).toBe(FIXTURE_SCHOOLS.length);
    expect(await ensureDataset(store, { scale: 'fixture' })).toBeNull();
    const version = await store.db.selectFrom('dataset_meta').select('value').where('key', '=', 'version').executeTakeFirstOrThrow();
    expect(version.value).toBe(first!.version);
    await store.close();
  });

  it('replaces the whole dataset and moves the version on', async () => {
    const store = await openTestStore();
    const first = await buildDemoDataset(store, { scale: 'fixture' });
    await store.db.insertInto('schools').values({ ...(await store.db.selectFrom('schools').selectAll().where('code', '=', '10001').executeTakeFirstOrThrow()), code: '99999', guid: 'g' }).execute();
    const second = await rebuildDemoDataset(store, { scale: 'fixture' });
    expect(second.counts).toEqual(first.counts);
    expect(second.version).not.toBe(first.version);
    expect(await store.db.selectFrom('schools').select('code').where('code', '=', '99999').executeTakeFirst()).toBeUndefined();
    const version = await store.db.selectFrom('dataset_meta').select('value').where('key', '=', 'version').executeTakeFirstOrThrow();
    expect(version.value).toBe(second.version);
    await store.close();
  });
});
