import { beforeAll, describe, expect, it } from 'vitest';
import { chinaToday, DISCIPLINE_CATEGORIES, noAdjustFilter, type AdjustFilter, type AdjustInfo, type AdjustStatistic } from '@tarvel/contracts';
import { useServer } from './harness.ts';

// The day the server believes it is; each test pins its own.
let now = new Date('2026-12-24T04:00:00Z');
const api = useServer({ clock: () => now });

async function call<T>(method: string, body: unknown, cookie?: string): Promise<T> {
  const answer = await api.post(`/api/HomeInit/${method}`, body, cookie ? { cookie } : {});
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.Data as T;
}

const page = async (filter: Partial<AdjustFilter>, SearchKeyword = '', PageIndex = 1, PageSize = 20) =>
  (await call<{ AdjustInfos: AdjustInfo[] }>('getAdjustList', { ...noAdjustFilter(), ...filter, PageIndex, PageSize, SearchKeyword })).AdjustInfos;

/** Every notice that matches, read page by page. */
async function whole(filter: Partial<AdjustFilter>, keyword = '', pageSize = 100): Promise<AdjustInfo[]> {
  const notices: AdjustInfo[] = [];
  for (let index = 1; ; index++) {
    const next = await page(filter, keyword, index, pageSize);
    notices.push(...next);
    if (next.length < pageSize) return notices;
  }
}

const keyOf = (n: AdjustInfo) => `${n.AdjustUniversityCode}|${n.AdjustCollegeCode}|${n.AdjustMajorCode}|${n.AdjustMajorLearningWay}|${n.AdjustYear}`;

/** What the tests check the answers against, read from the tables themselves. */
interface Facts {
  all: AdjustInfo[];
  publishedAt: string[];
  degreeTypeOf: Map<string, string>;
  majorNameOf: Map<string, string>;
  is985: Set<string>;
}
let facts: Facts;

beforeAll(async () => {
  const { db } = api.server.store;
  const [notices, catalogue, majors, schools] = await Promise.all([
    db.selectFrom('adjustment_notices').select(['year', 'published_at']).execute(),
    db.selectFrom('catalogue_majors').select(['code', 'degree_type']).execute(),
    db.selectFrom('school_majors').select(['school_code', 'college_code', 'major_code', 'learning_way', 'major_name']).execute(),
    db.selectFrom('schools').select('code').where('is_985', '=', 1).execute(),
  ]);
  facts = {
    all: await whole({}),
    publishedAt: notices.map((n) => n.published_at),
    degreeTypeOf: new Map(catalogue.map((m) => [m.code, m.degree_type])),
    majorNameOf: new Map(majors.map((m) => [`${m.school_code}|${m.college_code}|${m.major_code}|${m.learning_way}`, m.major_name])),
    is985: new Set(schools.map((s) => s.code)),
  };
});

describe('the statistics band', () => {
  const statistic = () => call<AdjustStatistic>('getAdjustStatistic', {});

  it('counts the newest year, whatever the day', async () => {
    const { all } = facts;
    const newest = all.filter((n) => n.AdjustYear === all[0].AdjustYear);
    expect(newest.length).toBeGreaterThan(0);
    const answer = await statistic();
    expect(answer.TotalCountOfYear).toBe(newest.length);
    expect(answer.SchoolCountOfYear).toBe(new Set(newest.map((n) => n.AdjustUniversityCode)).size);
  });

  it('counts the notices published on the day in China, the evening before in UTC included', async () => {
    const published = new Date(facts.publishedAt[0]);
    const day = chinaToday(published);
    const expected = facts.publishedAt.filter((at) => chinaToday(new Date(at)) === day).length;
    // 00:30 and 23:30 in Beijing: 16:30 UTC of the day before, and 15:30 UTC of the day.
    for (const instant of [`${previousDay(day)}T16:30:00Z`, `${day}T15:30:00Z`]) {
      now = new Date(instant);
      const answer = await statistic();
      expect(answer.TotalCountOfToday, instant).toBe(expected);
      expect(answer.SchoolCountOfToday).toBeGreaterThan(0);
      expect(answer.SchoolCountOfToday).toBeLessThanOrEqual(expected);
    }
  });

  it('has no notices of today outside the adjustment season, and names the next opening of the adjustment system', async () => {
    now = new Date('2026-12-24T04:00:00Z');
    const answer = await statistic();
    expect(answer).toMatchObject({ SchoolCountOfToday: 0, TotalCountOfToday: 0 });
    expect(answer.NextAdjustmentOpens).toMatchObject({ Key: 'adjustment_open', Cycle: 2027, Estimated: true });
    expect(answer.NextAdjustmentOpens!.Date > '2026-12-24').toBe(true);
  });
});

