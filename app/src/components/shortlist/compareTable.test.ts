import { describe, expect, it } from 'vitest';
import type { CompareColumn, CompareData } from '@tarvel/contracts';
import { compareGroups } from './compareTable.ts';

const column = (name: string, Subjects: string[], Sources: string[]): CompareColumn => ({
  UniversityCode: name, CollegeCode: '001', MajorCode: '085404', MajorLearningWay: '全日制', UniversityName: name, UniversityPartition: 'A',
  UniversityProvince: '江苏', CollegeName: '计算机学院', MajorName: '计算机技术', Is985: true, Is211: true, IsDoubleFirstClass: true, IsSelfLine: false,
  Years: [{ Year: 2026, SchoolLine: 300, NationalLine: 264, VolunteerMinScore: '暂无', VolunteerMaxScore: 400, ReportRatio: '9:1', TotalAdmitted: 20, AdjustedAdmitted: 0 }],
  Subjects, Sources,
});

describe('the comparison table', () => {
  it('reads the newest year first, marks each subject the same or not, and says all-generated figures are demo data', () => {
    const data: CompareData = {
      Years: [2025, 2026],
      Columns: [column('甲', ['101', '201', '301', '408'], ['来源：示例数据']), column('乙', ['101', '204', '302', '408'], ['来源：院校公布的复试分数线（2026年）'])],
      SubjectsSame: [true, false, false, true],
      img: '',
    };
    const groups = compareGroups(data);
    expect(groups.map((g) => g.title)).toEqual(['2026年', '2025年', '初试科目', '院校']);
    expect(groups[0].rows[0]).toEqual({ label: '复试线', cells: ['300', '300'] });
    expect(groups[1].rows[0].cells).toEqual(['暂无', '暂无']);
    expect(groups[2].rows.map((row) => row.same)).toEqual([true, false, false, true]);
    expect(groups[3].rows.at(-1)!.cells).toEqual([['示例数据，仅供演示'], ['来源：院校公布的复试分数线（2026年）']]);
    expect(groups[3].rows.find((row) => row.label === '地区')!.cells).toEqual(['A区·江苏', 'A区·江苏']);
  });
});
