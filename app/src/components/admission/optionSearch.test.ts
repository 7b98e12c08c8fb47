import { describe, expect, it } from 'vitest';
import { searchOptions } from './optionSearch.ts';

const schools = [
  { UniversityCode: '10001', UniversityName: '北京大学' },
  { UniversityCode: '10003', UniversityName: '清华大学' },
  { UniversityCode: '10248', UniversityName: '上海交通大学' },
];
const majors = [
  { MajorCode: '081200', MajorName: '计算机科学与技术', CollegeCode: '001', CollegeName: '信息学院' },
  { MajorCode: '0854A1', MajorName: '人工智能', CollegeCode: '003', CollegeName: '人工智能研究院' },
  { MajorCode: '085400', MajorName: '电子信息 （专业学位）', CollegeCode: '002', CollegeName: 'AI 学院' },
];

describe('option search', () => {
  it.each([
    ['a code written in the other letter case', majors, '0854a', ['0854A1']],
    ['a name in mixed case', majors, 'ai 学', ['085400']],
    ['the school code, which the picker does not show', schools, '1000', ['10001', '10003']],
    ['part of a name, in the order of the full list', schools, '大学', ['10001', '10003', '10248']],
    ['the college of a major', majors, '研究院', ['0854A1']],
    // Spaces are part of the text: nothing is trimmed or split into words.
    ['a text with a space inside', majors, '信息 (', ['085400']],
    ['a leading space that no field holds there', schools, ' 北京', []],
    ['a text that no field holds', schools, '复旦', []],
    ['a name in full-width brackets, typed with half-width ones', majors, '信息 (专业', ['085400']],
    ['a name candidates use for a major', [...majors, { MajorCode: '125100', MajorName: '工商管理', CollegeCode: '003', CollegeName: '商学院' }], 'mba', ['125100']],
  ])('finds %s', (_case, options: readonly Record<string, string>[], text, codes) => {
    expect(searchOptions(options, text).map((option) => option.UniversityCode ?? option.MajorCode)).toEqual(codes);
  });

  it('gives back the full list itself for an empty text', () => {
    expect(searchOptions(schools, '')).toBe(schools);
  });

  it('keeps the option records whole', () => {
    expect(searchOptions(majors, '人工')).toEqual([majors[1]]);
  });

  it('looks at fields beyond the known ones, turned into text', () => {
    const extra = [{ UniversityCode: '10001', UniversityName: '北京大学', Rank: 1 }, { UniversityCode: '10003', UniversityName: '清华大学', Rank: 2 }];
    expect(searchOptions(extra, '2')).toEqual([extra[1]]);
  });
});
