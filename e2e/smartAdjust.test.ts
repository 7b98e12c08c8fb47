import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { titleBar, useApp } from './app.ts';
import { settled } from './settle.ts';
import { expectRequest, homeInitRequests, logIn, screenshot, shows, textsOf, type Body } from './lookup.ts';

const app = useApp();
const SMART_ADJUST = 'pages/index/SmartAdjust';
const ADMIT_DETAILS = 'pages/index/AdmitDetails';
// 北京大学's computer science, a first choice with lines, directions and recommendations in the fixture.
const SCHOOL = '北京大学';
const MAJOR_ROW = '081200计算机科学与技术/001计算机科学与技术学院';
const SCORES = { PoliticalScore: 60, EnglishScore: 70, MajorScore1: 100, MajorScore2: 110 };
const firstChoice = { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '', ...SCORES };
/** The recommendation filter of an untouched step 3 after an analysis of that first choice. */
const analysedFilter = {
  MajorLearningWays: [], MajorDegreeTypes: [], MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: [], MajorCodes: [],
  UniversityProvinces: [], UniversityCharacteristic: '',
};

interface Screen {
  page: Page;
  shown: Locator;
  analyses: Body[];
  conditions: Body[];
  results: Body[];
  counts: Body[];
}

async function openScreen(page?: Page): Promise<Screen> {
  page ??= (await app.phone()).page;
  const requests = {
    analyses: homeInitRequests(page, 'getMartAdjustAnalysisResult'),
    conditions: homeInitRequests(page, 'getFilterConditionList'),
    results: homeInitRequests(page, 'getSmartAdjustMajorList'),
    counts: homeInitRequests(page, 'getSmartAdjustMajorCount'),
  };
  const schools = page.waitForResponse('**/api/HomeInit/getSmartAdjust');
  await page.goto(app.url(`/${SMART_ADJUST}`));
  const shown = await shows(page, SMART_ADJUST);
  await schools;
  return { page, shown, ...requests };
}

const row = (shown: Locator, label: string) =>
  shown.locator('.picker-row').filter({ has: shown.page().locator('.van-cell__title', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });
/** What the rows show as chosen; '' for a row that shows its placeholder. */
const rowValues = (shown: Locator, labels: string[]) =>
  Promise.all(labels.map(async (label) => (await textsOf(row(shown, label).locator('.picker-row__value'))).join('')));
const scoreInput = (shown: Locator, label: string) =>
  shown.locator('.smart-adjust__score').filter({ has: shown.page().locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).locator('input');
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const entry = (scope: Locator, text: string) =>
  scope.locator('[role="menuitemradio"], [role="checkbox"], [role="radio"]').filter({ hasText: new RegExp(`^\\s*${text.replace(/[()（）]/g, '\\$&')}\\s*$`) });
const entries = (popup: Locator) => textsOf(popup.locator('[role="menuitemradio"], [role="checkbox"], [role="radio"]'));
const cards = (shown: Locator) => shown.locator('.admission-card');
const tabs = (shown: Locator) => textsOf(shown.getByRole('tab'));
const steps = (shown: Locator) => shown.locator('.smart-adjust__card');
const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);

async function openPopup(shown: Locator, label: string, title: string): Promise<Locator> {
  await row(shown, label).click();
  const popup = sheet(shown.page(), title);
  await expect.poll(() => popup.isVisible()).toBe(true);
  return popup;
}

async function closePopup(popup: Locator) {
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => popup.isVisible()).toBe(false);
}

/** Chooses an entry of a first-choice pop-up, which closes on it. */
async function choose(shown: Locator, label: string, title: string, text: string) {
  const popup = await openPopup(shown, label, title);
  await entry(popup, text).click();
  await expect.poll(() => popup.isVisible()).toBe(false);
}

/** Ticks entries of a step-3 pop-up, which stays open, then closes it. */
async function tick(shown: Locator, label: string, title: string, texts: string[]) {
  const popup = await openPopup(shown, label, title);
  for (const text of texts) await entry(popup, text).click();
  expect(await popup.isVisible()).toBe(true);
  await closePopup(popup);
}

