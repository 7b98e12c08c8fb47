/*
 * Checks AdjustNoticeSearch on a small in-memory data set, with no database behind it. Four
 * notices built by one factory are indexed together with a two-major catalogue, and the assertions
 * cover the sort order across pages, the counts per day and year, and the filters, lookup and
 * cascade. Both the expected order and the expected counts follow from the dates, years and school
 * codes set in ROWS.
 */
import { describe, expect, it } from 'vitest';
import { noAdjustFilter } from '@tarvel/contracts';
import { AdjustNoticeSearch, type NoticeRow } from './adjustNoticeSearch.ts';
import type { CatalogueMajorRow } from '../db/schema.ts';

/**
 * Only 081200 has notices below, so 085400 is here to show that the cascade leaves out a major
 * without any.
 */
const CATALOGUE: CatalogueMajorRow[] = [
  { code: '081200', name: '计算机科学与技术', category: '08工学', first_discipline: '0812计算机科学与技术', degree_type: '学术型硕士', national_line_category: '工学' },
  { code: '085400', name: '电子信息', category: '08工学', first_discipline: '0854电子信息', degree_type: '专业型硕士', national_line_category: '工学' },
];

/**
 * The change is spread last, so it overrides the defaults; major_name stays null to exercise the
 * fallback to catalogue_name.
 */
const notice = (guid: string, change: Partial<NoticeRow> = {}): NoticeRow => ({
  guid, school_code: '10001', college_code: '001', major_code: '081200', learning_way: '全日制', year: 2026, people_number: 3,
  research_direction: '', description: '', published_at: '2026-04-01T02:00:00.000Z', source: 'demo', source_ref: '', generated_fields: '',
  is_985: 0, is_211: 0, is_double_first_class: 0, is_self_line: 0, is_institute: 1,
  school_name: '某研究院', province: '北京', zone: 'A', college_name: '研究生部', major_name: null, catalogue_name: '计算机科学与技术',
  degree_type: '学术型硕士', category: '08工学', first_discipline: '0812计算机科学与技术', ...change,
});

const ROWS = [
  notice('c', { college_code: '003' }),
  notice('a', { college_code: '001' }),
  notice('b', { college_code: '002', published_at: '2026-03-31T16:30:00.000Z' }),
  notice('d', { college_code: '004', year: 2025, published_at: '2025-05-01T02:00:00.000Z', school_code: '10002' }),
];
/**
 * College codes differ in every row of ROWS, so the codes returned identify the notices and their
 * order.
 */
const colleges = (search: AdjustNoticeSearch, size: number, index: number) =>
  search.page(noAdjustFilter(), '', index, size).map((position) => search.infoAt(position).AdjustCollegeCode);

describe('the notice index', () => {
  it('orders notices published at the same moment by their GUID, whatever order the database read them in', () => {
    // The reversed copy makes a sort that merely kept input order for the equal times of a and c
    // fail.
    for (const rows of [ROWS, [...ROWS].reverse()]) {
      const search = new AdjustNoticeSearch(rows, CATALOGUE);
      // Four pages of one notice each: a and c share the latest time and fall back to GUID, b is
      // earlier that year, and d comes last for its year 2025.
      expect([1, 2, 3, 4].flatMap((index) => colleges(search, 1, index))).toEqual(['001', '003', '002', '004']);
    }
  });

  it("counts a notice on its day in China: 16:30 UTC is the next morning in Beijing", () => {
    const search = new AdjustNoticeSearch(ROWS, CATALOGUE);
    expect(search.counts('2026-04-01')).toEqual({ SchoolCountOfToday: 1, TotalCountOfToday: 3, SchoolCountOfYear: 1, TotalCountOfYear: 3 });
    expect(search.counts('2026-03-31')).toMatchObject({ SchoolCountOfToday: 0, TotalCountOfToday: 0 });
  });

  it('takes a research institute by the name the notice filters give it, and the catalogue name where the school-major is missing', () => {
    const search = new AdjustNoticeSearch(ROWS, CATALOGUE);
    const filtered = search.page({ ...noAdjustFilter(), AdjustUniversityCharacteristic: '科研院所' }, '计算机', 1, 20);
    expect(filtered).toHaveLength(4);
    expect(search.notice({ schoolCode: '10001', collegeCode: '001', majorCode: '081200', learningWay: '全日制', year: '2026' })?.majorName).toBe('计算机科学与技术');
    expect(search.cascade.categoriesOf([])).toEqual(['08工学']);
    expect(search.cascade.firstDisciplinesOf('08工学', [])).toEqual(['0812计算机科学与技术']);
  });
});
