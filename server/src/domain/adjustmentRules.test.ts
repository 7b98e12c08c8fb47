import { describe, expect, it } from 'vitest';
import {
  checkScores, disciplinesNear, leavesRelief, majorAllowsAdjustment, nationalPapersOf, openDegreeTypes, openZones, papersAllowAdjustment,
  papersOf, verdictOf, type Line, type MajorFacts, type Scores, type Zone,
} from './adjustmentRules.ts';

// The 2026 lines of 工学 (academic) as published: A 264/35/53, B 254/32/48.
const ENGINEERING: Record<Zone, Line> = { A: { total: 264, single100: 35, singleOver100: 53 }, B: { total: 254, single100: 32, singleOver100: 48 } };
const COMPUTING = papersOf(['101思想政治理论', '201英语一', '301数学一', '408计算机学科专业基础']);
const MANAGEMENT = papersOf(['', '204英语二', '199管理类综合能力', '']);

const major = (code: string, degreeType: MajorFacts['degreeType'], firstDiscipline: string, lineCategory = '工学'): MajorFacts => ({
  code, degreeType, category: `${firstDiscipline.slice(0, 2)}x`, firstDiscipline, lineCategory,
});
const CS = major('081200', '学术型硕士', '0812计算机科学与技术');
const CS_TECH = major('085404', '专业型硕士', '0854电子信息', '(0854)电子信息');
const CIVIL = major('081400', '学术型硕士', '0814土木工程');
const MBA = major('125100', '专业型硕士', '1251工商管理', '(1251)工商管理');
const ACCOUNTING = major('125300', '专业型硕士', '1253会计', '(1253)会计');
const MANAGEMENT_SCIENCE = major('120100', '学术型硕士', '1201管理科学与工程', '管理学');
const LAW_NON_LAW = major('035101', '专业型硕士', '0351法律', '(0351)法律');
const LAW = major('030100', '学术型硕士', '0301法学', '法学');
const CLINICAL = major('105100', '专业型硕士', '1051临床医学', '(1051)临床医学');
const BASIC_MEDICINE = major('100100', '学术型硕士', '1001基础医学', '医学');
const RELIEF = major('082400', '学术型硕士', '0824船舶与海洋工程', '工学照顾专业');

describe('papers and scores', () => {
  it('reads full marks from the paper codes, and no paper where the major sets none', () => {
    expect(COMPUTING.map((p) => p.fullMarks)).toEqual([100, 100, 150, 150]);
    expect(MANAGEMENT.map((p) => p.fullMarks)).toEqual([0, 100, 200, 0]);
    expect(papersOf(['101思想政治理论', '201英语一', '311教育学专业基础', '']).map((p) => p.fullMarks)).toEqual([100, 100, 300, 0]);
    expect(nationalPapersOf(COMPUTING)).toBe('301+408');
    expect(nationalPapersOf(papersOf(['101', '201英语一', '301数学一', '801数据结构']))).toBe('301');
  });

  it.each([
    [[60, 70, 100, 110], COMPUTING, undefined],
    [['60', 70, 100, 110], COMPUTING, undefined],
    [['', 70, 100, 110], COMPUTING, '请填写政治成绩'],
    [[60, 'abc', 100, 110], COMPUTING, '外语成绩应为数字'],
    [[60, 70, -1, 110], COMPUTING, '专业一成绩不能为负数'],
    [[60, 70, 100, 151], COMPUTING, '专业二成绩不能高于该科满分 150 分'],
    [[0, 70, 180, 0], MANAGEMENT, undefined],
    [[0, 70, 201, 0], MANAGEMENT, '专业一成绩不能高于该科满分 200 分'],
    [[50, 70, 180, 0], MANAGEMENT, '该专业初试不考政治，政治成绩请填 0'],
  ])('checks %j', (entered, papers, refusal) => {
    const result = checkScores(entered, papers);
    expect('refusal' in result ? result.refusal : undefined).toBe(refusal);
  });
});

