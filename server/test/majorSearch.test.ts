/*
 * Checks that a keyword leads to the right majors in two places, the catalogue and the school
 * selection. Two helpers reduce the different answers to plain major codes, which the tests
 * compare. Keywords range from codes and full names to abbreviations, former names and full-width
 * spellings.
 */
import { describe, expect, it } from 'vitest';
import { noSelectionFilter, type AdmissionSummary, type MajorGroup } from '@tarvel/contracts';
import { useServer } from './harness.ts';

const api = useServer();

async function call<T>(method: string, body: unknown): Promise<T> {
  const answer = await api.post(`/api/HomeInit/${method}`, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.Data as T;
}

/**
 * Reads a single page of 100 with every other filter empty, so matches past the first 100 would go
 * unseen.
 */
const catalogueCodes = async (SearchKeyword: string) =>
  (await call<{ MajorGroups: MajorGroup[] }>('getMajorGroupList', {
    MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword, PageIndex: 1, PageSize: 100,
  })).MajorGroups.map((m) => m.MajorCode);

/** The majors of the first page of every tier of the school selection. */
async function selectionCodes(SearchKeyword: string): Promise<string[]> {
  // The same major appears once per recommended record, so codes repeat; callers test each code
  // instead of comparing lists.
  const tiers = await Promise.all(([1, 2, 3] as const).map((SearchType) => call<{ RecommendMajorInfos: AdmissionSummary[] }>('getAiSelectionMajorList', {
    ...noSelectionFilter(), SearchKeyword, SearchType, PageIndex: 1, PageSize: 100,
  })));
  return tiers.flatMap((t) => t.RecommendMajorInfos.map((r) => r.MajorCode));
}

describe('a keyword search over majors', () => {
  it.each([
    ['120201', ['120201']],
    ['会计学', ['120201']],
    ['金融学', ['020204']],
    ['020204', ['020204']],
    ['计算机应用技术', ['081203']],
    ['MBA', ['125100']],
    ['mba', ['125100']],
    ['MPA', ['125200']],
    ['MPAcc', ['125300']],
    ['法硕', ['035101']],
    ['法律(非法学)', ['035101']], // the catalogue writes 法律（非法学）
    ['ＭＢＡ', ['125100']], // full-width letters
    ['汉语国际教育', ['045300']], // the former name of 国际中文教育
  ])('in the catalogue finds %s', async (keyword, codes) => {
    // Further hits are allowed here; the next test pins down what must stay out.
    expect(await catalogueCodes(keyword)).toEqual(expect.arrayContaining(codes));
  });

  it('finds by a name candidates use only the majors it means', async () => {
    expect(await catalogueCodes('MBA')).toEqual(['125100']);
    // every also holds for an empty list; the table above is what shows that 法硕 finds something.
    expect((await catalogueCodes('法硕')).every((code) => code.startsWith('0351'))).toBe(true);
    expect(await catalogueCodes('XYZ')).toEqual([]);
  });

  it.each([['MBA', '125100'], ['会计学', '120201'], ['法律(非法学)', '035101']])('in the school selection finds %s', async (keyword, code) => {
    const codes = await selectionCodes(keyword);
    // Guards the next line, which an empty result would satisfy.
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.every((c) => c === code)).toBe(true);
  });
});
