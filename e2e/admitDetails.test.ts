/*
 * Checks the admission details screen against the answer of its own back end. Most tests start
 * with openedLoggedIn, which finds a valid school-major key through the API, fetches the details
 * for it and then opens the screen with the same key. Expected texts are built from that answer,
 * so they follow the data instead of repeating it. Small locator helpers reach the three carousels
 * of yearly figures, told apart by their kind. The last tests arrive by other ways: with failing
 * charts, from another screen, and logged out.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AdmitDetails, HomeInitData, SchoolMajorKey } from '@tarvel/contracts';
import { screen, titleBar, useApp } from './app.ts';
import { expectRequest, homeInitRequests, logIn, screenshot, shows, swipeLeft, textsOf } from './lookup.ts';

const app = useApp();
const ADMIT_DETAILS = 'pages/index/AdmitDetails';
const LOGIN = 'pages/account/login';
/** 844 pixels of window × 0.55, within 300…520. */
const CAROUSEL_HEIGHT = 464;

/** A record of the answer as a known school-major fills it (an unknown one answers it empty). */
type Filled<T> = Extract<T, { [field: string]: unknown }>;

/**
 * Posts through the page's own request context, which shares cookies with the browser page, so a
 * log-in made there counts here too. Returns the Data part of the answer. The type D is only a
 * promise to the compiler; nothing checks the shape at run time.
 */
async function ask<D>(page: Page, method: string, request: object): Promise<D> {
  const answer = await page.request.post(app.url(`/api/HomeInit/${method}`), { data: request });
  // Stops on a refused request here, before its body is read as data.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { Data: D }).Data;
}

/** 北京大学's 计算机科学与技术 in the college the dataset files it under, asked as the school screen does. */
async function schoolMajor(page: Page): Promise<SchoolMajorKey> {
  const school = await ask<Filled<HomeInitData<'getSchoolDetails'>>>(page, 'getSchoolDetails', {
    MajorLearningWay: '全日制', UniversityCode: '10001', MajorCode: '081200',
  });
  // Takes the first college that lists the major. The college code is looked up rather than
  // written down, so the key stays valid if the dataset files the major elsewhere.
  const college = school.CollegeInfos.find((entry) => entry.MajorInfos.some((major) => major.MajorCode === '081200'));
  // A major found in no college fails here with a plain message instead of at the `college!`
  // below.
  expect(college).toBeDefined();
  return { UniversityCode: '10001', CollegeCode: college!.CollegeCode, MajorCode: '081200', MajorLearningWay: '全日制' };
}

/**
 * URLSearchParams percent-encodes the Chinese learning way and keeps the order of the key's
 * fields.
 */
const addressOf = (key: SchoolMajorKey) => `/${ADMIT_DETAILS}?${new URLSearchParams(key)}`;

/**
 * The direct request for the details comes before recording starts, so the list holds the screen's
 * requests alone, and recording starts before the page opens, so the first one isn't missed.
 * Waiting for the headline means the answer has been drawn when a test begins.
 */
async function openedLoggedIn() {
  const { page } = await app.phone();
  await logIn(page, app.url(''));
  const key = await schoolMajor(page);
  const details = await ask<AdmitDetails>(page, 'getAdmitDetails', key);
  const requests = homeInitRequests(page, 'getAdmitDetails');
  await page.goto(app.url(addressOf(key)));
  const shown = await shows(page, ADMIT_DETAILS);
  await expectRequest(requests, 1, key);
  await expect.poll(() => textsOf(shown.locator('.headline'))).toEqual(['[081200]计算机科学与技术']);
  return { page, shown, key, details, requests };
}

const figures = (shown: Locator, kind: string) => shown.locator(`.figures--${kind}`);
const pagesOf = (carousel: Locator) => carousel.locator('.van-swipe-item');
/**
 * Finds the shown page by its active dot, counted from 0: with the second dot active it answers 1.
 * Without an active dot it answers -1.
 */
