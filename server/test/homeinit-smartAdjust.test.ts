import { beforeAll, describe, expect, it } from 'vitest';
import {
  PROVINCES, type AdjustAnalysis, type AdjustCollegeOption, type AdjustMajorOption, type AdmissionSummary, type FilterConditions,
  type RecommendationCount, type SchoolOption,
} from '@tarvel/contracts';
import { useServer } from './harness.ts';

const api = useServer();

async function call<T>(method: string, body: unknown): Promise<T> {
  const answer = await api.post(`/api/HomeInit/${method}`, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.Data as T;
}

const STRONG = { PoliticalScore: 70, EnglishScore: 75, MajorScore1: 120, MajorScore2: 125 };
const TOTAL = 390;
type FirstChoice = { UniversityCode: string; CollegeCode: string; MajorCode: string; MajorLearningWay: string };
const analyse = (choice: FirstChoice, scores: Record<string, unknown> = STRONG) => api.post('/api/HomeInit/getMartAdjustAnalysisResult', { ...choice, ...scores });

let choice: FirstChoice;
let analysis: AdjustAnalysis;

// A first choice of 北京大学 with four papers, whose analysis opens majors that take adjusted candidates this year.
beforeAll(async () => {
  const { MajorInfos } = await call<{ MajorInfos: AdjustMajorOption[] }>('getMajorList', { UniversityCode: '10001', CollegeCode: null });
  for (const major of MajorInfos) {
    const candidate = { UniversityCode: '10001', CollegeCode: major.CollegeCode, MajorCode: major.MajorCode, MajorLearningWay: '' };
    const answer = await analyse(candidate);
    if (answer.status !== 200) continue;
    const data = answer.body.Data as AdjustAnalysis;
    const count = await call<RecommendationCount>('getSmartAdjustMajorCount', countRequest(candidate, data));
    if (count.CountAll >= 3) {
      [choice, analysis] = [candidate, data];
      return;
    }
  }
  throw new Error('the fixture has no first choice of 北京大学 with recommendations');
});

const filters = (overrides: Record<string, unknown> = {}) => ({
  MajorLearningWays: [], MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], MajorCodes: [], UniversityProvinces: [],
  UniversityCharacteristic: '', ...overrides,
});
const countRequest = (first: FirstChoice, result: AdjustAnalysis, overrides: Record<string, unknown> = {}) => ({
  UniversityCode: first.UniversityCode, CollegeCode: first.CollegeCode, MajorCode: first.MajorCode, ...filters(overrides),
  AdjustPartitionDegreeTypes: result.AdjustPartitionDegreeTypes, AdjustMajorCodes: result.AdjustMajors.map((m) => m.MajorCode), TotalScore: TOTAL,
});
const page = async (SearchType: number, PageIndex: number, overrides: Record<string, unknown> = {}, PageSize = 20) =>
  (await call<{ RecommendMajorInfos: AdmissionSummary[] }>('getSmartAdjustMajorList', {
    SearchType, ...countRequest(choice, analysis, overrides), MajorLearningWay: '', ...STRONG, PageIndex, PageSize,
  })).RecommendMajorInfos;
const count = (overrides: Record<string, unknown> = {}) => call<RecommendationCount>('getSmartAdjustMajorCount', countRequest(choice, analysis, overrides));

async function everyRecommendation(overrides: Record<string, unknown> = {}): Promise<Map<number, AdmissionSummary[]>> {
  const tiers = new Map<number, AdmissionSummary[]>();
  for (const tier of [1, 2, 3]) {
    const records: AdmissionSummary[] = [];
    for (let index = 1; ; index++) {
      const records_ = await page(tier, index, overrides, 7);
      records.push(...records_);
      if (records_.length < 7) break;
    }
    tiers.set(tier, records);
  }
  return tiers;
}

const keyOf = (r: AdmissionSummary) => `${r.UniversityCode}|${r.CollegeCode}|${r.MajorCode}|${r.MajorLearningWay}`;
/** The newest adjusted lowest score a card shows, if any year has one. */
const newestAdjustMin = (r: AdmissionSummary) => r.AdmitInfos.map((a) => a.AdmitAdjustMinScore).find((s): s is number => typeof s === 'number');

