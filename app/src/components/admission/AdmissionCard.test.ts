import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { AdmissionSummary, AdmitInfo } from '@tarvel/contracts';
import AdmissionCard from './AdmissionCard.vue';
import { admitDetailsQuery } from './summary.ts';
import { useTap } from './useTap.ts';

// The card opens screens through the page stack, which needs a browser.
vi.mock('../../platform/pageStack.ts', () => ({ open: vi.fn() }));
// Node loads no style sheets; the carousel's styles are the browser's business.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
// The star reads the app-wide shortlist, which lives in the browser.
vi.mock('../shortlist/useShortlist.ts', () => ({ useShortlist: () => ({ has: () => false, toggle: vi.fn() }) }));

const year = (AdmitYear: number, AdmitTotalNumber: number | string): AdmitInfo => ({
  AdmitYear,
  AdmitTotalNumber,
  AdmitVolunteerNumber: 12,
  AdmitAdjustedNumber: '暂无',
  AdmitVolunteerMinScore: 351,
  AdmitAdjustMinScore: '暂无',
  AdmitTargetScore: 370,
  Source: { Kind: 'demo', Reference: '' },
});

const record = (AdmitInfos: AdmitInfo[]): AdmissionSummary => ({
  UniversityCode: '10001',
  UniversityName: '北京大学',
  UniversityPartition: 'A',
  UniversityProvince: '北京',
  CollegeCode: '048',
  CollegeName: '信息科学技术学院',
  MajorCode: '085404',
  MajorName: '计算机技术',
  MajorLearningWay: '非全日制',
  AdmitInfos,
});

/** The card rendered to markup, with the cell texts of each carousel page read back from it. */
async function rendered(summary: AdmissionSummary, emptyCarousel: 'omit' | 'place') {
  const html = await renderToString(createSSRApp({ render: () => h(AdmissionCard, { record: summary, emptyCarousel }) }));
  const pages = html.split('class="van-swipe-item admission-card__year"').slice(1);
  const texts = (fragment: string, part: 'value' | 'label') =>
    [...fragment.matchAll(new RegExp(`class="admission-card__${part}"[^>]*>([^<]*)<`, 'g'))].map(([, text]) => text);
  return {
    html,
    carousel: html.includes('van-swipe'),
    pages: pages.map((page) => ({ values: texts(page, 'value'), labels: texts(page, 'label') })),
  };
}

describe('admission summary card', () => {
  it.each([
    ['omit', false],
    ['place', true],
  ] as const)('without admission years, %s leaves the carousel out or in', async (emptyCarousel, carousel) => {
    const card = await rendered(record([]), emptyCarousel);
    expect(card.html).toContain('北京大学');
    expect(card.html).toContain('专业代码:085404,位置:A区北京,院系:信息科学技术学院');
    expect(card.carousel).toBe(carousel);
    expect(card.pages).toEqual([]);
  });

  it('shows one page per year in the order received, each led by the learning way, its figures as sent', async () => {
    const card = await rendered(record([year(2023, 40), year(2025, 42), year(2024, '暂无')]), 'omit');
    expect(card.pages.map((page) => page.values.slice(0, 3))).toEqual([
      ['非全日制', '2023', '40'],
      ['非全日制', '2025', '42'],
      ['非全日制', '2024', '暂无'],
    ]);
    expect(card.pages[0].values.slice(3)).toEqual(['12', '暂无', '351', '暂无', '370']);
    expect(card.pages[0].labels).toEqual(['学习方式', '录取年份', ' 总录取人数', '一志愿录取', '调剂人数', '一志愿最低分', '调剂最低分', '目标分数']);
    expect(card.html.match(/示例数据，仅供演示/g)).toHaveLength(3);
  });
});

describe('a press on the card', () => {
  type Press = (tap: ReturnType<typeof useTap>) => void;
  const still: Press = (tap) => tap.onPointermove({ clientX: 104, clientY: 103 });
  const swipe: Press = (tap) => tap.onPointermove({ clientX: 40, clientY: 102 });
  const takenOver: Press = (tap) => tap.onPointercancel();

  it.each([
    ['that stays put is a tap', still, true],
    ['dragged across the carousel is a swipe', swipe, false],
    ['that the browser took over for scrolling is no tap', takenOver, false],
  ])('%s', (_case, press, opens) => {
    const onTap = vi.fn();
    const tap = useTap(onTap);
    tap.onPointerdown({ clientX: 100, clientY: 100 });
    press(tap);
    tap.onClick();
    expect(onTap).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The next press starts afresh.
    tap.onClick();
    expect(onTap).toHaveBeenCalledTimes(opens ? 2 : 1);
  });

  it('opens the details of its school-major with the four keys in the order of the address', () => {
    const query = admitDetailsQuery(record([year(2025, 42)]));
    expect(Object.entries(query)).toEqual([
      ['UniversityCode', '10001'], ['CollegeCode', '048'], ['MajorCode', '085404'], ['MajorLearningWay', '非全日制'],
    ]);
  });
});