const currentPage = (carousel: Locator) =>
  carousel.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')));
const linesOf = (slide: Locator) => textsOf(slide.locator('.line'));

describe('admission details', () => {
  it('asks once with the four codes as received and shows the major, its subjects, books and folding requirements', async () => {
    const { page, shown, details } = await openedLoggedIn();
    // The contract also allows an empty record for an unknown school-major. The key used here is
    // known, so the casts narrow the types to the filled form; they do nothing at run time.
    const major = details.Major as Filled<AdmitDetails['Major']>;
    const extra = details.MajorInfo as Filled<AdmitDetails['MajorInfo']>;
    expect(await titleBar(page).textContent()).toBe('专业详情');
    // The loading toast lies over the screen and would otherwise show up in the screenshots.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);

    const rows = shown.locator('.card').first().locator('.van-cell');
    expect(await textsOf(rows.locator('.van-cell__title'))).toEqual(['招生年份', '学习方式', '所属门类', '所属一级学科', '统考计划招生人数', '特招计划']);
    // Values stand in the same order as the titles above, so both lists must change together.
    expect(await textsOf(rows.locator('.van-cell__value'))).toEqual([
      String(major.MajorEnrollmentYear), major.MajorLearningWay, major.MajorBelongcategory, major.MajorBelongFirstDiscipline,
      String(major.MajorPlannedEnrollment), extra.MajorSpecialRecruitmentPlan,
    ]);
    expect(await textsOf(shown.locator('.card').first().locator('.figure-source'))).toEqual(['示例数据，仅供演示']);
    expect(await textsOf(shown.locator('.card').nth(1).locator('.line'))).toEqual([
      `研究方向：${major.MajorResearchDirection}`, `初试科目：${major.MajorFirstSubject}`, `复试科目：${major.MajorSecondSubject}`,
    ]);
    expect(await textsOf(shown.locator('.card').nth(2).locator('.line'))).toEqual([
      `初试书目：${extra.MajorFirstExamBook}`, `复试书目：${extra.MajorSecondExamBook}`,
    ]);
    await screenshot(page, 'admit-details-top');

    // Folded, the text stands 200 of the screen's 750 units high; unfolded, as high as it runs.
    const requirement = shown.locator('.requirement');
    const fold = shown.locator('.fold');
    // A function, not a value, because the height is measured again after each tap on the fold.
    const height = async () => (await requirement.boundingBox())!.height;
    expect(await fold.textContent()).toContain('点击查看所有内容');
    // 200 × 390 / 750 = 104 pixels on a screen 390 wide. Zero digits of precision let the height
    // differ by less than half a pixel, so 103.8 passes and 105 doesn't.
    expect(await height()).toBeCloseTo((200 * 390) / 750, 0);
    // The requirement, fee and accommodation texts are generated, and the card says so once.
    expect(await textsOf(shown.locator('.requirement__source'))).toEqual(['示例数据，仅供演示']);
    await fold.scrollIntoViewIfNeeded();
    await screenshot(page, 'admit-details-requirement');
    await fold.click();
    expect(await fold.textContent()).toContain('点击隐藏内容');
    // Far above the folded 104, without tying the test to the exact length of the text.
    expect(await height()).toBeGreaterThan(300);
    await fold.click();
    expect(await fold.textContent()).toContain('点击查看所有内容');
    expect(await height()).toBeCloseTo((200 * 390) / 750, 0);
  });

  it('shows one carousel page per year of each kind, as high as the window gives, each with its source and a chart that loads', async () => {
    const { page, shown, details } = await openedLoggedIn();
    // Kept as constant pairs, so that each kind stays typed as a name and each second member as a
    // list of entries.
    const kinds = [['reexamination', details.Reexamination], ['admission', details.AdmitList], ['adjustment', details.AdjustDirectionList]] as const;
    for (const [kind, entries] of kinds) {
      // With a single year, one page per entry would prove little about the carousel.
      expect(entries.length).toBeGreaterThan(1);
      const carousel = figures(shown, kind);
      await expect.poll(() => pagesOf(carousel).count()).toBe(entries.length);
      // Compared exactly: 844 × 0.55 is 464.2, and the box has to measure the whole 464.
      expect((await carousel.locator('.van-swipe').boundingBox())!.height).toBe(CAROUSEL_HEIGHT);
      // Reads the attribute as written. The src property would give a full address with the
      // origin, which wouldn't equal the img of the answer.
      expect(await pagesOf(carousel).locator('.chart__image').evaluateAll((images) => images.map((image) => image.getAttribute('src'))))
        .toEqual(entries.map((entry) => entry.img));
    }
    // Two titles for three carousels: the retest figures carry theirs inside the page, as the
    // slide title checked below.
    expect(await textsOf(shown.locator('.figures > .section-title'))).toEqual(['录取数据', '调剂去向']);

    const [retest] = details.Reexamination;
    const firstRetest = pagesOf(figures(shown, 'reexamination')).first();
    expect(await textsOf(firstRetest.locator('.slide__title'))).toEqual(['复试数据']);
    expect(await linesOf(firstRetest)).toEqual([
      `复试年份：${retest.Year}`, `统招人数：${retest.UnifiedEnrollmentNumber}`, `复试人数：${retest.ReexaminationNumber}`,
      `复试最高分：${retest.ReexaminationMaxScore}`, `复试最低分：${retest.ReexaminationMinScore}`, `调剂预测：${retest.AdjustmentPrediction}`,
      `复试分数线：${retest.ReexaminationLine}`, `国家线：${retest.NationalLine}`,
    ]);
    expect(await textsOf(firstRetest.locator('.figure-source'))).toEqual([`来源：${retest.Source.Reference}`]);
    const firstAdmission = pagesOf(figures(shown, 'admission')).first();
    // Only the labels are compared here, the part before the full-width colon, in their order on
    // the page.
    expect((await linesOf(firstAdmission)).map((line) => line.split('：')[0])).toEqual([
      '录取年份', '总录取人数', '调剂录取', '一志愿最高分', '一志愿最低分', '调剂最高分', '调剂最低分', '目标分数', '报录比',
    ]);
    const firstAdjustment = pagesOf(figures(shown, 'adjustment')).first();
    // The middle line is a fixed caption, and the school text follows it as a line of its own,
    // without a label.
    expect(await linesOf(firstAdjustment)).toEqual([
      `调剂年份：${details.AdjustDirectionList[0].AdjustYear}`,
      '调剂录取院校-过国家线未被本专业录取考生最终调剂去向学校',
      details.AdjustDirectionList[0].AdjustDirectionSchool,
    ]);

    // A page longer than its carousel scrolls by itself; the image comes last in it.
    const slide = firstRetest.locator('.slide');
    expect(await slide.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    expect(await slide.evaluate((element) => element.lastElementChild?.classList.contains('slide__chart'))).toBe(true);

    const charts = shown.locator('.chart__image');
    // naturalWidth is 0 until an image has loaded, and stays 0 if it can't be. Reaching zero such
    // images therefore means that the charts of the three kinds have arrived. An empty set would
    // pass as well, but the loop above has already found the images.
    await expect.poll(() => charts.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth === 0).length)).toBe(0);
    expect(await shown.locator('.chart--failed').count()).toBe(0);
    const chartWidth = await firstRetest.locator('.chart__image').evaluate((image) => image.getBoundingClientRect().width);
    expect(chartWidth).toBeGreaterThan(340);

    await figures(shown, 'reexamination').scrollIntoViewIfNeeded();
    await screenshot(page, 'admit-details-carousels');
    // Scrolls inside the slide, not the window, to bring the chart at its end into the picture.
    await slide.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await screenshot(page, 'admit-details-carousel-chart');
    await figures(shown, 'admission').scrollIntoViewIfNeeded();
    await screenshot(page, 'admit-details-admission');

    const trend = shown.locator('.trend');
    await trend.evaluate((section) => section.scrollIntoView({ block: 'start' }));
    const years = (details.Trend as Filled<AdmitDetails['Trend']>).Years;
    // The table is turned: years run across as columns and the figures run down as rows. The first
    // cell of the head names the year column, so it precedes the years.
    expect(await textsOf(trend.locator('thead th'))).toEqual(['年份', ...years.map((year) => String(year.Year))]);
    expect(await textsOf(trend.locator('tbody th'))).toEqual(['一志愿最低分', '调剂最低分', '复试线', '国家线', '录取人数', '报录比']);
    // The first row belongs to "一志愿最低分", hence VolunteerMinScore, one cell per year in the order
    // of the answer.
    expect(await textsOf(trend.locator('tbody tr').first().locator('td'))).toEqual(years.map((year) => String(year.VolunteerMinScore)));
    await screenshot(page, 'admit-details-trend');
  });

  it('previews the chart of the second admission page alone on a tap', async () => {
    const { page, shown, details, requests } = await openedLoggedIn();
    const carousel = figures(shown, 'admission');
    await carousel.scrollIntoViewIfNeeded();
    await swipeLeft(page, carousel.locator('.van-swipe'), 60);
    // Waits until the second dot is active, index 1, before tapping, so that the tap meets a page
    // that has become current.
    await expect.poll(() => currentPage(carousel)).toBe(1);

    await pagesOf(carousel).nth(1).locator('.chart').click();
    const preview = page.locator('.van-image-preview');
    await expect.poll(() => preview.isVisible()).toBe(true);
    const shownImages = preview.locator('.van-image-preview__image img');
    // The property gives a full address, so path and query are cut out of it to compare with the
    // img of the answer. A list of exactly one image also shows that the charts of other years
    // aren't in the preview.
    expect(await shownImages.evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname + new URL((image as HTMLImageElement).src).search)))
      .toEqual([details.AdmitList[1].img]);
    await screenshot(page, 'admit-details-preview');

    await preview.locator('.van-image-preview__close-icon').click();
    await expect.poll(() => preview.isVisible()).toBe(false);
    // Closing the preview returns to the same carousel page, and the details aren't asked for
    // again.
    expect(await currentPage(carousel)).toBe(1);
    expect(requests).toHaveLength(1);
  });

  it('shows a published admitted-candidate list as its own count with its source, beside the year\'s total', async () => {
    const { page, shown, details } = await openedLoggedIn();
    const listedAt = details.AdmitList.findIndex((entry) => entry.AdmitPublishedList);
    // Covers two cases at once: -1 when no year has a published list, and 0 when the newest year
    // has one, which would break the last check of this test.
    expect(listedAt).toBeGreaterThan(0);
    const listed = details.AdmitList[listedAt];
    const carousel = figures(shown, 'admission');
    await carousel.scrollIntoViewIfNeeded();
    // One swipe per page, each confirmed by the dots before the next. With the list at index 2 the
    // dots must read 1 and then 2.
    for (let swipe = 0; swipe < listedAt; swipe += 1) {
      await swipeLeft(page, carousel.locator('.van-swipe'), 60);
      await expect.poll(() => currentPage(carousel)).toBe(swipe + 1);
    }
    const listedPage = pagesOf(carousel).nth(listedAt);
    const lines = await linesOf(listedPage);
    expect(lines.slice(0, 3)).toEqual([`录取年份：${listed.AdmitYear}`, `总录取人数：${listed.AdmitTotalNumber}`, `公示名单中 ${listed.AdmitPublishedList!.Number} 人`]);
    // The list may name fewer people than were admitted, never more. The total is converted before
    // the comparison, since the two fields needn't share a type.
    expect(Number(listed.AdmitTotalNumber)).toBeGreaterThanOrEqual(listed.AdmitPublishedList!.Number);
    expect(await textsOf(listedPage.locator('.other-source'))).toEqual([`公示名单来源：CPEER 数据集（据院校拟录取公示整理）（${listed.AdmitYear}年）`]);
    // The newest year has no list, and says nothing of one.
    expect(await linesOf(pagesOf(carousel).first())).not.toContainEqual(expect.stringContaining('公示名单'));
    await screenshot(page, 'admit-details-published-list');
  });

  it('says so in a small box where a chart fails to load, and previews nothing there', async () => {
    const { page } = await app.phone();
    await logIn(page, app.url(''));
    // Set before the page opens, so that the first chart request is already answered with 404. The
    // pattern touches the adjustment charts alone; the other kinds load as usual and serve as the
    // control below.
    await page.route('**/api/charts/adjustment/**', (route) => route.fulfill({ status: 404, body: '' }));
    const key = await schoolMajor(page);
    await page.goto(app.url(addressOf(key)));
    const shown = await shows(page, ADMIT_DETAILS);
    const adjustment = figures(shown, 'adjustment');
    // The failure box must appear on as many pages as the carousel has, not just on the visible
    // one.
    await expect.poll(() => adjustment.locator('.chart--failed').count()).toBe(await pagesOf(adjustment).count());
    expect(await textsOf(adjustment.locator('.chart--failed').first())).toEqual(['图表加载失败']);
    expect(await figures(shown, 'admission').locator('.chart--failed').count()).toBe(0);

    await adjustment.locator('.chart--failed').first().click();
    // Counts elements instead of asking for visibility: the preview must not have been created at
    // all.
    expect(await page.locator('.van-image-preview').count()).toBe(0);
  });

  it('opens from an admission entry of the school-major info screen with the same four codes', async () => {
    const { page } = await app.phone();
    await logIn(page, app.url(''));
    const key = await schoolMajor(page);
    // Recording starts before the first screen opens, so a details request made too early would be
    // counted and caught as well.
    const requests = homeInitRequests(page, 'getAdmitDetails');
    await page.goto(app.url(`/pages/index/SchoolMajorInfo?${new URLSearchParams(key)}`));
    const info = await shows(page, 'pages/index/SchoolMajorInfo');
    await info.locator('.admit').first().click();
    const shown = await shows(page, ADMIT_DETAILS);
    await expectRequest(requests, 1, key);
    await expect.poll(() => textsOf(shown.locator('.headline'))).toEqual(['[081200]计算机科学与技术']);
  });

  it('opened logged out, goes through the log-in screen first and then asks with the same four codes', async () => {
    const { page } = await app.phone();
    // The time in base 36 gives each run a new user name, so registering doesn't clash with an
    // account from an earlier run.
    const credentials = { username: `admit_${Date.now().toString(36)}`, password: 'lookup-pass-2026' };
    expect((await page.request.post(app.url('/api/auth/register'), { data: credentials })).ok()).toBe(true);
    // Ends a session that registering may have opened. The test is about arriving without one.
    await page.request.post(app.url('/api/auth/logout'));
    const key = { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '全日制' };
    const requests = homeInitRequests(page, 'getAdmitDetails');

    await page.goto(app.url(addressOf(key)));
    await shows(page, LOGIN);
    // The details screen must not exist yet, not even hidden behind the log-in screen.
    expect(await screen(page, ADMIT_DETAILS).count()).toBe(0);
    // Limited to the visible page section, so that fields of a hidden screen can't be filled by
    // mistake.
    await page.locator('section.page:visible input[name="username"]').fill(credentials.username);
    await page.locator('section.page:visible input[name="password"]').fill(credentials.password);
    // An exact name, because "登录" would otherwise also match longer button names that contain it.
    await page.locator('section.page:visible').getByRole('button', { name: '登录', exact: true }).click();

    await shows(page, ADMIT_DETAILS);
    await expectRequest(requests, 1, key);
    // Recording began before the address was opened, so a single request shows that nothing was
    // asked before the log-in and nothing twice after it.
    expect(requests).toHaveLength(1);
  });
});
