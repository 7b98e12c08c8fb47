import { describe, expect, it } from 'vitest';
import { noSelectionFilter, type AdmissionSummary, type SelectionCount, type SelectionFilter, type SubjectOption } from '@tarvel/contracts';
import { useServer } from './harness.ts';

const api = useServer();

async function call<T>(method: string, body: unknown): Promise<T> {
  const answer = await api.post(`/api/HomeInit/${method}`, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.Data as T;
}

const NO_FILTER = noSelectionFilter();

const count = (filter: Partial<SelectionFilter> = {}) => call<SelectionCount>('getAiSelectionMajorCount', { ...NO_FILTER, ...filter });
const page = async (filter: Partial<SelectionFilter>, SearchType: 1 | 2 | 3, PageIndex = 1, PageSize = 20) =>
  (await call<{ RecommendMajorInfos: AdmissionSummary[] }>('getAiSelectionMajorList', { ...NO_FILTER, ...filter, SearchType, PageIndex, PageSize }))
    .RecommendMajorInfos;

/** Every record of a tier, read page by page as the app reads them. */
async function wholeTier(filter: Partial<SelectionFilter>, tier: 1 | 2 | 3): Promise<AdmissionSummary[]> {
  const records: AdmissionSummary[] = [];
  for (let index = 1; ; index++) {
    const next = await page(filter, tier, index, 100);
    records.push(...next);
    if (next.length < 100) return records;
  }
}

const keyOf = (r: AdmissionSummary) => `${r.UniversityCode}|${r.CollegeCode}|${r.MajorCode}|${r.MajorLearningWay}`;
const newestVolunteerMin = (r: AdmissionSummary) => (typeof r.AdmitInfos[0]?.AdmitVolunteerMinScore === 'number' ? r.AdmitInfos[0].AdmitVolunteerMinScore : -1);

describe('the catalogue cascade of the school selection', () => {
  it('lists the categories, their disciplines and their majors that schools offer, in catalogue order and as the catalogue writes them', async () => {
    const { MajorBelongcategorys } = await call<{ MajorBelongcategorys: string[] }>('getBelongCategoryList', { MajorDegreeTypes: [] });
    expect(MajorBelongcategorys).toContain('08工学');
    expect(MajorBelongcategorys).toEqual([...MajorBelongcategorys].sort());

    const { MajorBelongFirstDisciplines } = await call<{ MajorBelongFirstDisciplines: string[] }>('getAiSelectionBelongFirstDisciplineList', {
      MajorDegreeTypes: [], MajorBelongcategory: '08工学',
    });
    expect(MajorBelongFirstDisciplines).toContain('0812计算机科学与技术');
    expect(MajorBelongFirstDisciplines.every((d) => d.startsWith('08'))).toBe(true);

    const { MajorCodeNames } = await call<{ MajorCodeNames: string[] }>('getMajorCodeNameList', {
      MajorDegreeTypes: [], MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: ['0812计算机科学与技术'],
    });
    expect(MajorCodeNames).toContain('081200计算机科学与技术');
    expect(MajorCodeNames.every((m) => m.startsWith('0812'))).toBe(true);
  });

  it('takes as many ticked majors as the catalogue has', async () => {
    const { MajorCodeNames } = await call<{ MajorCodeNames: string[] }>('getMajorCodeNameList', { MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [] });
    const every = MajorCodeNames.map((m) => m.slice(0, 6));
    expect(every.length).toBeGreaterThan(64);
    expect(await count({ MajorCodes: every })).toEqual(await count());
  });
});

describe('the tiers of the school selection', () => {
  it('splits the matches into 985, other 211 and all other schools, with counts that add up', async () => {
    const counts = await count();
    expect(counts.CountAll).toBe(counts.Count985 + counts.Count211 + counts.CountHigher);
    expect(counts.Count985 * counts.Count211 * counts.CountHigher).toBeGreaterThan(0);
    expect(counts.CountCompare).toBeLessThanOrEqual(counts.CountAll);

    const tiers = await Promise.all(([1, 2, 3] as const).map((tier) => wholeTier({}, tier)));
    expect(tiers.map((t) => t.length)).toEqual([counts.Count985, counts.Count211, counts.CountHigher]);
    // 北京大学 is 985, 北京师范大学 985 too; 北京邮电大学 is 211 only.
    expect(tiers[0].some((r) => r.UniversityName === '北京大学')).toBe(true);
    expect(tiers[1].every((r) => r.UniversityName !== '北京大学')).toBe(true);
    const all = tiers.flat().map(keyOf);
    expect(new Set(all).size).toBe(all.length);
  });

  it('orders a tier by the newest first-choice lowest score, highest first, and pages without overlap or gap', async () => {
    const whole = await wholeTier({}, 1);
    const scores = whole.map(newestVolunteerMin);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const paged = [...(await page({}, 1, 1)), ...(await page({}, 1, 2)), ...(await page({}, 1, 3))];
    expect(paged.map(keyOf)).toEqual(whole.slice(0, 60).map(keyOf));
    expect(whole[0].AdmitInfos.map((a) => a.AdmitYear)).toEqual([2026, 2025, 2024, 2023, 2022]);
  });

  it.each<[string, Partial<SelectionFilter>, (r: AdmissionSummary) => boolean]>([
    ['learning way', { MajorLearningWays: ['非全日制'] }, (r) => r.MajorLearningWay === '非全日制'],
    ['category', { MajorBelongcategory: '08工学' }, (r) => r.MajorCode.startsWith('08')],
    ['first-level discipline', { MajorBelongFirstDisciplines: ['0812计算机科学与技术', '1202工商管理学'] }, (r) => /^(0812|1202)/.test(r.MajorCode)],
    ['major', { MajorCodes: ['085404'] }, (r) => r.MajorCode === '085404'],
    ['province', { UniversityProvinces: ['上海', '甘肃'] }, (r) => ['上海', '甘肃'].includes(r.UniversityProvince)],
    ['keyword', { SearchKeyword: '计算机' }, (r) => r.MajorName.includes('计算机') || r.UniversityName.includes('计算机')],
  ])('restricts by %s', async (_, filter, holds) => {
    const counts = await count(filter);
    expect(counts.CountAll).toBeGreaterThan(0);
    expect(counts.CountAll).toBeLessThan((await count()).CountAll);
    const records = [...(await wholeTier(filter, 1)), ...(await wholeTier(filter, 3))];
    expect(records.every(holds)).toBe(true);
  });

  it.each<[string, Partial<SelectionFilter>]>([
    ['degree type', { MajorDegreeTypes: ['学术型硕士'] }],
    ['school type', { UniversityTeachTypes: ['师范类'] }],
    ['school feature', { UniversityCharacteristic: '自划线' }],
    ['special plan', { MajorSpecialRecruitmentPlan: '退役士兵计划' }],
    ['foreign language', { MajorFirstSubject1: '203日语' }],
    ['professional course one', { MajorFirstSubject2: '301数学一' }],
    ['research direction', { MajorResearchDirection: '人工智能' }],
  ])('narrows the matches by %s', async (_, filter) => {
    const narrowed = await count(filter);
    expect(narrowed.CountAll).toBeGreaterThan(0);
    expect(narrowed.CountAll).toBeLessThan((await count()).CountAll);
  });

  it('matches nothing for a value no school-major has, and answers an empty page past the end', async () => {
    expect((await count({ UniversityProvinces: ['火星'] })).CountAll).toBe(0);
    expect(await page({}, 1, 1000)).toEqual([]);
  });
});

describe('the subject lists of the school selection', () => {
  it('counts the subjects of a slot among the matches of the other fields, most frequent first', async () => {
    const filter = { MajorBelongcategory: '08工学', MajorFirstSubject1: '201英语一' };
    const { MajorFirstSubjects } = await call<{ MajorFirstSubjects: SubjectOption[] }>('getFirstSubjectList', { MajorSubjectType: 2, ...NO_FILTER, ...filter, MajorFirstSubject2: undefined });
    const counts = MajorFirstSubjects.map((s) => s.SubjectCount);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(MajorFirstSubjects[0].SubjectName).toMatch(/^30[12]数学/);
    // Each count is the number of matches that take that subject.
    for (const subject of MajorFirstSubjects.slice(0, 3)) {
      expect((await count({ ...filter, MajorFirstSubject2: subject.SubjectName })).CountAll).toBe(subject.SubjectCount);
    }
    expect(MajorFirstSubjects.reduce((sum, s) => sum + s.SubjectCount, 0)).toBeLessThanOrEqual((await count(filter)).CountAll);
  });

  it('leaves the slot\'s own subject out of the filter, whether or not it is sent', async () => {
    const asked = (extra: object) => call<{ MajorFirstSubjects: SubjectOption[] }>('getFirstSubjectList', { MajorSubjectType: 1, ...NO_FILTER, MajorFirstSubject1: undefined, ...extra });
    const languages = (await asked({})).MajorFirstSubjects.map((s) => s.SubjectName);
    expect(languages).toEqual(expect.arrayContaining(['201英语一', '204英语二']));
    expect((await asked({ MajorFirstSubject1: '201英语一' })).MajorFirstSubjects.map((s) => s.SubjectName)).toEqual(languages);
  });
});