async function enterScores(shown: Locator, scores: number[]) {
  for (const [index, label] of ['政治', '外语', '专业一', '专业二'].entries()) await scoreInput(shown, label).fill(String(scores[index]));
}

/** The school and major of the fixture's first choice, with the scores, analysed; waits for step 3's first page. */
async function analyse({ page, shown }: Screen) {
  await choose(shown, '学校', '请选择学校', SCHOOL);
  await choose(shown, '专业', '请选择专业', MAJOR_ROW);
  await enterScores(shown, Object.values(SCORES));
  const answered = page.waitForResponse('**/api/HomeInit/getMartAdjustAnalysisResult');
  const counted = page.waitForResponse('**/api/HomeInit/getSmartAdjustMajorCount');
  await shown.getByRole('button', { name: '开始调剂分析' }).click();
  const { Data } = (await (await answered).json()) as { Data: Body };
  const { Data: count } = (await (await counted).json()) as { Data: Record<string, number> };
  return { analysis: Data, count };
}

describe('smart adjustment', () => {
  it('opens with nothing analysed, adds the scores as they are typed and shows 全部 as learning way while sending ""', async () => {
    const { page, shown, analyses } = await openScreen();
    expect(await titleBar(page).textContent()).toBe('智慧调剂');
    expect(await textsOf(shown.locator('.step-header'))).toEqual(['1/3你报考的信息是？', '2/3你2026年的调剂分析', '3/3以下是为你推荐的调剂院校']);
    expect(await textsOf(shown.locator('.picker-row__placeholder'))).toEqual(['请选择学校', '请选择学院', '请选择专业']);
    expect(await rowValues(shown, ['学习方式'])).toEqual(['全部']);
    expect(await textsOf(steps(shown).nth(1))).toEqual(['暂无']);
    expect(await textsOf(steps(shown).nth(2))).toEqual(['暂无']);
    expect(await shown.locator('.paged-list').count()).toBe(0);
    expect(await scoreInput(shown, '总分').inputValue()).toBe('0');
    // Before a school there are no colleges or majors to choose from.
    const colleges = await openPopup(shown, '学院', '请选择学院');
    expect(await entries(colleges)).toEqual([]);
    await closePopup(colleges);

    await enterScores(shown, [60, 70, 100, 110]);
    expect(await scoreInput(shown, '总分').inputValue()).toBe('340');
    await choose(shown, '学习方式', '请选择学习方式', '非全日制');
    expect(await rowValues(shown, ['学习方式'])).toEqual(['非全日制']);
    await choose(shown, '学习方式', '请选择学习方式', '全部');
    expect(await rowValues(shown, ['学习方式'])).toEqual(['全部']);
    await noIndicator(page);
    await screenshot(page, 'smart-adjust');

    // An emptied field counts nothing and goes as typed, for the analysis to say what to fix.
    await scoreInput(shown, '专业二').fill('');
    expect(await scoreInput(shown, '总分').inputValue()).toBe('230');
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await expectRequest(analyses, 1, {
      UniversityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: '', PoliticalScore: 60, EnglishScore: 70, MajorScore1: 100, MajorScore2: '',
    });
  });

  it('keeps a score that is not digits as typed, says so on its field and counts it nowhere', async () => {
    const { page, shown, analyses } = await openScreen();
    await enterScores(shown, [60, 70, 100, 110]);
    const fieldOf = (label: string) => shown.locator('.smart-adjust__score').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });
    for (const [label, typed] of [['外语', '7e1'], ['专业一', '-5']] as const) {
      await scoreInput(shown, label).fill(typed);
      expect(await scoreInput(shown, label).inputValue()).toBe(typed);
      expect(await fieldOf(label).locator('.van-field__error-message').textContent()).toMatch(/^只能填写数字/);
    }
    expect(await scoreInput(shown, '总分').inputValue()).toBe('170');
    expect(await fieldOf('政治').locator('.van-field__error-message').count()).toBe(0);
    await screenshot(page, 'smart-adjust-refused-scores');

    const refused = page.waitForResponse('**/api/HomeInit/getMartAdjustAnalysisResult');
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await expectRequest(analyses, 1, { UniversityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: '', PoliticalScore: 60, EnglishScore: '7e1', MajorScore1: '-5', MajorScore2: 110 });
    expect((await (await refused).json()).Success).toBe(false);

    await scoreInput(shown, '外语').fill('71');
    expect(await fieldOf('外语').locator('.van-field__error-message').count()).toBe(0);
  });

  it('opens the recommendations on the first tier that has results, and keeps a tab the user taps though empty', async () => {
    const screen = await openScreen();
    const { page, shown, results } = screen;
    // 清华大学 计算机科学与技术 at 255, which meets the B-zone line only: nothing is 稳妥 in the fixture, 其他 holds results.
    await choose(shown, '学校', '请选择学校', '清华大学');
    const majors = await openPopup(shown, '专业', '请选择专业');
    await majors.locator('[role="menuitemradio"]').filter({ hasText: /^\s*081200计算机科学与技术\/001/ }).click();
    await enterScores(shown, [60, 60, 68, 67]);
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await expect.poll(() => results.length).toBeGreaterThanOrEqual(2);
    expect(results.map((body) => body.SearchType)).toEqual([1, 3]);
    const tabTexts = await tabs(shown);
    expect(tabTexts[0]).toBe('稳妥0');
    await expect.poll(() => shown.getByRole('tab', { selected: true }).textContent()).toMatch(/^其他[1-9]/);
    await expect.poll(() => cards(shown).count()).toBeGreaterThan(0);
    await shown.locator('.step-header').nth(2).evaluate((header) => header.scrollIntoView());
    await screenshot(page, 'smart-adjust-first-tier-with-results');

    await shown.getByRole('tab', { name: /^稳妥/ }).click();
    await expect.poll(() => results.length).toBe(3);
    expect(results[2].SearchType).toBe(1);
    await expect.poll(() => shown.getByRole('tab', { selected: true }).textContent()).toBe('稳妥0');
  });

  it('shows a refusal once with the error icon and leaves the screen as it was; 清空数据 leaves the analysis', async () => {
    const { page, shown, analyses } = await openScreen();
    const refused = page.waitForResponse('**/api/HomeInit/getMartAdjustAnalysisResult');
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await expectRequest(analyses, 1, { UniversityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: '', PoliticalScore: 0, EnglishScore: 0, MajorScore1: 0, MajorScore2: 0 });
    const { Message } = (await (await refused).json()) as { Message: string };
    expect(Message).not.toBe('');
    const notice = page.locator('.van-toast', { hasText: Message });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.locator('.van-toast__icon').count()).toBe(1);
    expect(await page.locator('.van-toast:visible').count()).toBe(1);
    expect(await textsOf(steps(shown).nth(1))).toEqual(['暂无']);

    const screen = { page, shown, analyses, conditions: [], results: [], counts: [] };
    const { analysis } = await analyse(screen);
    await expect.poll(() => shown.locator('.analysis__verdict').textContent()).toBe(analysis.AnalysisVerdict);
    await page.route('**/api/HomeInit/getMartAdjustAnalysisResult', (route) =>
      route.fulfill({ status: 400, json: { Success: false, Message: '外语成绩不能超过100分', Code: 'BAD_REQUEST' } }));
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await expect.poll(() => page.locator('.van-toast--fail', { hasText: '外语成绩不能超过100分' }).isVisible()).toBe(true);
    expect(await shown.locator('.analysis__verdict').textContent()).toBe(analysis.AnalysisVerdict);

    await shown.getByRole('button', { name: '清空数据' }).first().click();
    expect(await rowValues(shown, ['学校', '学院', '专业', '学习方式'])).toEqual(['', '', '', '全部']);
    expect(await scoreInput(shown, '总分').inputValue()).toBe('0');
    expect(await shown.locator('.analysis__verdict').textContent()).toBe(analysis.AnalysisVerdict);
  });

  it('empties college and major on a second school and offers its lists; a major chosen without a college fills both rows', async () => {
    const { page, shown } = await openScreen();
    const colleges = homeInitRequests(page, 'getCollegeList');
    const majors = homeInitRequests(page, 'getMajorList');
    await choose(shown, '学校', '请选择学校', SCHOOL);
    await expectRequest(colleges, 1, { UniversityCode: '10001' });
    await expectRequest(majors, 1, { UniversityCode: '10001', CollegeCode: null });
    await choose(shown, '学院', '请选择学院', '001计算机科学与技术学院');
    await expectRequest(majors, 2, { UniversityCode: '10001', CollegeCode: '001' });
    await expect.poll(() => rowValues(shown, ['学院'])).toEqual(['001计算机科学与技术学院']);
    await choose(shown, '专业', '请选择专业', MAJOR_ROW);
    expect(await rowValues(shown, ['学校', '学院', '专业'])).toEqual([SCHOOL, '001计算机科学与技术学院', '081200计算机科学与技术']);

    const tsinghuaColleges = page.waitForResponse('**/api/HomeInit/getCollegeList');
    const tsinghuaMajors = page.waitForResponse('**/api/HomeInit/getMajorList');
    await choose(shown, '学校', '请选择学校', '清华大学');
    expect(await rowValues(shown, ['学校', '学院', '专业'])).toEqual(['清华大学', '', '']);
    const { Data: { CollegeInfos } } = (await (await tsinghuaColleges).json()) as { Data: { CollegeInfos: Body[] } };
    const { Data: { MajorInfos } } = (await (await tsinghuaMajors).json()) as { Data: { MajorInfos: Body[] } };
    await noIndicator(page);
    const collegePopup = await openPopup(shown, '学院', '请选择学院');
    expect(await entries(collegePopup)).toEqual(CollegeInfos.map((college) => `${college.CollegeCode}${college.CollegeName}`));
    await closePopup(collegePopup);
    const majorPopup = await openPopup(shown, '专业', '请选择专业');
    const majorRows = MajorInfos.map((major) => `${major.MajorCode}${major.MajorName}/${major.CollegeCode}${major.CollegeName}`);
    expect(await entries(majorPopup)).toEqual(majorRows);
    await entry(majorPopup, majorRows[1]).click();
    const chosen = MajorInfos[1];
    expect(await rowValues(shown, ['学院', '专业'])).toEqual([`${chosen.CollegeCode}${chosen.CollegeName}`, `${chosen.MajorCode}${chosen.MajorName}`]);
  });

  it('shows the analysis with where its lines come from and starts step 3 by itself, which a later analysis does not restart', async () => {
    // The charts of the directions are drawn for signed-in users only.
    const phone = await app.phone();
    await logIn(phone.page, app.url(''));
    const screen = await openScreen(phone.page);
    const { page, shown, analyses, conditions, results, counts } = screen;
    const { analysis, count } = await analyse(screen);
    await expectRequest(analyses, 1, firstChoice);
    const AdjustMajors = analysis.AdjustMajors as Body[];
    const AdjustMajorCodes = AdjustMajors.map((major) => major.MajorCode);
    await expectRequest(conditions, 1, { AdjustPartitionDegreeTypes: analysis.AdjustPartitionDegreeTypes, AdjustMajorCodes });
    const analysed = { AdjustPartitionDegreeTypes: analysis.AdjustPartitionDegreeTypes, AdjustMajorCodes, TotalScore: 340 };
    await expectRequest(results, 1, {
      SearchType: 1, ...firstChoice, ...analysedFilter, ...analysed, PageIndex: 1, PageSize: 20,
    });
    await expectRequest(counts, 1, { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', ...analysedFilter, ...analysed });

    const step2 = steps(shown).nth(1);
    expect(await textsOf(step2.locator('.analysis__tag'))).toEqual(['国家线和学校复试线', '调剂分析结果', '调剂去向', '可调剂省区及学位类别', '可调剂专业']);
    expect(await textsOf(step2.locator('.analysis__section').first().locator('.analysis__label, .analysis__value'))).toEqual([
      '一志愿录取最低：', analysis.VolunteerMinScore, '学校复试线：', analysis.RetestLine, '国家线：', analysis.NationalLine,
      '跨学科调剂A区国家线：', analysis.NationalLineA, '跨学科调剂B区国家线：', analysis.NationalLineB,
    ]);
    const sources = analysis.Sources as { Year: number; NationalLine: { Reference: string } };
    expect(await step2.locator('.analysis__year').textContent()).toContain(`${sources.Year}年`);
    expect(await textsOf(step2.locator('.analysis__section').first().locator('.figure-source'))).toContain(`来源：${sources.NationalLine.Reference}`);
    expect(await textsOf(step2.locator('.analysis__section').nth(3).locator('p'))).toEqual(
      (analysis.AdjustPartitionDegreeTypes as Body[]).map((entry) => `${entry.Partition}区 ${entry.DegreeType}`),
    );
    expect(await textsOf(step2.locator('.analysis__major'))).toEqual(AdjustMajors.map((major) => `${major.MajorFirstDiscipline}${major.MajorCode}${major.MajorName}`));
    const directions = analysis.AdjustDirections as Body[];
    expect(await step2.locator('.van-swipe-item').count()).toBe(directions.length);
    expect(await step2.locator('.van-swipe-item').first().locator('.analysis__label').first().textContent()).toContain(`调剂年份：${directions[0].AdjustYear}`);
    await expect.poll(() => step2.locator('.chart__image').first().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await step2.locator('.chart').first().click();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
    expect(await page.locator('.van-image-preview .van-swipe-item').count()).toBe(1);
    await page.locator('.van-image-preview__close-icon').click();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false);

    await expect.poll(() => tabs(shown)).toEqual([`稳妥${count.CountSafer}`, `冲击${count.CountStrike}`, `其他${count.CountOther}`]);
    await expect.poll(() => cards(shown).count()).toBe(count.CountSafer);
    expect(count.CountSafer).toBeGreaterThan(0);
    await noIndicator(page);
    await shown.locator('.step-header').nth(1).evaluate((header) => header.scrollIntoView());
    await screenshot(page, 'smart-adjust-analysis');
    await shown.locator('.step-header').nth(2).evaluate((header) => header.scrollIntoView());
    await screenshot(page, 'smart-adjust-recommendations');
    await cards(shown).first().evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'smart-adjust-cards');

    // A second analysis replaces the conditions and keeps the cards.
    const conditioned = page.waitForResponse('**/api/HomeInit/getFilterConditionList');
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await conditioned;
    await expectRequest(analyses, 2, firstChoice);
    await settled(page);
    expect([results.length, await cards(shown).count()]).toEqual([1, count.CountSafer]);
  });

  it('sends no disciplines once 全部 is ticked beside two, offering 全部 alone for the majors; 其他 asks its page 1', async () => {
    const screen = await openScreen();
    const { page, shown, results, counts } = screen;
    const { analysis } = await analyse(screen);
    await expect.poll(() => results.length).toBe(1);
    const disciplines = await openPopup(shown, '学科类别', '请选择学科类别');
    const offered = [...new Set((analysis.AdjustMajors as Body[]).map((major) => major.MajorFirstDiscipline as string))];
    expect(await entries(disciplines)).toEqual(['全部', ...offered]);
    await closePopup(disciplines);
    const [first, second] = [offered[0], offered.at(-1)!];
    await tick(shown, '学科类别', '请选择学科类别', [first, second]);
    expect(await rowValues(shown, ['学科类别'])).toEqual([`${first},${second}`]);
    const majorsOffered = (analysis.AdjustMajors as Body[]).filter((major) => major.MajorFirstDiscipline === first)
      .concat((analysis.AdjustMajors as Body[]).filter((major) => major.MajorFirstDiscipline === second));
    const majors = await openPopup(shown, '调剂专业', '请选择调剂专业');
    expect(await entries(majors)).toEqual(['全部', ...majorsOffered.map((major) => `${major.MajorCode}${major.MajorName}`)]);
    await entry(majors, `${majorsOffered[0].MajorCode}${majorsOffered[0].MajorName}`).click();
    await closePopup(majors);
    expect(await rowValues(shown, ['调剂专业'])).toEqual([majorsOffered[0].MajorCode]);

    await tick(shown, '学科类别', '请选择学科类别', ['全部']);
    expect(await rowValues(shown, ['学科类别', '调剂专业'])).toEqual(['', '']);
    const allMajors = await openPopup(shown, '调剂专业', '请选择调剂专业');
    expect(await entries(allMajors)).toEqual(['全部']);
    await closePopup(allMajors);

    const provinces = await openPopup(shown, '学校位置', '请选择学校位置');
    expect(await textsOf(provinces.locator('.choice-list__caption, [role="checkbox"]'))).toEqual(['全部', 'A区：', '上海', 'B区：', '西藏']);
    await noIndicator(page);
    await screenshot(page, 'smart-adjust-provinces');
    await entry(provinces, '上海').click();
    await closePopup(provinces);
    await shown.getByRole('group', { name: '学习方式' }).getByRole('checkbox', { name: '全日制' }).click();
    await tick(shown, '院校特色', '请选择院校特色', ['985']);
    expect(await rowValues(shown, ['学校位置', '院校特色'])).toEqual(['上海', '985']);
    // Choosing changes no result until a tab or 筛选.
    expect(results).toHaveLength(1);

    await shown.getByRole('tab', { name: /^其他/ }).click();
    const filter = { ...analysedFilter, MajorLearningWays: ['全日制'], UniversityProvinces: ['上海'], UniversityCharacteristic: '985' };
    const analysed = { AdjustPartitionDegreeTypes: analysis.AdjustPartitionDegreeTypes, AdjustMajorCodes: (analysis.AdjustMajors as Body[]).map((major) => major.MajorCode), TotalScore: 340 };
    await expectRequest(results, 2, { SearchType: 3, ...firstChoice, ...filter, ...analysed, PageIndex: 1, PageSize: 20 });
    await expectRequest(counts, 2, { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', ...filter, ...analysed });
    expect(await shown.getByRole('tab', { selected: true }).textContent()).toMatch(/^其他\d+$/);

    // 清空数据 of step 3 empties the selections, the analysis's category included.
    await shown.getByRole('button', { name: '清空数据' }).nth(1).click();
    expect(await rowValues(shown, ['学校位置', '院校特色'])).toEqual(['', '']);
    await shown.getByRole('button', { name: '筛选' }).click();
    await expectRequest(results, 3, { SearchType: 3, ...firstChoice, ...analysedFilter, MajorBelongcategory: '', ...analysed, PageIndex: 1, PageSize: 20 });
  });

  it('opens the admission details of a card with its four codes', async () => {
    const { page } = await app.phone();
    await logIn(page, app.url(''));
    const screen = await openScreen(page);
    const answered = page.waitForResponse('**/api/HomeInit/getSmartAdjustMajorList');
    await analyse(screen);
    const { Data } = (await (await answered).json()) as { Data: { RecommendMajorInfos: Body[] } };
    const card = cards(screen.shown).first();
    await expect.poll(() => card.isVisible()).toBe(true);
    await noIndicator(page);
    await card.locator('.admission-head__title').tap();
    await shows(page, ADMIT_DETAILS);
    expect([...new URL(page.url()).searchParams]).toEqual(
      ['UniversityCode', 'CollegeCode', 'MajorCode', 'MajorLearningWay'].map((key) => [key, Data.RecommendMajorInfos[0][key]]),
    );
  });
});

const YEARLESS_RECORD = {
  UniversityCode: '10001', UniversityName: '北京大学', UniversityPartition: 'A', UniversityProvince: '北京',
  CollegeCode: '001', CollegeName: '计算机科学与技术学院', MajorCode: '081200', MajorName: '计算机科学与技术', MajorLearningWay: '全日制', AdmitInfos: [],
};

/** Answers a method with the real answer changed by `change`. */
const altered = (change: (data: Body) => Body) => async (route: Route) => {
  const response = await route.fetch();
  const answer = (await response.json()) as { Data: Body };
  await route.fulfill({ response, json: { ...answer, Data: change(answer.Data) } });
};

describe('smart adjustment on answers of other shapes and timing', () => {
  it('sends an empty zone list for an analysis without one, and asks page 2 with its counts after a page of 20', async () => {
    const { page } = await app.phone();
    await page.route('**/api/HomeInit/getMartAdjustAnalysisResult', altered((data) =>
      Object.fromEntries(Object.entries(data).filter(([field]) => field !== 'AdjustPartitionDegreeTypes'))));
    // Without zones the fixture offers nothing to adjust into: these stand for what another dataset offers.
    await page.route('**/api/HomeInit/getFilterConditionList', (route) => route.fulfill({ json: {
      Success: true, Message: '', Data: { LearningWays: ['全日制'], DegreeTypes: ['学术型硕士'], Belongcategorys: ['08工学'], AProvinces: ['上海'], BProvinces: [] },
    } }));
    await page.route('**/api/HomeInit/getSmartAdjustMajorList', (route) => route.fulfill({ json: {
      Success: true, Message: '', Data: { RecommendMajorInfos: Array.from({ length: 20 }, () => YEARLESS_RECORD) },
    } }));
    const screen = await openScreen(page);
    await analyse(screen);
    expect(screen.conditions[0].AdjustPartitionDegreeTypes).toEqual([]);
    await expect.poll(() => cards(screen.shown).count()).toBe(20);
    // A record without years keeps an empty carousel under its head.
    expect(await cards(screen.shown).first().locator('.admission-card__years').count()).toBe(1);
    await cards(screen.shown).last().evaluate((card) => card.scrollIntoView());
    await expect.poll(() => screen.counts.length).toBeGreaterThanOrEqual(2);
    expect(screen.results.slice(0, 2).map((body) => [body.PageIndex, body.AdjustPartitionDegreeTypes])).toEqual([[1, []], [2, []]]);
    expect(screen.counts[1].AdjustPartitionDegreeTypes).toEqual([]);
    await expect.poll(() => cards(screen.shown).count()).toBeGreaterThanOrEqual(40);
  });

  it('keeps step 3 at 暂无 while the conditions offer no learning way, and shows the newer of two analyses whatever their order', async () => {
    const { page } = await app.phone();
    await page.route('**/api/HomeInit/getFilterConditionList', altered((data) => ({ ...data, LearningWays: [] })));
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((release) => (releaseFirst = release));
    let asked = 0;
    await page.route('**/api/HomeInit/getMartAdjustAnalysisResult', async (route) => {
      asked += 1;
      if (asked === 1) await firstHeld;
      await route.continue();
    });
    const screen = await openScreen(page);
    const { shown } = screen;
    await choose(shown, '学校', '请选择学校', SCHOOL);
    await choose(shown, '专业', '请选择专业', MAJOR_ROW);
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await expect.poll(() => asked).toBe(1);
    // The busy indicator keeps taps off the screen meanwhile; the second analysis is sent past it.
    await enterScores(shown, [70, 75, 130, 130]);
    const second = page.waitForResponse((response) => response.url().endsWith('/getMartAdjustAnalysisResult') && asked === 2);
    await shown.getByRole('button', { name: '开始调剂分析' }).dispatchEvent('click');
    const { Data } = (await (await second).json()) as { Data: Body };
    await expect.poll(() => shown.locator('.analysis__verdict').textContent()).toBe(Data.AnalysisVerdict);
    const first = page.waitForResponse('**/api/HomeInit/getMartAdjustAnalysisResult');
    releaseFirst();
    const { Data: earlier } = (await (await first).json()) as { Data: Body };
    expect(earlier.AnalysisVerdict).not.toBe(Data.AnalysisVerdict);
    await settled(page);
    expect(await shown.locator('.analysis__verdict').textContent()).toBe(Data.AnalysisVerdict);
    expect(await textsOf(steps(shown).nth(2))).toEqual(['暂无']);
    expect(await shown.locator('.paged-list').count()).toBe(0);
  });
});