describe('the notice list', () => {
  it('lists the newest notices first, every page following on without overlap or gap', async () => {
    const { all } = facts;
    expect(all.length).toBeGreaterThan(40);
    expect(all.map((n) => n.AdjustYear)).toEqual([...all.map((n) => n.AdjustYear)].sort((a, b) => b - a));
    expect(new Set(all.map(keyOf)).size).toBe(all.length);
    expect((await whole({}, '', 7)).map(keyOf)).toEqual(all.map(keyOf));
    expect(all.every((n) => n.Source.Kind === 'demo' && ['A', 'B'].includes(n.AdjustUniversityPartition))).toBe(true);
  });

  it.each<[string, Partial<AdjustFilter>, (n: AdjustInfo) => boolean]>([
    ['years', { AdjustYears: ['2025', '2024'] }, (n) => n.AdjustYear === 2025 || n.AdjustYear === 2024],
    ['a degree type', { AdjustMajorDegreeTypes: ['专业型硕士'] }, (n) => facts.degreeTypeOf.get(n.AdjustMajorCode) === '专业型硕士'],
    ['a category', { AdjustMajorBelongcategory: '08工学' }, (n) => n.AdjustMajorCode.startsWith('08')],
    ['first-level disciplines', { AdjustMajorBelongFirstDisciplines: ['0812计算机科学与技术', '0854电子信息'] }, (n) => /^08(12|54)/.test(n.AdjustMajorCode)],
    ['majors', { AdjustMajorCodes: ['085404', '125100'] }, (n) => ['085404', '125100'].includes(n.AdjustMajorCode)],
    ['provinces', { AdjustUniversityProvinces: ['北京', '上海'] }, (n) => ['北京', '上海'].includes(n.AdjustUniversityProvince)],
    ['a school feature', { AdjustUniversityCharacteristic: '985' }, (n) => facts.is985.has(n.AdjustUniversityCode)],
  ])('keeps exactly the notices that pass a filter of %s', async (_, filter, passes) => {
    const expected = facts.all.filter(passes);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(facts.all.length);
    expect((await whole(filter)).map(keyOf)).toEqual(expected.map(keyOf));
  });

  it('ANDs the filters, a category with disciplines of another included', async () => {
    const expected = facts.all.filter((n) => n.AdjustYear === 2026 && n.AdjustMajorCode.startsWith('0812'));
    expect((await whole({ AdjustYears: ['2026'], AdjustMajorBelongcategory: '08工学', AdjustMajorBelongFirstDisciplines: ['0812计算机科学与技术'] })).map(keyOf))
      .toEqual(expected.map(keyOf));
    expect(await whole({ AdjustMajorBelongcategory: '12管理学', AdjustMajorBelongFirstDisciplines: ['0812计算机科学与技术'] })).toEqual([]);
  });

  it('finds a keyword in the school name, the college name, the major name or the major code, letters in either case', async () => {
    const sample = facts.all[3];
    const majorName = (n: AdjustInfo) => facts.majorNameOf.get(`${n.AdjustUniversityCode}|${n.AdjustCollegeCode}|${n.AdjustMajorCode}|${n.AdjustMajorLearningWay}`) ?? '';
    const holds = (keyword: string) => (n: AdjustInfo) =>
      [n.AdjustUniversityName, n.AdjustCollegeName, majorName(n), n.AdjustMajorCode].some((text) => text.toLowerCase().includes(keyword.toLowerCase()));
    for (const keyword of [sample.AdjustUniversityName.slice(0, 4), sample.AdjustCollegeName, majorName(sample), sample.AdjustMajorCode.slice(0, 4), '大学']) {
      const expected = facts.all.filter(holds(keyword));
      expect(expected.length, keyword).toBeGreaterThan(0);
      expect((await whole({}, ` ${keyword} `)).map(keyOf), keyword).toEqual(expected.map(keyOf));
    }
    expect(await page({}, '没有这样的学校')).toEqual([]);
  });
});

