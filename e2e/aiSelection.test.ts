/*
 * Drives the AI school selection screen in a phone-sized browser against the test server, and
 * checks both what the screen shows and what it asks the server for. A test opens the screen
 * through `openSelection`, which starts recording request bodies before it navigates, and then
 * works the form through helpers that find a row by its label and a pop-up by its title. Request
 * checks name a position in the recorded list, counted from 1, so a step added in the middle of a
 * test can shift the numbers after it. Expected bodies are built from the empty filter with the
 * changed fields laid over it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { titleBar, useApp } from './app.ts';
import { settled } from './settle.ts';
import { expectRequest, homeInitRequests, logIn, screenshot, scrollToEnd, shows, swipeLeft, textsOf, type Body } from './lookup.ts';

/**
 * Called at module level because it registers the hooks that start and stop the server and
 * browser. `app.url` and `app.phone` work only once those hooks have run, so they are used inside
 * tests and helpers.
 */
const app = useApp();
const AI_SELECTION = 'pages/index/AiSelection';
const ADMIT_DETAILS = 'pages/index/AdmitDetails';

/** The filter of an untouched screen, in the order the screen sends it. */
const untouched = {
  SearchKeyword: '',
  MajorLearningWays: [],
  MajorDegreeTypes: [],
  MajorBelongcategory: '',
  MajorBelongFirstDisciplines: [],
  MajorCodes: [],
  UniversityProvinces: [],
  UniversityTeachTypes: [],
  UniversityCharacteristic: '',
  MajorSpecialRecruitmentPlan: '',
  MajorFirstSubject1: '',
  MajorFirstSubject2: '',
  MajorFirstSubject3: '',
  MajorResearchDirection: '',
};
/**
 * A copy of the body lacking one field; the original is left as it is. A subject request leaves
 * out the very subject it asks the options for: type 1 goes without `MajorFirstSubject1`, type 3
 * without `MajorFirstSubject3`.
 */
const without = (body: Body, field: string) => Object.fromEntries(Object.entries(body).filter(([name]) => name !== field));
/**
 * The result request for the first page of a tab. `SearchType` 1 is 冲击, the tab selected on
 * opening, and 3 is 保底; a later page is the same body with `PageIndex` overridden.
 */
const page1 = (filter: Body, SearchType = 1) => ({ ...filter, SearchType, PageIndex: 1, PageSize: 20 });

/**
 * `results` and `counts` are live: they go on growing while the page sends requests, in the order
 * sent. Wait for an entry before reading it.
 */
interface Selection {
  page: Page;
  shown: Locator;
  results: Body[];
  counts: Body[];
}

/**
 * Pass a page when something has to be in place before the screen loads, such as a held route, a
 * wait for a response or a login. Without one, a fresh phone is opened.
 */
async function openSelection(page?: Page): Promise<Selection> {
  page ??= (await app.phone()).page;
  // Both recorders are attached before the navigation, because the screen sends its first requests
  // while it loads and a later listener could miss them.
  const results = homeInitRequests(page, 'getAiSelectionMajorList');
  const counts = homeInitRequests(page, 'getAiSelectionMajorCount');
  await page.goto(app.url(`/${AI_SELECTION}`));
  const shown = await shows(page, AI_SELECTION);
  return { page, shown, results, counts };
}

const cards = (shown: Locator) => shown.locator('.admission-card');
const tabs = (shown: Locator) => textsOf(shown.getByRole('tab'));
/**
 * The anchors demand the whole title, where a plain string would also match any longer title
 * containing it. The label goes into the pattern unescaped, so it must hold no special characters.
 * The inner locator starts from the page because Playwright resolves it inside each candidate row.
 */
const field = (shown: Locator, label: string) =>
  shown.locator('.picker-row').filter({ has: shown.page().locator('.van-cell__title', { hasText: new RegExp(`^${label}$`) }) });
/** What the rows show as chosen; '' for a row that shows its placeholder. */
const fieldValues = (shown: Locator, labels: string[]) =>
  Promise.all(labels.map(async (label) => (await textsOf(field(shown, label).locator('.picker-row__value'))).join('')));
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * Finds a row by its whole text, in pop-ups of several choices (checkbox) and of one (radio).
 * Brackets are escaped because in '201英语一(17)' they would otherwise form a group, and the pattern
 * would look for '201英语一17'. No other special character is escaped.
 */
