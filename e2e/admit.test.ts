import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { titleBar, useApp } from './app.ts';
import { settled } from './settle.ts';
import { expectRequest, homeInitRequests, logIn, screenshot, shows, textsOf, type Body } from './lookup.ts';

const app = useApp();
const ADMIT = 'pages/index/Admit';
const untouched = { universityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: '全日制' };
const page1 = (query: Body) => ({ PageIndex: 1, PageSize: 20, ...query });
// The fixture's schools whose name holds 上海, in the order the back end lists the schools.
const SHANGHAI = ['上海交通大学', '上海财经大学', '上海大学', '上海中医药大学', '上海理工大学', '上海化工研究院'];

interface AdmitScreen {
  page: Page;
  shown: Locator;
  results: Body[];
  colleges: Body[];
  majors: Body[];
}

async function openAdmit(): Promise<AdmitScreen> {
  const { page } = await app.phone();
  await logIn(page, app.url(''));
  const schools = homeInitRequests(page, 'getFilterSchoolList');
  const results = homeInitRequests(page, 'getAdmitMajorList');
  const colleges = homeInitRequests(page, 'getFilterCollegeList');
  const majors = homeInitRequests(page, 'getFilterMajorList');
  await page.goto(app.url(`/${ADMIT}`));
  const shown = await shows(page, ADMIT);
  await expectRequest(schools, 1, {});
  await expectRequest(results, 1, page1(untouched));
  await expect.poll(() => cards(shown).count()).toBe(20);
  return { page, shown, results, colleges, majors };
}