describe('the discipline cascade of the notice filters', () => {
  it('lists the categories, disciplines and majors that have notices, in catalogue order', async () => {
    const { MajorBelongcategorys } = await call<{ MajorBelongcategorys: string[] }>('getFlterBelongCategoryList', {});
    expect(MajorBelongcategorys).toEqual(DISCIPLINE_CATEGORIES.filter((c) => MajorBelongcategorys.includes(c)));
    expect(MajorBelongcategorys).toContain('08工学');
    for (const category of MajorBelongcategorys) expect(await page({ AdjustMajorBelongcategory: category }, '', 1, 1), category).toHaveLength(1);

    const { MajorBelongFirstDisciplines } = await call<{ MajorBelongFirstDisciplines: string[] }>('getFlterBelongFirstDisciplineList', {
      MajorDegreeTypes: [], MajorBelongcategory: '08工学',
    });
    expect(MajorBelongFirstDisciplines).toContain('0812计算机科学与技术');
    expect(MajorBelongFirstDisciplines).toEqual([...MajorBelongFirstDisciplines].sort());
    expect(MajorBelongFirstDisciplines.every((d) => d.startsWith('08'))).toBe(true);

    const majors = (MajorDegreeTypes: string[]) =>
      call<{ MajorCodeNames: string[] }>('getFlterMajorCodeNameList', {
        MajorDegreeTypes, MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: ['0812计算机科学与技术', '0854电子信息'],
      });
    const { MajorCodeNames } = await majors([]);
    expect(MajorCodeNames).toContain('081200计算机科学与技术');
    expect(MajorCodeNames.every((m) => /^08(12|54)/.test(m))).toBe(true);
    const withNotices = new Set(facts.all.map((n) => n.AdjustMajorCode));
    expect(MajorCodeNames.every((m) => withNotices.has(m.slice(0, 6)))).toBe(true);
    const professional = (await majors(['专业型硕士'])).MajorCodeNames;
    expect(professional.length).toBeGreaterThan(0);
    expect(professional.every((m) => facts.degreeTypeOf.get(m.slice(0, 6)) === '专业型硕士')).toBe(true);
  });
});

describe('the details of a notice', () => {
  let cookie: string;
  beforeAll(async () => {
    cookie = await api.logIn();
  });

  const keyOfNotice = (n: AdjustInfo) => ({
    UniversityCode: n.AdjustUniversityCode, CollegeCode: n.AdjustCollegeCode, MajorCode: n.AdjustMajorCode,
    MajorLearningWay: n.AdjustMajorLearningWay, AdjustYear: String(n.AdjustYear),
  });

  it('needs a log-in', async () => {
    const answer = await api.post('/api/HomeInit/getAdjustData', keyOfNotice(facts.all[0]));
    expect(answer.status).toBe(401);
  });

  it('answers the notice and its admission years beside Success, not inside Data', async () => {
    const notice = facts.all.find((n) => n.AdjustYear === 2025)!;
    for (const attempt of ['computed', 'kept']) {
      const answer = await api.post('/api/HomeInit/getAdjustData', keyOfNotice(notice), { cookie });
      expect(answer.status, attempt).toBe(200);
      const body = answer.body as unknown as { Major: Record<string, unknown>; Admit: { AdmitGuid: string; AdmitName: string }[] };
      expect(Object.keys(body)).toEqual(['Success', 'Message', 'Major', 'Admit']);
      expect(body.Major).toMatchObject({
        AdjustMajorCode: notice.AdjustMajorCode,
        AdjustUniversityName: notice.AdjustUniversityName,
        AdjustUniversityProvince: notice.AdjustUniversityProvince,
        AdjustCollegeName: notice.AdjustCollegeName,
        AdjustMajorLearningWay: notice.AdjustMajorLearningWay,
        AdjustYear: 2025,
        AdjustPeopleNumber: notice.AdjustPeopleNumber,
        AdjustMajorDegreeType: facts.degreeTypeOf.get(notice.AdjustMajorCode),
      });
      expect(body.Major.AdjustDescription).toContain(`拟接收调剂考生${notice.AdjustPeopleNumber}名`);
      expect(body.Major.MajorFirstSubject).not.toBe('');
      const years = body.Admit.map((entry) => Number(/^(\d{4})年 .+ 报录数据$/.exec(entry.AdmitName)?.[1]));
      expect(years.length).toBeGreaterThan(0);
      expect(years).toEqual([...years].sort((a, b) => b - a));
      expect(body.Admit[0].AdmitName).toBe(`${years[0]}年 ${body.Major.AdjustMajorName} 报录数据`);
    }
  });

  it.each([
    ['a year without a notice', { AdjustYear: '2019' }],
    ['an unknown school', { UniversityCode: '99999' }],
    ['a learning way that does not exist', { MajorLearningWay: '函授' }],
  ])('answers an empty notice for %s', async (_, change) => {
    const answer = await api.post('/api/HomeInit/getAdjustData', { ...keyOfNotice(facts.all[0]), ...change }, { cookie });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ Success: true, Message: '', Major: {}, Admit: [] });
  });
});

function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}
