import { describe, expect, it } from 'vitest';
import type { AdjustMajor } from '@tarvel/contracts';
import { groupAdjustMajors, majorsOfDisciplines } from './adjustMajors.ts';

const major = (MajorFirstDiscipline: string, MajorCode: string, MajorName: string): AdjustMajor => ({ MajorFirstDiscipline, MajorCode, MajorName });
const computing = major('0812计算机科学与技术', '081200', '计算机科学与技术');
const software = major('0835软件工程', '083500', '软件工程');
const electronic = major('0854电子信息', '085404', '计算机技术');
const softwareProfessional = major('0835软件工程', '085405', '软件工程');

describe('adjustable majors by discipline', () => {
  it('keeps the codes in the order received and the disciplines in order of first appearance', () => {
    const { codes, byDiscipline } = groupAdjustMajors([software, computing, softwareProfessional, electronic]);
    expect(codes).toEqual(['083500', '081200', '085405', '085404']);
    expect([...byDiscipline]).toEqual([
      ['0835软件工程', [software, softwareProfessional]],
      ['0812计算机科学与技术', [computing]],
      ['0854电子信息', [electronic]],
    ]);
    expect(groupAdjustMajors([])).toEqual({ codes: [], byDiscipline: new Map() });
  });

  it.each([
    { disciplines: [], offered: [] },
    { disciplines: ['0854电子信息', '0835软件工程'], offered: ['085404', '083500', '085405'] },
    { disciplines: ['0835软件工程', '0899不在本次分析中'], offered: ['083500', '085405'] },
  ])('offers the majors of $disciplines, discipline after discipline as chosen', ({ disciplines, offered }) => {
    const { byDiscipline } = groupAdjustMajors([software, computing, softwareProfessional, electronic]);
    expect(majorsOfDisciplines(byDiscipline, disciplines).map((entry) => entry.MajorCode)).toEqual(offered);
  });
});
