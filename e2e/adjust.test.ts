import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { titleBar, useApp } from './app.ts';
import { settled } from './settle.ts';
import { expectRequest, homeInitRequests, logIn, screenshot, shows, textsOf, type Body } from './lookup.ts';

const app = useApp();
const ADJUST = 'pages/index/Adjust';
const ADJUST_DETAILS = 'pages/index/AdjustDetails';
const ADMIT_DETAILS = 'pages/index/AdmitDetails';

const NO_FILTER = {
  AdjustYears: [],
  AdjustMajorDegreeTypes: [],
  AdjustMajorBelongcategory: '',
  AdjustMajorBelongFirstDisciplines: [],
  AdjustMajorCodes: [],
  AdjustUniversityProvinces: [],
  AdjustUniversityCharacteristic: '',
};
const pageRequest = (filter: Body, SearchKeyword = '', PageIndex = 1) => ({ ...NO_FILTER, ...filter, PageIndex, PageSize: 20, SearchKeyword });

interface AdjustScreen {
  page: Page;
  shown: Locator;
  statistics: Body[];
  categories: Body[];
  disciplines: Body[];
  majors: Body[];
  pages: Body[];
}

async function openAdjust(page: Page): Promise<AdjustScreen> {
  const requests = {
    statistics: homeInitRequests(page, 'getAdjustStatistic'),
    categories: homeInitRequests(page, 'getFlterBelongCategoryList'),
    disciplines: homeInitRequests(page, 'getFlterBelongFirstDisciplineList'),
    majors: homeInitRequests(page, 'getFlterMajorCodeNameList'),
    pages: homeInitRequests(page, 'getAdjustList'),
  };
  await page.goto(app.url(`/${ADJUST}`));
  const shown = await shows(page, ADJUST);
  await expect.poll(() => notices(shown).count()).toBe(20);
  await noIndicator(page);
  return { page, shown, ...requests };
}

