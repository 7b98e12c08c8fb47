import { describe, expect, it } from 'vitest';
import type { SearchType } from '@tarvel/contracts';
import { AdjustmentIndex, type AdjustmentCatalogueMajor, type AdjustmentOffering, type AdjustmentRows, type RecommendationQuery } from './adjustmentIndex.ts';
import type { SchoolFlags } from '../domain/schools.ts';

const flags: SchoolFlags = { is_985: 0, is_211: 0, is_double_first_class: 0, is_self_line: 0, is_institute: 0 };
const computing: AdjustmentCatalogueMajor = { code: '081200', name: '计算机科学与技术', degree_type: '学术型硕士', category: '08工学', first_discipline: '0812计算机科学与技术', national_line_category: '工学' };
const offering = (id: number): AdjustmentOffering => ({
  id, school_code: `1${String(id).padStart(4, '0')}`, college_code: '001', major_code: '081200', major_name: '计算机科学与技术', learning_way: '全日制',
  politics: '101思想政治理论', foreign_language: '201英语一', course_one: '301数学一', course_two: '408计算机学科专业基础',
});

// School-major 1 is the first choice; the others take adjusted candidates, with these bars.
const ADJUSTED_LOWEST: Record<number, number> = { 2: 250, 3: 262, 4: 290, 5: 318, 6: 331, 7: 352, 8: 372 };
const RETEST: Record<number, number> = { 3: 270, 9: 300 }; // 3's retest line is above its adjusted lowest; 9 has only a line
const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]; // 10 has no figure at all
const rows: AdjustmentRows = {
  schools: ids.map((id) => ({ ...flags, code: offering(id).school_code, province: '北京', zone: 'A' as const })),
  catalogue: [computing],
  offerings: ids.map(offering),
  noticed: ids.slice(1),
  adjustMinScores: Object.entries(ADJUSTED_LOWEST).map(([id, score]) => ({ school_major_id: Number(id), adjust_min_score: score })),
  retestLines: Object.entries(RETEST).map(([id, line]) => ({ school_major_id: Number(id), retest_line: line })),
};
const index = new AdjustmentIndex(rows);
const query = (totalScore: number): RecommendationQuery => ({
  firstChoice: { schoolCode: offering(1).school_code, collegeCode: '001', majorCode: '081200' },
  partitionDegreeTypes: [{ Partition: 'A', DegreeType: '学术型硕士' }], adjustMajorCodes: ['081200'],
  learningWays: [], degreeTypes: [], category: '', firstDisciplines: [], majorCodes: [], provinces: [], characteristic: '', totalScore,
});
const tier = (total: number, searchType: SearchType) => index.page(query(total), searchType, 1, 20).sort((a, b) => a - b);

describe('the recommendation tiers', () => {
  it.each([
    // 稳妥 15 or more above the bar, 冲击 from 10 below it up to there, 其他 further below it or without a figure.
    // 3 would be 冲击 for 255 by its adjusted lowest (262), but nobody below its retest line (270) was admitted.
    [255, [], [2], [3, 4, 5, 6, 7, 8, 9, 10]],
    [320, [2, 3, 4, 9], [5], [6, 7, 8, 10]],
    [365, [2, 3, 4, 5, 6, 9], [7, 8], [10]],
  ])('split a total of %i by how far it sits above each bar, the higher of the adjusted lowest and the retest line', (total, safer, strike, other) => {
    expect([tier(total, 1), tier(total, 2), tier(total, 3)]).toEqual([safer, strike, other]);
    expect(index.count(query(total))).toEqual({ CountAll: 9, CountSafer: safer.length, CountStrike: strike.length, CountOther: other.length });
  });
});