const row = (scope: Locator, text: string) => scope.locator('[role="checkbox"], [role="radio"]').filter({ hasText: new RegExp(`^\\s*${text.replace(/[()]/g, '\\$&')}\\s*$`) });
/**
 * The order counts: the first four are the rows about the school, which a test takes with
 * `slice(0, 4)`, and the last three are the subjects.
 */
const SCHOOL_AND_SUBJECT_FIELDS = ['学校位置', '院校类型', '院校特色', '特招计划', '外语科目', '专业课一', '专业课二'];
/**
 * Passes at once when no loading toast is there, so it shows that nothing is loading now, not that
 * a load has taken place. It keeps the toast out of screenshots and gestures.
 */
const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);

/**
 * The label of the row and the title of its pop-up are separate arguments because they can differ:
 * the row 学科类别 opens 请选择学科门类.
 */
async function openPopup(shown: Locator, label: string, title: string): Promise<Locator> {
  await field(shown, label).click();
  const popup = sheet(shown.page(), title);
  await expect.poll(() => popup.isVisible()).toBe(true);
  return popup;
}

/**
 * Returns only when the pop-up is gone, so the next step meets the form and not a sheet that is
 * still leaving.
 */
async function closePopup(popup: Locator) {
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => popup.isVisible()).toBe(false);
}

/** Ticks rows of a pop-up that stays open, then closes it. */
async function tick(shown: Locator, label: string, title: string, texts: string[]) {
  const popup = await openPopup(shown, label, title);
  // Clicks toggle, so a text that is already ticked would be unticked. Rows ticked in an earlier
  // visit stay: ticking 0835 after 0812 leaves both chosen.
  for (const text of texts) await row(popup, text).click();
  await closePopup(popup);
}

/** Chooses the row of a pop-up that closes on a choice. */
async function choose(shown: Locator, label: string, title: string, text: string) {
  const popup = await openPopup(shown, label, title);
  await row(popup, text).click();
  // This wait is also a check, as a pop-up that stays open fails here. The 外语科目 and 专业课一 pop-ups
  // do stay open on a choice, so tests open and close those by hand.
  await expect.poll(() => popup.isVisible()).toBe(false);
}

const chooseCategory = (shown: Locator, category: string) => choose(shown, '所属门类', '请选择所属门类', category);

/** The subject requests and answers in the order they happen, to see that each waits for the one before. */
function subjectTraffic(page: Page): string[] {
  // Listening starts with this call; requests sent earlier are not in the list. The returned array
  // keeps filling afterwards.
  const traffic: string[] = [];
  // A request without a body gives 'asked undefined' in the list instead of an exception inside a
  // listener.
  const typeOf = (body: string | null) => (JSON.parse(body ?? '{}') as { MajorSubjectType?: number }).MajorSubjectType;
  page.on('request', (request) => {
    if (request.url().endsWith('/getFirstSubjectList')) traffic.push(`asked ${typeOf(request.postData())}`);
  });
  page.on('response', (response) => {
    // The type is read from the request that the response belongs to, which ties an answer to its
    // question even if answers were to overlap.
    if (response.url().endsWith('/getFirstSubjectList')) traffic.push(`answered ${typeOf(response.request().postData())}`);
  });
  return traffic;
}