const notices = (shown: Locator) => shown.locator('.adjust-notice');
const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
const pickerRow = (shown: Locator, label: string) =>
  shown.locator('.picker-row').filter({ has: shown.page().locator('.van-cell__title', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });
/** What the five picker rows show, placeholders included. */
const rowTexts = (shown: Locator) => textsOf(shown.locator('.picker-row .van-cell__value'));
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const entry = (scope: Locator, text: string) => scope.locator('.choice-list__row', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

async function openPopup(shown: Locator, label: string, title: string): Promise<Locator> {
  await pickerRow(shown, label).click();
  const popup = sheet(shown.page(), title);
  await expect.poll(() => popup.isVisible()).toBe(true);
  return popup;
}

async function closePopup(popup: Locator) {
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => popup.isVisible()).toBe(false);
}

describe('adjustment notices', () => {
  it('loads the statistics, then the categories, and lists the first page of every notice', async () => {
    const { page } = await app.phone();
    const { shown, statistics, categories, pages } = await openAdjust(page);
    expect(await titleBar(page).textContent()).toBe('调剂公告');
    await expectRequest(statistics, 1, {});
    await expectRequest(categories, 1, {});
    await expectRequest(pages, 1, pageRequest({}));
    expect(await shown.getByPlaceholder('请输入关键字').inputValue()).toBe('');
    expect(await textsOf(shown.locator('.statistics__label'))).toEqual(['今日更新院校', '今日数据更新', '26考研院校', '26考研数据']);
    const [, today, , ofYear] = await textsOf(shown.locator('.statistics__value'));
    expect(Number(ofYear)).toBeGreaterThan(20);
    // Out of the adjustment season nothing comes in on the day, and the band says when it opens.
    if (today === '0') expect(await shown.locator('.adjust__next').textContent()).toMatch(/^\s*调剂系统(预计\d{4}年\d{1,2}月[上中下]旬开放|将于.+开放|开放中)\s*$/);
    expect(await textsOf(shown.locator('.form-heading'))).toEqual(['调剂年份', '学位类型', '选择专业', '选择学校']);
    expect(await rowTexts(shown)).toEqual(['请选择所属门类', '请选择学科类别', '请选择备考专业', '请选择学校位置', '请选择院校特色']);
    expect(await notices(shown).first().locator('.admission-head__description').textContent())
      .toMatch(/^\s*专业代码:\d{6},位置:[AB]区.+,院系:.+,调剂名额:\d+\s*$/);
    expect(await notices(shown).first().textContent()).toContain('示例数据');
    await screenshot(page, 'adjust');
    await notices(shown).nth(1).scrollIntoViewIfNeeded();
    await screenshot(page, 'adjust-notices');

    const features = await openPopup(shown, '院校特色', '请选择院校特色');
    expect(await textsOf(features.locator('.choice-list__row'))).toEqual(['985', '211', '双一流', '自划线', '高等院校', '科研院所']);
    await closePopup(features);
  });

  it('sends every filter on 开始查询 and on a keyword, keeping the keyword and the option lists after 清空数据', async () => {
    const { page } = await app.phone();
    const { shown, disciplines, majors, pages } = await openAdjust(page);
    const search = shown.getByPlaceholder('请输入关键字');
    await search.fill('大学');
    await search.press('Enter');
    await expectRequest(pages, 2, pageRequest({}, '大学'));

    await entry(shown, '2025').click();
    await entry(shown, '2024').click();
    await entry(shown, '专业型硕士').click();

    const categories = await openPopup(shown, '所属门类', '请选择所属门类');
    await entry(categories, '08工学').click();
    await expect.poll(() => categories.isVisible()).toBe(false);
    await expectRequest(disciplines, 1, { MajorDegreeTypes: ['专业型硕士'], MajorBelongcategory: '08工学' });
    await expectRequest(majors, 1, { MajorDegreeTypes: ['专业型硕士'], MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: [] });

    const disciplinePopup = await openPopup(shown, '学科类别', '请选择学科门类');
    await entry(disciplinePopup, '0854电子信息').click();
    await expectRequest(majors, 2, { MajorDegreeTypes: ['专业型硕士'], MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: ['0854电子信息'] });
    expect(await disciplinePopup.isVisible()).toBe(true);
    await closePopup(disciplinePopup);

    const majorPopup = await openPopup(shown, '备考专业', '请选择备考专业');
    const majorEntry = majorPopup.locator('.choice-list__row').first();
    const majorText = (await majorEntry.textContent())!.trim();
    expect(majorText).toMatch(/^0854\d\d\D/);
    const majorCode = majorText.slice(0, 6);
    await majorEntry.click();
    await closePopup(majorPopup);

    const provinces = await openPopup(shown, '学校位置', '请选择学校位置');
    await entry(provinces, '北京').click();
    await entry(provinces, '上海').click();
    await closePopup(provinces);
    const features = await openPopup(shown, '院校特色', '请选择院校特色');
    await entry(features, '211').click();
    await expect.poll(() => features.isVisible()).toBe(false);

    expect(await rowTexts(shown)).toEqual(['08工学', '0854电子信息', majorCode, '北京,上海', '211']);
    // Nothing restarts the list until asked.
    expect(pages).toHaveLength(2);
    await shown.getByRole('button', { name: '开始查询' }).click();
    await expectRequest(pages, 3, pageRequest({
      AdjustYears: ['2025', '2024'],
      AdjustMajorDegreeTypes: ['专业型硕士'],
      AdjustMajorBelongcategory: '08工学',
      AdjustMajorBelongFirstDisciplines: ['0854电子信息'],
      AdjustMajorCodes: [majorCode],
      AdjustUniversityProvinces: ['北京', '上海'],
      AdjustUniversityCharacteristic: '211',
    }, '大学'));

    await shown.getByRole('button', { name: '清空数据' }).click();
    expect(await rowTexts(shown)).toEqual(['请选择所属门类', '请选择学科类别', '请选择备考专业', '请选择学校位置', '请选择院校特色']);
    expect(await search.inputValue()).toBe('大学');
    expect(pages).toHaveLength(3);
    await shown.getByRole('button', { name: '开始查询' }).click();
    await expectRequest(pages, 4, pageRequest({}, '大学'));
    await expect.poll(() => notices(shown).count()).toBe(20);
    // The options loaded for 08工学 are still there.
    const kept = await openPopup(shown, '学科类别', '请选择学科门类');
    expect(await textsOf(kept.locator('.choice-list__row'))).toContain('0854电子信息');
  });

  it('keeps the disciplines and majors of an earlier category when another is chosen', async () => {
    const { page } = await app.phone();
    const { shown, disciplines, majors, pages } = await openAdjust(page);
    const categories = await openPopup(shown, '所属门类', '请选择所属门类');
    await entry(categories, '08工学').click();
    await expectRequest(majors, 1, { MajorDegreeTypes: [], MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: [] });
    const disciplinePopup = await openPopup(shown, '学科类别', '请选择学科门类');
    await entry(disciplinePopup, '0812计算机科学与技术').click();
    await closePopup(disciplinePopup);

    const again = await openPopup(shown, '所属门类', '请选择所属门类');
    await entry(again, '12管理学').click();
    await expectRequest(disciplines, 2, { MajorDegreeTypes: [], MajorBelongcategory: '12管理学' });
    await expectRequest(majors, 3, { MajorDegreeTypes: [], MajorBelongcategory: '12管理学', MajorBelongFirstDisciplines: ['0812计算机科学与技术'] });
    expect(await rowTexts(shown)).toEqual(['12管理学', '0812计算机科学与技术', '请选择备考专业', '请选择学校位置', '请选择院校特色']);
    const replaced = await openPopup(shown, '学科类别', '请选择学科门类');
    expect((await textsOf(replaced.locator('.choice-list__row'))).every((text) => text.startsWith('12'))).toBe(true);
    await closePopup(replaced);
    await shown.getByRole('button', { name: '开始查询' }).click();
    await expectRequest(pages, 2, pageRequest({ AdjustMajorBelongcategory: '12管理学', AdjustMajorBelongFirstDisciplines: ['0812计算机科学与技术'] }));
  });

  it('drops the discipline options of a category that a later choice overtook', async () => {
    const { page } = await app.phone();
    const { shown, disciplines, majors } = await openAdjust(page);
    // The first category's disciplines come back last.
    let held = 0;
    await page.route('**/api/HomeInit/getFlterBelongFirstDisciplineList', async (route) => {
      if (held++ === 0) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await entry(await openPopup(shown, '所属门类', '请选择所属门类'), '08工学').click();
    await expectRequest(disciplines, 1, { MajorDegreeTypes: [], MajorBelongcategory: '08工学' });
    // The busy overlay keeps a finger from choosing again meanwhile; these taps go to the rows past it.
    await pickerRow(shown, '所属门类').dispatchEvent('click');
    const again = sheet(page, '请选择所属门类');
    await expect.poll(() => again.isVisible()).toBe(true);
    await entry(again, '12管理学').dispatchEvent('click');
    await expectRequest(majors, 1, { MajorDegreeTypes: [], MajorBelongcategory: '12管理学', MajorBelongFirstDisciplines: [] });
    // The held answer for 08工学 is in once nothing is out.
    await settled(page);
    expect(majors).toHaveLength(1);
    const options = await openPopup(shown, '学科类别', '请选择学科门类');
    const texts = await textsOf(options.locator('.choice-list__row'));
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((text) => text.startsWith('12'))).toBe(true);
  });

  it('opens a notice with its five keys, and each of its admission entries opens the admission details of the same school-major', async () => {
    const { page } = await app.phone();
    await logIn(page, app.url(''));
    const answer = page.waitForResponse('**/api/HomeInit/getAdjustList');
    const { shown } = await openAdjust(page);
    const { Data } = (await (await answer).json()) as { Data: { AdjustInfos: Body[] } };
    const [notice] = Data.AdjustInfos;
    const details = homeInitRequests(page, 'getAdjustData');

    await notices(shown).first().click();
    const detailScreen = await shows(page, ADJUST_DETAILS);
    const keys = {
      UniversityCode: notice.AdjustUniversityCode,
      CollegeCode: notice.AdjustCollegeCode,
      MajorCode: notice.AdjustMajorCode,
      MajorLearningWay: notice.AdjustMajorLearningWay,
      AdjustYear: String(notice.AdjustYear),
    };
    expect([...new URL(page.url()).searchParams]).toEqual(Object.entries(keys));
    await expectRequest(details, 1, keys);
    expect(await titleBar(page).textContent()).toBe('调剂专业详情');
    await expect.poll(() => detailScreen.locator('.entry').count()).toBeGreaterThan(0);
    await noIndicator(page);
    expect(await textsOf(detailScreen.locator('.fact .van-cell__title'))).toEqual(
      ['专业代码', '所属省份', '所属院校', '招生年份', '所属学院', '学习方式', '学位类别', '调剂人数'],
    );
    expect(await textsOf(detailScreen.locator('.fact .van-cell__value'))).toEqual([
      notice.AdjustMajorCode, notice.AdjustUniversityProvince, notice.AdjustUniversityName, String(notice.AdjustYear),
      notice.AdjustCollegeName, notice.AdjustMajorLearningWay, expect.stringMatching(/^(专业型硕士|学术型硕士)$/), String(notice.AdjustPeopleNumber),
    ]);
    expect(await textsOf(detailScreen.locator('.section-title'))).toEqual(['考试科目', '调剂详情', '报录数据']);
    expect(await textsOf(detailScreen.locator('.line__label'))).toEqual(['研究方向：', '初试科目：', '复试科目：', '研究方向：', '说 明：']);
    await screenshot(page, 'adjust-details');
    await detailScreen.locator('.entry').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'adjust-details-admissions');

    const entries = detailScreen.locator('.entry');
    const admitKeys = Object.entries(keys).slice(0, 4);
    for (const nth of [0, (await entries.count()) - 1]) {
      await entries.nth(nth).click();
      await shows(page, ADMIT_DETAILS);
      expect([...new URL(page.url()).searchParams]).toEqual(admitKeys);
      await page.goBack();
      await shows(page, ADJUST_DETAILS);
    }
  });
});
