import { beforeAll, describe, expect, it } from 'vitest';
import type { AdmitDetails, SchoolMajorKey } from '@tarvel/contracts';
import { useServer } from './harness.ts';

const api = useServer();
let cookie = '';
beforeAll(async () => {
  cookie = await api.logIn();
});

const details = async (key: SchoolMajorKey) => {
  const answer = await api.post('/api/HomeInit/getAdmitDetails', key, { cookie });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.Data as AdmitDetails;
};

/** A school-major of the fixture whose school line of some year was published. */
async function publishedLine(): Promise<{ key: SchoolMajorKey; year: number; line: number }> {
  const row = await api.server.store.db
    .selectFrom('reexamination_years as r')
    .innerJoin('school_majors as m', 'm.id', 'r.school_major_id')
    .select(['m.school_code', 'm.college_code', 'm.major_code', 'm.learning_way', 'r.year', 'r.retest_line'])
    .where('r.source', '=', 'real')
    .orderBy('m.id')
    .executeTakeFirstOrThrow();
  return {
    key: { UniversityCode: row.school_code, CollegeCode: row.college_code, MajorCode: row.major_code, MajorLearningWay: row.learning_way },
    year: row.year,
    line: row.retest_line!,
  };
}

describe('getAdmitDetails', () => {
  it('answers the facts, requirements and every year of a school-major, newest first, each year with its chart and source', async () => {
    const { key, year, line } = await publishedLine();
    const data = await details(key);
    expect(data.Major).toMatchObject({ MajorCode: key.MajorCode, MajorLearningWay: key.MajorLearningWay });
    expect(Object.keys(data.MajorInfo)).toEqual(['MajorSpecialRecruitmentPlan', 'MajorFirstExamBook', 'MajorSecondExamBook']);
    expect(Object.keys(data.Info)).toEqual(['UniversityApplicationRequirement', 'UniversityProgramDurationFeeAccommodation', 'Source']);
    // The fixture's requirement texts are generated for every school, and the answer says so.
    expect(data.Info).toMatchObject({ Source: { Kind: 'demo', Reference: '' } });

    const years = data.AdmitList.map((a) => a.AdmitYear);
    expect(years).toEqual([...years].sort((a, b) => b - a));
    expect(data.Reexamination.map((r) => r.Year)).toEqual(years);
    for (const entry of [...data.AdmitList, ...data.Reexamination, ...data.AdjustDirectionList]) {
      expect(entry.img).toMatch(/^\/api\/charts\/(admission|reexamination|adjustment)\/[0-9a-f-]{36}\.svg\?year=\d{4}&v=/);
    }

    // The published school line reads as published, and says where it was published.
    const published = data.Reexamination.find((r) => r.Year === year)!;
    expect(published.ReexaminationLine).toBe(line);
    expect(published.Source).toMatchObject({ Kind: 'real', Reference: expect.stringContaining(`院校公布的复试分数线（${year}年）`) });
    expect(published.Source.Reference).toContain('为示例数据');
    expect(typeof published.NationalLine).toBe('number');

    // The trend view holds the same years, oldest first.
    expect('Years' in data.Trend && data.Trend.Years.map((y) => y.Year)).toEqual([...years].reverse());
    expect('img' in data.Trend && data.Trend.img).toMatch(/^\/api\/charts\/trend\/[0-9a-f-]{36}\.svg\?v=/);
  });

  it('shows a published admitted-candidate list as its own count with its source, beside a total that fits the plan', async () => {
    const row = await api.server.store.db
      .selectFrom('admission_years as a')
      .innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
      .select(['m.id', 'm.school_code', 'm.college_code', 'm.major_code', 'm.learning_way', 'a.year', 'a.published_admitted'])
      .where('a.published_admitted', 'is not', null)
      .orderBy('m.id')
      .executeTakeFirstOrThrow();
    const data = await details({ UniversityCode: row.school_code, CollegeCode: row.college_code, MajorCode: row.major_code, MajorLearningWay: row.learning_way });
    const listed = data.AdmitList.find((a) => a.AdmitYear === row.year)!;
    expect(listed.AdmitPublishedList).toEqual({ Number: row.published_admitted, Source: `CPEER 数据集（据院校拟录取公示整理）（${row.year}年）` });
    expect(listed.AdmitTotalNumber).toBeGreaterThanOrEqual(row.published_admitted!);
    // The total is generated around the list, and the source line says so.
    expect(listed.Source.Reference).toContain('总录取人数');
    // Only the years with a list say anything of one.
    const listedYears = await api.server.store.db.selectFrom('admission_years').select('year')
      .where('school_major_id', '=', row.id).where('published_admitted', 'is not', null).execute();
    expect(data.AdmitList.filter((a) => a.AdmitPublishedList).map((a) => a.AdmitYear).sort()).toEqual(listedYears.map((y) => y.year).sort());
    expect(data.AdmitList.length).toBeGreaterThan(listedYears.length);
  });

  it('shows a year without adjusted candidates as "暂无" rather than an empty value, and a year with them by its lowest score', async () => {
    // A school-major with both kinds of year, so that both are shown.
    const row = await api.server.store.db
      .selectFrom('admission_years as a')
      .innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
      .select(['m.school_code', 'm.college_code', 'm.major_code', 'm.learning_way'])
      .groupBy(['m.id', 'm.school_code', 'm.college_code', 'm.major_code', 'm.learning_way'])
      .having((eb) => eb.fn.min('a.adjusted_admitted'), '=', 0)
      .having((eb) => eb.fn.max('a.adjusted_admitted'), '>', 0)
      .orderBy('m.id')
      .executeTakeFirstOrThrow();
    const data = await details({ UniversityCode: row.school_code, CollegeCode: row.college_code, MajorCode: row.major_code, MajorLearningWay: row.learning_way });
    const without = data.AdmitList.filter((entry) => entry.AdmitAdjustedNumber === 0);
    const adjusted = data.AdmitList.filter((entry) => Number(entry.AdmitAdjustedNumber) > 0);
    expect(without.length).toBeGreaterThan(0);
    expect(adjusted.length).toBeGreaterThan(0);
    for (const entry of without) expect(entry.AdmitAdjustMinScore).toBe('暂无');
    for (const entry of adjusted) expect(entry.AdmitAdjustMinScore).toEqual(expect.any(Number));
  });

  it.each([
    ['an unknown school', { UniversityCode: '99999', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '全日制' }],
    ['empty codes', { UniversityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: '全日制' }],
    ['an unknown learning way', { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '函授' }],
  ])('answers %s with empty records and lists', async (_, key) => {
    expect(await details(key)).toEqual({ Major: {}, MajorInfo: {}, Info: {}, Reexamination: [], AdmitList: [], AdjustDirectionList: [], Trend: {} });
  });

  it('refuses a caller who is not logged in', async () => {
    const answer = await api.post('/api/HomeInit/getAdmitDetails', { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '全日制' });
    expect(answer).toMatchObject({ status: 401, body: { Code: 'NOT_LOGGED_IN' } });
  });
});