describe('AI school selection', () => {
  it('asks the first 冲击 page and then the counts for the empty filter, the tabs showing 0 until the counts are in', async () => {
    const { page } = await app.phone();
    // The empty function is a placeholder until the promise hands over its resolver, which happens
    // at once, as a promise runs its executor synchronously. After the release the promise stays
    // resolved, so later count requests pass without delay.
    let releaseCounts = () => {};
    const countsHeld = new Promise<void>((release) => (releaseCounts = release));
    await page.route('**/api/HomeInit/getAiSelectionMajorCount', async (route) => {
      await countsHeld;
      await route.continue();
    });
    // Started before the navigation and not awaited yet: the answer is held until `releaseCounts`
    // is called further down, so awaiting it here would never end.
    const countAnswer = page.waitForResponse('**/api/HomeInit/getAiSelectionMajorCount');
    const { shown, results, counts } = await openSelection(page);

    expect(await titleBar(page).textContent()).toBe('TarvelAI大数据择校系统');
    expect(await textsOf(shown.locator('.step-header__title'))).toEqual(['你想考的专业是？', '以下是为你推荐的院校']);
    expect(await textsOf(shown.locator('.picker-row__placeholder'))).toEqual(
      ['所属门类', '学科类别', '备考专业', '学校位置', '院校类型', '院校特色', '特招计划', '外语科目', '专业课一', '专业课二'].map((label) => `请选择${label}`),
    );
    await expectRequest(results, 1, page1(untouched));
    // The counts are asked for with the bare filter, without tab or paging, since one answer
    // serves all three tabs.
    await expectRequest(counts, 1, untouched);
    expect(await tabs(shown)).toEqual(['冲击0', '稳妥0', '保底0']);
    // The page's cards join the list together with its counts.
    expect(await cards(shown).count()).toBe(0);

    releaseCounts();
    const { Data: count } = (await (await countAnswer).json()) as { Data: Record<string, number> };
    // The expected numbers are read from the server's answer instead of being written down here.
    // Going by the fields' names would mislead: `Count985` is shown on 冲击, `Count211` on 稳妥 and
    // `CountHigher` on 保底.
    await expect.poll(() => tabs(shown)).toEqual([`冲击${count.Count985}`, `稳妥${count.Count211}`, `保底${count.CountHigher}`]);
    // More than one page of matches, so the 20 cards expected next are a full page and not the
    // whole result.
    expect(count.Count985).toBeGreaterThan(20);
    await expect.poll(() => cards(shown).count()).toBe(20);
    expect(await shown.getByRole('tab', { selected: true }).textContent()).toContain('冲击');

    const first = cards(shown).first();
    expect(await textsOf(first.locator('.admission-card__year').first().locator('.admission-card__value').first())).toEqual(['全日制']);
    expect(await textsOf(first.locator('.admission-card__year').first().locator('.admission-card__label'))).toEqual(
      ['学习方式', '录取年份', '总录取人数', '一志愿录取', '调剂人数', '一志愿最低分', '调剂最低分', '目标分数'],
    );
    // The label of the total says so with a space before it.
    expect(await first.locator('.admission-card__label').nth(2).textContent()).toBe(' 总录取人数');
    await noIndicator(page);
    await screenshot(page, 'ai-selection');
    await shown.locator('.step-header', { hasText: '以下是为你推荐的院校' }).evaluate((header) => header.scrollIntoView());
    await screenshot(page, 'ai-selection-results');
  });

  it('on a category empties every choice but the learning ways and degree types, and sends them on 筛选', async () => {
    const { page, shown, results } = await openSelection();
    const disciplines = homeInitRequests(page, 'getAiSelectionBelongFirstDisciplineList');
    // The first request must be out before the form is touched. Otherwise a choice could end up in
    // it, and the later check that there is still just one request would prove little.
    await expectRequest(results, 1, page1(untouched));
    // Names match by substring unless `exact` is set, and '全日制' is also part of '非全日制'.
    await shown.getByRole('group', { name: '学习方式' }).getByRole('checkbox', { name: '全日制', exact: true }).click();
    await shown.getByRole('group', { name: '学位类型' }).getByRole('checkbox', { name: '专业型硕士' }).click();
    await shown.getByRole('group', { name: '学位类型' }).getByRole('checkbox', { name: '学术型硕士' }).click();
    await tick(shown, '学校位置', '请选择学校位置', ['上海', '北京']);
    await tick(shown, '院校类型', '请选择院校类型', ['综合类']);
    await choose(shown, '院校特色', '请选择院校特色', '985');
    await choose(shown, '特招计划', '请选择特招计划', '强军计划');
    expect(await fieldValues(shown, SCHOOL_AND_SUBJECT_FIELDS.slice(0, 4))).toEqual(['上海,北京', '综合类', '985', '强军计划']);
    await noIndicator(page);
    await screenshot(page, 'ai-selection-form');

    await chooseCategory(shown, '08工学');
    await expectRequest(disciplines, 1, { MajorDegreeTypes: ['专业型硕士', '学术型硕士'], MajorBelongcategory: '08工学' });
    await tick(shown, '学科类别', '请选择学科门类', ['0812计算机科学与技术']);
    await tick(shown, '备考专业', '请选择备考专业', ['081200计算机科学与技术']);
    await expect.poll(() => fieldValues(shown, ['外语科目'])).toEqual(['']);
    // The first category has emptied 985 along with the other rows. The form is filled again here
    // so that the second category has choices to empty.
    await choose(shown, '院校特色', '请选择院校特色', '211');
    const foreignLanguages = await openPopup(shown, '外语科目', '请选择外语科目');
    await row(foreignLanguages, '201英语一(17)').click();
    await closePopup(foreignLanguages);
    // Some rows show less than their pop-up does: a major only its code ('081200'), a subject its
    // name without the number in brackets ('201英语一').
    expect(await fieldValues(shown, ['所属门类', '学科类别', '备考专业', '院校特色', '外语科目']))
      .toEqual(['08工学', '0812计算机科学与技术', '081200', '211', '201英语一']);

    await chooseCategory(shown, '07理学');
    await expectRequest(disciplines, 2, { MajorDegreeTypes: ['专业型硕士', '学术型硕士'], MajorBelongcategory: '07理学' });
    expect(await fieldValues(shown, ['所属门类', '学科类别', '备考专业', ...SCHOOL_AND_SUBJECT_FIELDS])).toEqual(['07理学', '', '', '', '', '', '', '', '', '']);
    // Choosing restarts nothing: the results change on 筛选 only.
    expect(results).toHaveLength(1);
    await shown.getByRole('button', { name: '筛选' }).click();
    await expectRequest(results, 2, page1({
      ...untouched, MajorLearningWays: ['全日制'], MajorDegreeTypes: ['专业型硕士', '学术型硕士'], MajorBelongcategory: '07理学',
    }));
  });

  it('reloads the subject lists 1, 2 and 3 one after another on a major and 2 and 3 on a foreign language; a discipline lets go of the majors only, 清空数据 of the form only', async () => {
    const { page, shown } = await openSelection();
    const subjects = homeInitRequests(page, 'getFirstSubjectList');
    const traffic = subjectTraffic(page);
    // Nothing to choose from until majors have been ticked.
    const empty = await openPopup(shown, '外语科目', '请选择外语科目');
    expect(await empty.getByRole('radio').count()).toBe(0);
    await closePopup(empty);

    await chooseCategory(shown, '08工学');
    await tick(shown, '学科类别', '请选择学科门类', ['0812计算机科学与技术']);
    const majors = await openPopup(shown, '备考专业', '请选择备考专业');
    // The discipline's majors as schools list them: by first-level discipline and by secondary one.
    expect(await textsOf(majors.getByRole('checkbox'))).toEqual(['081200计算机科学与技术', '081201计算机系统结构', '081203计算机应用技术']);
    await row(majors, '081200计算机科学与技术').click();
    await noIndicator(page);
    await screenshot(page, 'ai-selection-majors');
    await closePopup(majors);

    // Strict alternation is the point: lists loaded side by side would put 'asked 2' before
    // 'answered 1'.
    await expect.poll(() => traffic).toEqual(['asked 1', 'answered 1', 'asked 2', 'answered 2', 'asked 3', 'answered 3']);
    // Disciplines are sent as code and name together, majors as the bare code.
    const chosen = { ...untouched, MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: ['0812计算机科学与技术'], MajorCodes: ['081200'] };
    await expectRequest(subjects, 1, { MajorSubjectType: 1, ...without(chosen, 'MajorFirstSubject1') });
    await expectRequest(subjects, 3, { MajorSubjectType: 3, ...without(chosen, 'MajorFirstSubject3') });

    const courseOne = await openPopup(shown, '专业课一', '请选择专业课一');
    await row(courseOne, '301数学一(17)').click();
    await closePopup(courseOne);
    // Choosing 专业课一 sends a fourth request. Waiting for it here keeps it out of the slice below,
    // which must hold only what the foreign language causes.
    await expect.poll(() => subjects.length).toBe(4);
    const foreignLanguages = await openPopup(shown, '外语科目', '请选择外语科目');
    expect(await textsOf(foreignLanguages.getByRole('radio'))).toContain('201英语一(17)');
    await row(foreignLanguages, '201英语一(17)').click();
    // The pop-up stays open on a subject.
    expect(await foreignLanguages.isVisible()).toBe(true);
    await closePopup(foreignLanguages);
    // Skips the three requests of the major and the one of 专业课一, leaving the entries at index 4
    // and 5.
    await expect.poll(() => subjects.slice(4).map((body) => body.MajorSubjectType)).toEqual([2, 3]);
    expect(subjects[4]).toMatchObject({ MajorFirstSubject1: '201英语一', MajorFirstSubject3: '' });
    // 专业课一 was filled in above so that this can show the foreign language emptying it.
    await expect.poll(() => fieldValues(shown, ['外语科目', '专业课一', '专业课二'])).toEqual(['201英语一', '', '']);

    // Another discipline lets go of the majors, not of the subjects.
    await tick(shown, '学科类别', '请选择学科门类', ['0835软件工程']);
    expect(await fieldValues(shown, ['学科类别', '备考专业', '外语科目'])).toEqual(['0812计算机科学与技术,0835软件工程', '', '201英语一']);
    // Three for the major, one for 专业课一 and two for the foreign language make six; the second
    // discipline has added none.
    expect(subjects).toHaveLength(6);

    // 清空数据 empties the form and leaves the results, the counts, the tab and the options.
    const shownTabs = await tabs(shown);
    await shown.getByRole('button', { name: '清空数据' }).click();
    expect(await fieldValues(shown, ['所属门类', '学科类别', '外语科目'])).toEqual(['', '', '']);
    expect([await tabs(shown), await cards(shown).count()]).toEqual([shownTabs, 20]);
    const languagesKept = await openPopup(shown, '外语科目', '请选择外语科目');
    expect(await textsOf(languagesKept.getByRole('radio'))).toContain('201英语一(17)');
    // The options are still listed, but none of them is chosen any more.
    expect(await languagesKept.locator('[aria-checked="true"]').count()).toBe(0);
  });

  it('asks the counts again after every page, and page 1 of 保底 on its tab', async () => {
    const { page, shown, results, counts } = await openSelection();
    await expectRequest(counts, 1, untouched);
    // The first page has to be in the list before scrolling, so that its end is the end of 20
    // cards.
    await expect.poll(() => cards(shown).count()).toBe(20);
    await scrollToEnd(page);
    await expectRequest(results, 2, { ...page1(untouched), PageIndex: 2 });
    await expectRequest(counts, 2, untouched);
    // The second page is added below the first: 20 and 20 make 40.
    await expect.poll(() => cards(shown).count()).toBe(40);

    await shown.getByRole('tab', { name: /^保底/ }).click();
    // The tab starts its own list: `SearchType` becomes 3 and `PageIndex` goes back from 2 to 1.
    await expectRequest(results, 3, page1(untouched, 3));
    await expectRequest(counts, 3, untouched);
    expect(await shown.getByRole('tab', { selected: true }).textContent()).toMatch(/^保底\d+$/);
    await expect.poll(() => cards(shown).count()).toBeGreaterThan(0);
  });

  it('opens the admission details of a tapped card with its four codes, and a swipe across the years opens nothing', async () => {
    const { page } = await app.phone();
    await logIn(page, app.url(''));
    const answer = page.waitForResponse('**/api/HomeInit/getAiSelectionMajorList');
    const { shown } = await openSelection(page);
    const { Data } = (await (await answer).json()) as { Data: { RecommendMajorInfos: Body[] } };
    // The first record of the answer belongs to the first card, so its codes are the ones the
    // details address must carry.
    const [record] = Data.RecommendMajorInfos;
    const card = cards(shown).first();
    await expect.poll(() => card.isVisible()).toBe(true);
    await noIndicator(page);

    const years = card.locator('.admission-card__years');
    await years.scrollIntoViewIfNeeded();
    await swipeLeft(page, years);
    // Position of the current dot among its siblings, counted from 0: one swipe leads from the
    // first year to the second, hence 1.
    await expect.poll(() => years.locator('.dots__dot--current').evaluate((dot) => [...dot.parentElement!.children].indexOf(dot))).toBe(1);
    // If the swipe had opened something, the address might not have changed yet; checking it only
    // after the page has settled gives that time to show.
    await settled(page);
    expect(new URL(page.url()).pathname).toBe(`/${AI_SELECTION}`);

    await card.locator('.admission-head__title').tap();
    await shows(page, ADMIT_DETAILS);
    // Compared as a list of pairs, so the order of the codes and the absence of further parameters
    // are checked too.
    expect([...new URL(page.url()).searchParams]).toEqual(
      ['UniversityCode', 'CollegeCode', 'MajorCode', 'MajorLearningWay'].map((key) => [key, record[key]]),
    );
  });
});
