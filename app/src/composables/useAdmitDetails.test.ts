import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdmitDetails, AdmitDetailsEntry, FigureSource } from '@tarvel/contracts';
import { homeInit } from '../services/homeInit.ts';
import { carouselHeight, useAdmitDetails } from './useAdmitDetails.ts';

vi.mock('../services/homeInit.ts', () => ({ homeInit: { call: vi.fn() } }));

const DEMO: FigureSource = { Kind: 'demo', Reference: '' };
const ROUTE = { UniversityCode: '10286', CollegeCode: '004', MajorCode: '085404', MajorLearningWay: '全日制' };

const admission = (year: number, img: string): AdmitDetailsEntry => ({
  AdmitYear: year, AdmitTotalNumber: 40, AdmitAdjustedNumber: '暂无', AdmitVolunteerMaxScore: 402, AdmitVolunteerMinScore: 331,
  AdmitAdjustMaxScore: '暂无', AdmitAdjustMinScore: '暂无', AdmitTargetScore: 360, AdmitReportRatio: '6.2:1', img, Source: DEMO,
});

function answering(data: Partial<AdmitDetails>) {
  vi.mocked(homeInit.call).mockResolvedValueOnce({ Success: true, Message: '', Data: data as AdmitDetails });
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('carousel height', () => {
  it.each([
    [500, 300], [545, 300], [800, 440], [946, 520], [1000, 520],
  ])('a screen %i pixels high gives %i', (screen, height) => {
    expect(carouselHeight(screen)).toBe(height);
  });
});

describe('admission details', () => {
  it('folds the requirement text at first and switches the button label on every tap', () => {
    const details = useAdmitDetails();
    const seen = [[details.visible.value, details.btnText.value]];
    for (let tap = 0; tap < 3; tap += 1) {
      details.toggleFold();
      seen.push([details.visible.value, details.btnText.value]);
    }
    expect(seen).toEqual([[false, '点击查看所有内容'], [true, '点击隐藏内容'], [false, '点击查看所有内容'], [true, '点击隐藏内容']]);
  });

  it('asks once with the four codes of the route and turns three admission years into three pages, in the order received', async () => {
    answering({
      Major: {
        MajorCode: '085404', MajorName: '计算机技术', MajorEnrollmentYear: 2026, MajorLearningWay: '全日制', MajorBelongcategory: '08工学',
        MajorBelongFirstDiscipline: '0854电子信息', MajorPlannedEnrollment: 35, MajorResearchDirection: '不区分研究方向',
        MajorFirstSubject: '101思想政治理论', MajorSecondSubject: '综合面试',
      },
      MajorInfo: { MajorSpecialRecruitmentPlan: '无', MajorFirstExamBook: '《数据结构》', MajorSecondExamBook: '不指定' },
      AdmitList: [admission(2025, '/a/2025.svg'), admission(2023, '/a/2023.svg'), admission(2024, '/a/2024.svg')],
      Reexamination: [],
      AdjustDirectionList: [],
    });
    const details = useAdmitDetails();
    // Extra route parameters are no part of the school-major and stay out of the request.
    await details.load({ ...ROUTE, from: 'card' });

    expect(vi.mocked(homeInit.call).mock.calls).toEqual([['getAdmitDetails', ROUTE]]);
    expect(Object.keys(vi.mocked(homeInit.call).mock.calls[0][1])).toEqual(['UniversityCode', 'CollegeCode', 'MajorCode', 'MajorLearningWay']);
    expect(details.majorRows.value.map(({ label, value }) => `${label}=${value}`)).toEqual([
      '招生年份=2026', '学习方式=全日制', '所属门类=08工学', '所属一级学科=0854电子信息', '统考计划招生人数=35', '特招计划=无',
    ]);
    expect(details.carousels.value.map((carousel) => carousel.kind)).toEqual(['admission']);
    const [admissions] = details.carousels.value;
    expect(admissions.heading).toBe('录取数据');
    expect(admissions.pages.map((page) => [page.key, page.img])).toEqual([[2025, '/a/2025.svg'], [2023, '/a/2023.svg'], [2024, '/a/2024.svg']]);
    expect(admissions.pages[0].lines.map(({ label, value }) => `${label}${value}`)).toEqual([
      '录取年份：2025', '总录取人数：40', '调剂录取：暂无', '一志愿最高分：402', '一志愿最低分：331', '调剂最高分：暂无', '调剂最低分：暂无', '目标分数：360', '报录比：6.2:1',
    ]);
  });

  it('counts a list missing from the answer as empty, leaving its carousel out and showing the others', async () => {
    answering({
      Major: {}, MajorInfo: {}, Info: {},
      AdjustDirectionList: [{ AdjustYear: 2025, AdjustDirectionSchool: '南京航空航天大学、河海大学', img: '/d/2025.svg', Source: DEMO }],
      AdmitList: [admission(2025, '/a/2025.svg')],
    });
    const details = useAdmitDetails();
    await details.load(ROUTE);

    expect(details.Reexamination.value).toEqual([]);
    expect(details.carousels.value.map((carousel) => [carousel.kind, carousel.heading, carousel.pages.length])).toEqual([
      ['admission', '录取数据', 1],
      ['adjustment', '调剂去向', 1],
    ]);
    expect(details.carousels.value[1].pages[0].note).toEqual({
      heading: '调剂录取院校-过国家线未被本专业录取考生最终调剂去向学校', text: '南京航空航天大学、河海大学',
    });
    expect(details.trendYears.value).toEqual([]);
  });

  it('puts the title inside every re-examination page, with the school\'s line and the national line after the six figures', async () => {
    const source: FigureSource = { Kind: 'real', Reference: '东南大学公布的复试分数线' };
    answering({
      Reexamination: [2025, 2024].map((Year) => ({
        Year, UnifiedEnrollmentNumber: 30, ReexaminationNumber: 41, ReexaminationMaxScore: 421, ReexaminationMinScore: 310,
        AdjustmentPrediction: '可能有少量调剂名额', ReexaminationLine: 310, NationalLine: 273, img: `/r/${Year}.svg`,
        Source: source, NationalLineSource: Year === 2025 ? source : { Kind: 'real', Reference: '教育部公布的国家线' },
      })),
    });
    const details = useAdmitDetails();
    await details.load(ROUTE);

    const [reexamination] = details.carousels.value;
    expect(reexamination.heading).toBeUndefined();
    expect(reexamination.pages.map((page) => page.title)).toEqual(['复试数据', '复试数据']);
    expect(reexamination.pages[0].lines.map(({ label, value }) => `${label}${value}`)).toEqual([
      '复试年份：2025', '统招人数：30', '复试人数：41', '复试最高分：421', '复试最低分：310', '调剂预测：可能有少量调剂名额', '复试分数线：310', '国家线：273',
    ]);
    // The national line is named apart only where another source publishes it.
    expect(reexamination.pages.map((page) => page.otherSource)).toEqual([undefined, '国家线来源：教育部公布的国家线']);
  });

  it('stays in its empty state when the call fails', async () => {
    vi.mocked(homeInit.call).mockResolvedValueOnce({ Success: false, Message: '网络异常，请稍后重试', Code: 'NETWORK' });
    const details = useAdmitDetails();
    await details.load(ROUTE);

    expect(details.Major.value).toEqual({});
    expect(details.majorRows.value.map((row) => row.value)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(details.carousels.value).toEqual([]);
    expect(details.Info.value).toEqual({});
  });
});