const cards = (shown: Locator) => shown.locator('.admission-card');
const formRow = (shown: Locator, label: string) =>
  shown.locator('.admit__row').filter({ has: shown.page().locator('.van-cell__title', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });
/** What the four rows hold, "" for a row that shows its placeholder. */
const form = (shown: Locator) =>
  shown.locator('.admit__row').evaluateAll((rows) =>
    rows.map((row) => (row.classList.contains('admit__row--empty') ? '' : row.querySelector('.van-cell__value')!.textContent!.trim())));
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const rows = (picker: Locator) => picker.getByRole('menuitemradio');

async function openPicker(shown: Locator, label: string, title: string): Promise<Locator> {
  await formRow(shown, label).click();
  const picker = sheet(shown.page(), title);
  await expect.poll(() => picker.isVisible()).toBe(true);
  return picker;
}

async function choose(shown: Locator, label: string, title: string, row: string) {
  const picker = await openPicker(shown, label, title);
  await rows(picker).filter({ hasText: new RegExp(`^\\s*${row.replace(/[()（）]/g, '\\$&')}\\s*$`) }).click();
  await expect.poll(() => picker.isVisible()).toBe(false);
}

const chooseSchool = (shown: Locator, name: string) => choose(shown, '学校', '请选择学校', name);
const chooseCollege = (shown: Locator, row: string) => choose(shown, '学院', '请选择学院', row);
const chooseMajor = (shown: Locator, row: string) => choose(shown, '专业', '请选择专业', row);

const startQuery = (shown: Locator) => shown.getByRole('button', { name: '开始查询' }).click();

describe('admission data query', () => {
  it('opens with empty choices, full-time, asks page 1 with them and lists the results as cards', async () => {
    const { page, shown } = await openAdmit();
    expect(await titleBar(page).textContent()).toBe('报录数据');
    expect(await textsOf(shown.locator('.step-header__title'))).toEqual(['请输入院校及专业信息？', '查询结果']);
    expect(await form(shown)).toEqual(['', '', '', '全日制']);
    expect(await textsOf(shown.locator('.admit__row .van-cell__title'))).toEqual(['学校', '学院', '专业', '学习方式']);
    expect(await textsOf(shown.locator('.admit__row--empty .van-cell__value'))).toEqual(['请选择学校', '请选择学院', '请选择专业']);
    // Until a school is chosen there are no colleges or majors to pick from.
    const colleges = await openPicker(shown, '学院', '请选择学院');
    expect(await rows(colleges).count()).toBe(0);
    await colleges.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => colleges.isVisible()).toBe(false);
    await screenshot(page, 'admit');
  });

  it('loads the colleges and then every major of a chosen school, and empties the college and major chosen before', async () => {
    const { shown, results, colleges, majors } = await openAdmit();
    await chooseSchool(shown, '北京大学');
    await expectRequest(colleges, 1, { UniversityCode: '10001' });
    await expectRequest(majors, 1, { UniversityCode: '10001', CollegeCode: '' });
    await chooseCollege(shown, '002数学学院');
    await expectRequest(majors, 2, { UniversityCode: '10001', CollegeCode: '002' });
    await chooseMajor(shown, '070100数学/002数学学院');
    expect(await form(shown)).toEqual(['北京大学', '数学学院', '数学', '全日制']);

    await chooseSchool(shown, '清华大学');
    await expectRequest(colleges, 2, { UniversityCode: '10003' });
    await expectRequest(majors, 3, { UniversityCode: '10003', CollegeCode: '' });
    await expect.poll(() => form(shown)).toEqual(['清华大学', '', '', '全日制']);
    // Choosing restarts nothing: the results change on "开始查询" only.
    expect(results).toHaveLength(1);
    await startQuery(shown);
    await expectRequest(results, 2, page1({ ...untouched, universityCode: '10003' }));
  });

  it('switches the college to that of a major chosen from the whole school, without asking the back end', async () => {
    const { shown, results, colleges, majors } = await openAdmit();
    await chooseSchool(shown, '北京大学');
    await expectRequest(majors, 1, { UniversityCode: '10001', CollegeCode: '' });
    expect(await form(shown)).toEqual(['北京大学', '', '', '全日制']);
    await chooseMajor(shown, '081200计算机科学与技术/001计算机科学与技术学院');
    expect(await form(shown)).toEqual(['北京大学', '计算机科学与技术学院', '计算机科学与技术', '全日制']);
    await chooseMajor(shown, '020204金融学/008金融学院');
    expect(await form(shown)).toEqual(['北京大学', '金融学院', '金融学', '全日制']);
    const picker = await openPicker(shown, '专业', '请选择专业');
    expect(await textsOf(picker.locator('[aria-checked="true"]'))).toEqual(['020204金融学/008金融学院']);
    // Every row is one college's offering, named by its college: none stands for several.
    const offered = await textsOf(rows(picker));
    expect(offered.every((text) => /^[0-9A-Z]{6}[^/]+\/\d{3}[^/]+$/.test(text)), offered.join('\n')).toBe(true);
    expect(new Set(offered).size).toBe(offered.length);
    await screenshot(shown.page(), 'admit-major-picker');
    await picker.getByRole('button', { name: '关闭' }).click();

    await startQuery(shown);
    await expectRequest(results, 2, page1({ ...untouched, universityCode: '10001', CollegeCode: '008', MajorCode: '020204' }));
    expect([colleges.length, majors.length]).toEqual([1, 1]);
    await expect.poll(() => cards(shown).count()).toBeGreaterThan(0);
    expect(new Set(await textsOf(cards(shown).locator('.admission-head__description')))).toEqual(
      new Set(['专业代码:020204,位置:A区北京,院系:金融学院']),
    );
    await shown.locator('.step-header', { hasText: '查询结果' }).scrollIntoViewIfNeeded();
    await screenshot(shown.page(), 'admit-results');
  });

  it('sends "非全日制" chosen in the learning-way pop-up with the next page, and "清空数据" brings back "全日制" leaving the results', async () => {
    const { page, shown, results } = await openAdmit();
    await formRow(shown, '学习方式').click();
    const ways = sheet(page, '请选择学习方式');
    await expect.poll(() => ways.isVisible()).toBe(true);
    expect(await textsOf(ways.getByRole('menuitem'))).toEqual(['全日制', '非全日制']);
    await ways.getByRole('menuitem', { name: '非全日制' }).click();
    await expect.poll(() => ways.isVisible()).toBe(false);
    expect(await form(shown)).toEqual(['', '', '', '非全日制']);

    await startQuery(shown);
    await expectRequest(results, 2, page1({ ...untouched, MajorLearningWay: '非全日制' }));
    await expect.poll(() => cards(shown).count()).toBe(20);
    const shownCards = await textsOf(cards(shown).locator('.admission-head__description'));

    await chooseSchool(shown, '北京大学');
    await shown.getByRole('button', { name: '清空数据' }).click();
    expect(await form(shown)).toEqual(['', '', '', '全日制']);
    expect(await textsOf(cards(shown).locator('.admission-head__description'))).toEqual(shownCards);
    expect(results).toHaveLength(2);
    await startQuery(shown);
    await expectRequest(results, 3, page1(untouched));
  });

  it('searches the schools when the text is submitted, keeps every school for a text that matches none, and keeps the text after closing', async () => {
    const { page, shown } = await openAdmit();
    const schools = await openPicker(shown, '学校', '请选择学校');
    expect(await rows(schools).count()).toBe(30);
    const search = schools.getByPlaceholder('请输入关键字');

    await search.fill('1000');
    await settled(page);
    expect(await rows(schools).count()).toBe(30);
    // The code is not shown, yet it finds the schools.
    await search.press('Enter');
    await expect.poll(() => textsOf(rows(schools))).toEqual(['北京大学', '清华大学']);
    await screenshot(page, 'admit-school-search');

    await search.fill('哈佛');
    await search.press('Enter');
    await expect.poll(() => rows(schools).count()).toBe(30);

    await search.fill('上海');
    await search.press('Enter');
    await expect.poll(() => textsOf(rows(schools))).toEqual(SHANGHAI);
    // A tap on the dimmed screen above the pop-up closes it.
    await page.mouse.click(195, 60);
    await expect.poll(() => schools.isVisible()).toBe(false);
    await openPicker(shown, '学校', '请选择学校');
    expect(await search.inputValue()).toBe('上海');
    expect(await textsOf(rows(schools))).toEqual(SHANGHAI);

    // An empty text brings the whole list back.
    await search.fill('');
    await search.press('Enter');
    await expect.poll(() => rows(schools).count()).toBe(30);
  });

  it('offers the colleges of a newly chosen school in full while a search from the school before is held', async () => {
    const { shown, colleges } = await openAdmit();
    await chooseSchool(shown, '北京大学');
    await expectRequest(colleges, 1, { UniversityCode: '10001' });
    const picker = await openPicker(shown, '学院', '请选择学院');
    await picker.getByPlaceholder('请输入关键字').fill('数学');
    await picker.getByPlaceholder('请输入关键字').press('Enter');
    await expect.poll(() => textsOf(rows(picker))).toEqual(['002数学学院']);
    await picker.getByRole('button', { name: '关闭' }).click();

    await chooseSchool(shown, '清华大学');
    await expectRequest(colleges, 2, { UniversityCode: '10003' });
    await expect.poll(() => form(shown)).toEqual(['清华大学', '', '', '全日制']);
    await openPicker(shown, '学院', '请选择学院');
    expect(await picker.getByPlaceholder('请输入关键字').inputValue()).toBe('数学');
    expect(await rows(picker).count()).toBeGreaterThan(1);
  });

  it('opens the admission details of a card with its school, college, major and learning way', async () => {
    const { page, shown } = await openAdmit();
    await cards(shown).first().click();
    await shows(page, 'pages/index/AdmitDetails');
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      UniversityCode: '10001',
      CollegeCode: '001',
      MajorCode: '081200',
      MajorLearningWay: '全日制',
    });
    expect(Object.keys(Object.fromEntries(new URL(page.url()).searchParams))).toEqual(['UniversityCode', 'CollegeCode', 'MajorCode', 'MajorLearningWay']);
  });
});
