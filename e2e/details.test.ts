import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { titleBar, useApp } from './app.ts';
import { barItem, expectRequest, gridCell, homeInitRequests, itemsHoldingChoice, logIn, panel, screenshot, shows, textsOf } from './lookup.ts';

const app = useApp();
const SCHOOL_DETAILS = 'pages/index/SchoolDetails';

async function loggedInPhone(): Promise<Page> {
  const { page } = await app.phone();
  await logIn(page, app.url(''));
  return page;
}

const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);
const lines = (shown: Locator) => textsOf(shown.locator('.facts__line'));

async function chooseLearningWay(page: Page, shown: Locator, way: string) {
  await shown.locator('.way').click();
  await page.locator('.van-popover__action', { hasText: new RegExp(`^${way}$`) }).click();
}

describe('school details', () => {
  it('opened from the school list loads the full-time majors of the school and takes its name as title', async () => {
    const page = await loggedInPhone();
    const requests = homeInitRequests(page, 'getSchoolDetails');
    await page.goto(app.url('/pages/index/School'));
    await page.locator('.school-item', { hasText: '北京大学' }).click();
    const shown = await shows(page, SCHOOL_DETAILS);
    await expectRequest(requests, 1, { MajorLearningWay: '全日制', UniversityCode: '10001' });
    await expect.poll(() => titleBar(page).textContent()).toBe('北京大学');

    expect(await textsOf(shown.locator('.head__badge'))).toEqual(['985,211,双一流,自划线 | 综合类']);
    expect(await textsOf(shown.locator('.van-cell__title').first())).toEqual(['院校特色']);
    // No source gives the schools' telephone numbers and e-mail addresses, so none is shown.
    expect(await lines(shown)).toEqual(['官网地址：http://www.pku.edu.cn', '官方电话：暂无', '电子邮箱：暂无']);
    expect(await textsOf(shown.locator('.college__badge').first())).toEqual(['计算机科学与技术学院']);
    expect(await textsOf(shown.locator('.college').first().locator('.van-cell__title'))).toContain('[081200]计算机科学与技术');
    // The fixture's colleges and most of its majors are generated: the list says so once, under it.
    expect(await textsOf(shown.locator('.majors .figure-source'))).toEqual(['示例数据，仅供演示']);
    await screenshot(page, 'school-details');
  });

  it('reloads with the learning way chosen in the selector, and back again', async () => {
    const page = await loggedInPhone();
    const requests = homeInitRequests(page, 'getSchoolDetails');
    await page.goto(app.url('/pages/index/SchoolDetails?UniversityCode=10001'));
    const shown = await shows(page, SCHOOL_DETAILS);
    await expectRequest(requests, 1, { MajorLearningWay: '全日制', UniversityCode: '10001' });

    await chooseLearningWay(page, shown, '非全日制');
    await expectRequest(requests, 2, { MajorLearningWay: '非全日制', UniversityCode: '10001' });
    await expect.poll(() => textsOf(shown.locator('.way'))).toEqual(['非全日制']);
    await chooseLearningWay(page, shown, '全日制');
    await expectRequest(requests, 3, { MajorLearningWay: '全日制', UniversityCode: '10001' });
  });

  it('shows "暂无" for a school without a website, telephone number or e-mail address', async () => {
    const page = await loggedInPhone();
    await page.goto(app.url('/pages/index/SchoolDetails?UniversityCode=83502'));
    const shown = await shows(page, SCHOOL_DETAILS);
    await expect.poll(() => titleBar(page).textContent()).toBe('上海化工研究院');
    expect(await lines(shown)).toEqual(['官网地址：暂无', '官方电话：暂无', '电子邮箱：暂无']);
    // An institute's type is inferred from its name, and says so.
    expect((await textsOf(shown.locator('.head__badge')))[0]).toMatch(/（按校名推断）$/);
  });
});

describe('school-major info', () => {
  it('opens with the school, college, major and the major\'s own learning way, and leads every admission entry to the same details', async () => {
    const page = await loggedInPhone();
    const majors = homeInitRequests(page, 'getMajors');
    await page.goto(app.url('/pages/index/SchoolDetails?UniversityCode=10001'));
    const details = await shows(page, SCHOOL_DETAILS);
    await details.getByText('[081200]计算机科学与技术').click();
    const shown = await shows(page, 'pages/index/SchoolMajorInfo');
    const key = { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '全日制' };
    expect(query(page)).toEqual(key);
    await expectRequest(majors, 1, key);

    await expect.poll(() => textsOf(shown.locator('.major-info__headline'))).toEqual(['[081200]计算机科学与技术']);
    // The screen sets no title: its bar stays empty rather than showing the app's default.
    expect(await titleBar(page).textContent()).toBe('');
    expect(await textsOf(shown.locator('.card').first().locator('.van-cell__title'))).toEqual(
      ['招生年份', '学习方式', '所属门类', '所属一级学科', '统考计划招生人数'],
    );
    // The generated figures say so, once, under them.
    expect(await textsOf(shown.locator('.figure-source'))).toEqual(['示例数据，仅供演示']);
    expect(await textsOf(shown.locator('.subject__label'))).toEqual(['研究方向：', '初试科目：', '复试科目：']);
    const entries = shown.locator('.admit');
    expect(await entries.count()).toBe(5);
    await screenshot(page, 'school-major-info');

    await entries.last().click();
    await shows(page, 'pages/index/AdmitDetails');
    expect(query(page)).toEqual(key);
  });
});

describe('major details', () => {
  it('loads the header and the schools offering the major, filters them, and opens a school with the major\'s code', async () => {
    const page = await loggedInPhone();
    const header = homeInitRequests(page, 'getMajorGroupInfo');
    const schools = homeInitRequests(page, 'getMajorSchoolList');
    const details = homeInitRequests(page, 'getSchoolDetails');
    await page.goto(app.url('/pages/index/MajorDetails?MajorCode=081200'));
    const shown = await shows(page, 'pages/index/MajorDetails');
    await expectRequest(header, 1, { MajorCode: '081200' });
    await expectRequest(schools, 1, { wz: [], lx: [], ts: [], km: '', MajorCode: '081200', PageIndex: 1 });
    await expect.poll(() => titleBar(page).textContent()).toBe('计算机科学与技术');
    expect(await textsOf(shown.locator('.major-summary__line'))).toEqual(['专业类别：学术型硕士-08工学-0812计算机科学与技术']);
    await expect.poll(() => shown.locator('.school-item').count()).toBeGreaterThan(1);
    await screenshot(page, 'major-details');

    await barItem(shown, '特色').click();
    await gridCell(panel(shown, '特色'), '985').click();
    await barItem(shown, '特色').click();
    await expectRequest(schools, 2, { wz: [], lx: [], ts: ['985'], km: '', MajorCode: '081200', PageIndex: 1 });
    expect(await itemsHoldingChoice(shown)).toEqual(['特色']);
    await screenshot(page, 'major-details-chosen');

    await shown.locator('.school-item', { hasText: '北京大学' }).click();
    await shows(page, SCHOOL_DETAILS);
    expect(query(page)).toEqual({ UniversityCode: '10001', MajorCode: '081200' });
    await expectRequest(details, 1, { MajorLearningWay: '全日制', UniversityCode: '10001', MajorCode: '081200' });
  });
});