describe('the first-choice pickers', () => {
  it('lists the schools, a school\'s colleges naming the school, and its majors once per college', async () => {
    const { UniversityInfos } = await call<{ UniversityInfos: SchoolOption[] }>('getSmartAdjust', {});
    expect(UniversityInfos[0]).toEqual({ UniversityCode: '10001', UniversityName: '北京大学' });
    const { CollegeInfos } = await call<{ CollegeInfos: AdjustCollegeOption[] }>('getCollegeList', { UniversityCode: '10001' });
    expect(CollegeInfos.every((c) => c.UniversityCode === '10001')).toBe(true);

    const { MajorInfos: all } = await call<{ MajorInfos: AdjustMajorOption[] }>('getMajorList', { UniversityCode: '10001', CollegeCode: null });
    const pairs = all.map((m) => `${m.MajorCode}|${m.CollegeCode}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    expect(all.every((m) => m.CollegeCode && m.CollegeName)).toBe(true);
    const college = CollegeInfos[0].CollegeCode;
    const { MajorInfos: ofCollege } = await call<{ MajorInfos: AdjustMajorOption[] }>('getMajorList', { UniversityCode: '10001', CollegeCode: college });
    expect(ofCollege).toEqual(all.filter((m) => m.CollegeCode === college));
    expect((await call<{ CollegeInfos: unknown[] }>('getCollegeList', { UniversityCode: '' })).CollegeInfos).toEqual([]);
  });
});

describe('the analysis', () => {
  it.each([
    ['no school', { UniversityCode: '' }, {}, '请先选择一志愿学校'],
    ['no major', { MajorCode: '' }, {}, '请先选择一志愿专业'],
    ['an unknown school-major', { MajorCode: '999999' }, {}, '没有找到这个一志愿专业，请重新选择学校、学院和专业'],
    ['an empty score', {}, { PoliticalScore: '' }, '请填写政治成绩'],
    ['a score that is no number', {}, { EnglishScore: 'abc' }, '外语成绩应为数字'],
    ['a negative score', {}, { MajorScore1: -5 }, '专业一成绩不能为负数'],
    ['a score above full marks', {}, { EnglishScore: 101 }, '外语成绩不能高于该科满分 100 分'],
  ])('refuses %s with what to fix', async (_, choiceChange, scoreChange, message) => {
    const answer = await analyse({ ...choice, ...choiceChange }, { ...STRONG, ...scoreChange });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ Success: false, Message: message });
  });

  it('names the lines, the verdict, the directions and the majors open to the candidate', async () => {
    expect(analysis.NationalLine).toMatch(/^总分 \d+ \/ 单科\(满分=100\) \d+ \/ 单科\(满分>100\) \d+$/);
    expect(analysis.NationalLineA).toBe(analysis.NationalLine); // 北京 is in zone A
    expect(analysis.AnalysisVerdict).toContain(`总分 ${TOTAL} 分`);
    expect(analysis.AdjustPartitionDegreeTypes.map((p) => p.Partition)).toContain('B');
    expect(analysis.AdjustMajors.map((m) => m.MajorCode)).toContain(choice.MajorCode);
    expect(analysis.Sources).toMatchObject({ Year: 2026, NationalLine: { Kind: 'real', Reference: '教育部公布的国家线（2026年）' } });
    const years = analysis.AdjustDirections.map((d) => d.AdjustYear);
    expect(years).toEqual([...years].sort((a, b) => b - a));
    for (const d of analysis.AdjustDirections) expect(d.img).toMatch(/^\/api\/charts\/adjustment\//);
  });

  it('never promises a retest to a total below the first choice\'s lowest admitted score', async () => {
    // Politics and the language at 60, the rest shared by the two courses: a total the four papers can hold.
    const scoresOf = (total: number) => ({ PoliticalScore: 60, EnglishScore: 60, MajorScore1: Math.ceil((total - 120) / 2), MajorScore2: Math.floor((total - 120) / 2) });
    const { MajorInfos } = await call<{ MajorInfos: AdjustMajorOption[] }>('getMajorList', { UniversityCode: '10001', CollegeCode: null });
    let checked = 0;
    for (const major of MajorInfos) {
      const first = { UniversityCode: '10001', CollegeCode: major.CollegeCode, MajorCode: major.MajorCode, MajorLearningWay: '' };
      const probe = await analyse(first, scoresOf(300));
      const [lowest, retest] = probe.status === 200 ? [Number((probe.body.Data as AdjustAnalysis).VolunteerMinScore), Number((probe.body.Data as AdjustAnalysis).RetestLine)] : [NaN, NaN];
      if (!Number.isInteger(lowest) || !Number.isInteger(retest) || lowest - 1 < retest) continue;
      const verdictAt = async (total: number) => ((await analyse(first, scoresOf(total))).body.Data as AdjustAnalysis).AnalysisVerdict;
      expect(await verdictAt(lowest - 1)).not.toContain('希望较大');
      expect(await verdictAt(lowest - 1)).toContain(`低于一志愿录取最低分 ${lowest} 分`);
      expect(await verdictAt(lowest)).toContain('希望较大');
      if ((checked += 1) === 3) break;
    }
    expect(checked).toBeGreaterThan(0);
  });

  it('opens nothing to a candidate below every line', async () => {
    const answer = await analyse(choice, { PoliticalScore: 20, EnglishScore: 20, MajorScore1: 20, MajorScore2: 20 });
    const weak = answer.body.Data as AdjustAnalysis;
    expect(weak.AdjustPartitionDegreeTypes).toEqual([]);
    expect(weak.AdjustMajors).toEqual([]);
    expect(weak.AnalysisVerdict).toMatch(/单科未过线|低于B区国家线/);
    expect(await call<FilterConditions>('getFilterConditionList', { AdjustPartitionDegreeTypes: [], AdjustMajorCodes: [] }))
      .toEqual({ LearningWays: [], DegreeTypes: [], Belongcategorys: [], AProvinces: [], BProvinces: [] });
  });
});

describe('the recommendations', () => {
  it('offers the conditions that have places, the provinces in their order and by zone', async () => {
    const conditions = await call<FilterConditions>('getFilterConditionList', {
      AdjustPartitionDegreeTypes: analysis.AdjustPartitionDegreeTypes, AdjustMajorCodes: analysis.AdjustMajors.map((m) => m.MajorCode),
    });
    expect(conditions.LearningWays.length).toBeGreaterThan(0);
    expect(conditions.Belongcategorys.length).toBeGreaterThan(0);
    const provinces = [...conditions.AProvinces, ...conditions.BProvinces];
    expect(provinces).toEqual(PROVINCES.filter((p) => provinces.includes(p)));
  });

  it('splits the matches in three tiers that add up, by how far the total sits above the adjusted lowest score, never the first choice', async () => {
    const tiers = await everyRecommendation({ MajorBelongcategory: '' });
    const counted = await count();
    expect(counted.CountAll).toBe(counted.CountSafer + counted.CountStrike + counted.CountOther);
    expect([tiers.get(1)!.length, tiers.get(2)!.length, tiers.get(3)!.length]).toEqual([counted.CountSafer, counted.CountStrike, counted.CountOther]);

    const all = [...tiers.values()].flat();
    expect(new Set(all.map(keyOf)).size).toBe(all.length); // no page overlaps another
    expect(all.some((r) => r.UniversityCode === choice.UniversityCode && r.CollegeCode === choice.CollegeCode && r.MajorCode === choice.MajorCode)).toBe(false);
    // The fixture's retest lines lie at or below its adjusted lowest scores, so the adjusted lowest is the bar.
    for (const r of tiers.get(1)!) expect(newestAdjustMin(r)!).toBeLessThanOrEqual(TOTAL - 15);
    for (const r of tiers.get(2)!) {
      expect(newestAdjustMin(r)!).toBeGreaterThan(TOTAL - 15);
      expect(newestAdjustMin(r)!).toBeLessThanOrEqual(TOTAL + 10);
    }
    for (const r of tiers.get(3)!) {
      const score = newestAdjustMin(r);
      if (score !== undefined) expect(score).toBeGreaterThan(TOTAL + 10);
    }
    const codes = new Set(analysis.AdjustMajors.map((m) => m.MajorCode));
    expect(all.every((r) => codes.has(r.MajorCode))).toBe(true);
  });

  it('shows an ordinary candidate options in more than one tier', async () => {
    // 清华大学 计算机科学与技术 at 320: the fixture's widest spread of bars around an ordinary total.
    const first = { UniversityCode: '10003', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '' };
    const scores = { PoliticalScore: 60, EnglishScore: 60, MajorScore1: 100, MajorScore2: 100 };
    const result = (await analyse(first, scores)).body.Data as AdjustAnalysis;
    const counts = await call<RecommendationCount>('getSmartAdjustMajorCount', { ...countRequest(first, result), TotalScore: 320 });
    expect([counts.CountSafer, counts.CountStrike, counts.CountOther].filter((n) => n > 0).length, JSON.stringify(counts)).toBeGreaterThan(1);
  });

  it('restricts by each filter field', async () => {
    const everything = [...(await everyRecommendation()).values()].flat();
    const sample = everything[0];
    const cases: [Record<string, unknown>, (r: AdmissionSummary) => boolean][] = [
      [{ UniversityProvinces: [sample.UniversityProvince] }, (r) => r.UniversityProvince === sample.UniversityProvince],
      [{ MajorLearningWays: [sample.MajorLearningWay] }, (r) => r.MajorLearningWay === sample.MajorLearningWay],
      [{ MajorCodes: [sample.MajorCode] }, (r) => r.MajorCode === sample.MajorCode],
    ];
    for (const [filter, fits] of cases) {
      const narrowed = [...(await everyRecommendation(filter)).values()].flat();
      expect(narrowed.length, JSON.stringify(filter)).toBeGreaterThan(0);
      expect(narrowed.map(keyOf).sort()).toEqual(everything.filter(fits).map(keyOf).sort());
    }
    const institutes = await count({ UniversityCharacteristic: '科研所' });
    const universities = await count({ UniversityCharacteristic: '高等院校' });
    expect(institutes.CountAll + universities.CountAll).toBe((await count()).CountAll);
  });

  it('recommends nothing outside the zones and degree types of the analysis', async () => {
    const none = await call<RecommendationCount>('getSmartAdjustMajorCount', { ...countRequest(choice, analysis), AdjustPartitionDegreeTypes: [] });
    expect(none.CountAll).toBe(0);
  });
});