describe('zones, degree types and the verdict', () => {
  const cases: { name: string; scores: Scores; zone: Zone; retest: number | null; lowest?: number; zones: Zone[]; verdict: RegExp }[] = [
    { name: 'passes everything', scores: [70, 75, 120, 125], zone: 'A', retest: 320, zones: ['A', 'B'], verdict: /达到了该专业的复试线 320 分/ },
    { name: 'between the zone line and the retest line', scores: [60, 60, 80, 80], zone: 'A', retest: 320, zones: ['A', 'B'], verdict: /已过A区国家线 264 分，但低于该专业的复试线 320 分/ },
    { name: 'only the B-zone line', scores: [60, 60, 70, 70], zone: 'A', retest: 320, zones: ['B'], verdict: /总分 260 分低于A区国家线 264 分，但达到了B区国家线.*可以调剂到B区院校/ },
    { name: 'misses the A-zone single line by one point', scores: [34, 80, 100, 100], zone: 'A', retest: 300, zones: ['B'], verdict: /政治成绩 34 分低于A区单科线 35 分/ },
    { name: 'misses the B-zone single line by one point', scores: [31, 90, 140, 140], zone: 'A', retest: 300, zones: [], verdict: /政治成绩 31 分低于B区单科线 32 分：单科未过线的考生不能进入复试，也不能调剂/ },
    { name: 'below the B-zone line', scores: [50, 50, 70, 70], zone: 'A', retest: 300, zones: [], verdict: /低于B区国家线 254 分/ },
    { name: 'a B-zone school, only the B line met', scores: [60, 60, 70, 70], zone: 'B', retest: 255, zones: ['B'], verdict: /达到了该专业的复试线 255 分/ },
    { name: 'a school without a retest line', scores: [60, 60, 80, 80], zone: 'A', retest: null, zones: ['A', 'B'], verdict: /该专业暂无复试线/ },
    { name: 'at the lowest admitted score', scores: [70, 75, 100, 100], zone: 'A', retest: 320, lowest: 345, zones: ['A', 'B'], verdict: /一志愿进入复试的希望较大/ },
    { name: 'over the retest line, one point below the lowest admitted', scores: [70, 75, 100, 99], zone: 'A', retest: 320, lowest: 345, zones: ['A', 'B'], verdict: /达到了该专业的复试线 320 分，但低于一志愿录取最低分 345 分/ },
    { name: 'below both the retest line and the lowest admitted', scores: [60, 60, 80, 80], zone: 'A', retest: 320, lowest: 368, zones: ['A', 'B'], verdict: /低于该专业的复试线 320 分/ },
    { name: 'no retest line, below the lowest admitted', scores: [60, 60, 80, 80], zone: 'A', retest: null, lowest: 300, zones: ['A', 'B'], verdict: /低于该专业一志愿录取最低分 300 分，一志愿希望不大；该专业暂无复试线/ },
  ];
  it.each(cases)('$name', ({ scores, zone, retest, lowest, zones, verdict }) => {
    expect(openZones(scores, COMPUTING, ENGINEERING)).toEqual(zones);
    const said = verdictOf({ scores, papers: COMPUTING, schoolZone: zone, lines: ENGINEERING, retestLine: retest, lowestAdmitted: lowest ?? null });
    expect(said).toMatch(verdict);
    if (lowest !== undefined && scores.reduce((a, b) => a + b) < lowest) expect(said).not.toContain('希望较大');
  });

  it('opens both degree types to an academic candidate and professional ones only to a professional candidate', () => {
    expect(openDegreeTypes('学术型硕士')).toEqual(['学术型硕士', '专业型硕士']);
    expect(openDegreeTypes('专业型硕士')).toEqual(['专业型硕士']);
  });
});

describe('majors open to a candidate', () => {
  it.each([
    ['an academic major into its professional field', CS, CS_TECH, true],
    ['a professional major into an academic one', CS_TECH, CS, false],
    ['a far discipline of the same category', CS, CIVIL, false],
    ['a closed management degree from another category', ACCOUNTING, MBA, false],
    ['a closed management degree from its own category', MBA, MBA, true],
    ['a management discipline into a closed management degree', MANAGEMENT_SCIENCE, MBA, false],
    ['法律（非法学） out to law', LAW_NON_LAW, LAW, false],
    ['law into 法律（非法学）', LAW, LAW_NON_LAW, false],
    ['into a clinical degree from another medical major', BASIC_MEDICINE, CLINICAL, false],
    ['out of a clinical degree into another medical major', CLINICAL, major('105300', '专业型硕士', '1053公共卫生', '(1053)公共卫生'), true],
  ])('%s: %s', (_, own, target, allowed) => {
    expect(majorAllowsAdjustment(own, target)).toBe(allowed);
  });

  it('keeps the national papers: a target may set no national paper the candidate did not sit', () => {
    expect(papersAllowAdjustment('301+408', '301+408')).toBe(true);
    expect(papersAllowAdjustment('301+408', '301')).toBe(true);
    expect(papersAllowAdjustment('301+408', '')).toBe(true);
    expect(papersAllowAdjustment('302+408', '301+408')).toBe(false);
    expect(papersAllowAdjustment('301', '301+408')).toBe(false);
    expect(papersAllowAdjustment('199', '301')).toBe(false);
  });

  it('reads near disciplines only inside the broad categories', () => {
    expect(disciplinesNear('0812计算机科学与技术', '0854电子信息')).toBe(true);
    expect(disciplinesNear('0812计算机科学与技术', '0859土木水利')).toBe(false);
    expect(disciplinesNear('0202应用经济学', '0251金融')).toBe(true);
  });

  it('makes a relief candidate who leaves the relief category meet the target line', () => {
    expect(leavesRelief(RELIEF, CS)).toBe(true);
    expect(leavesRelief(RELIEF, RELIEF)).toBe(false);
    expect(leavesRelief(CS, RELIEF)).toBe(false);
  });
});
