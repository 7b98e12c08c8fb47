import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AccountService } from '../server/src/accounts/accounts.ts';
import { AccountRepository } from '../server/src/db/accounts.ts';
import { AttemptRepository } from '../server/src/db/attempts.ts';
import { useApp } from './app.ts';
import { logIn, shows } from './lookup.ts';

const app = useApp();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Texts whose colours the design fixes, kept although they fall short of 4.5:1: chosen grid cells
 * (white on the app's blue), chosen entries and the bar items that hold a choice (in the highlight
 * blue); the question count's grey #9B9B9B after the number,
 * white on the answer states' colours in the answer cards, and the score line's coloured figures; the
 * result pop-up's grey #909090 title and #3982F7 message.
 */
const FIXED_COLOURS = [
  '.choice-grid__cell--chosen',
  '.degree-menu__option--chosen',
  '.filter-bar__item--chosen',
  '.details__button',
  '.question__count',
  '.answer-grid__cell:not([data-state="unanswered"])',
  '.score-line span',
  '.result__title',
  '.result__message',
].join(', ');

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe is put into the page as an inline script, which the app's content policy refuses; the policy itself is tested with the server. */
const AXE_CAN_RUN = { bypassCSP: true };

/** axe's critical and serious findings on the page as shown, leaving out the contrast of the design's fixed colours. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (fixedColours) => {
    type AxeResult = { violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const fixed = (target: string[]) => target.length === 1 && !!document.querySelector(target[0])?.closest(fixedColours);
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes
          .filter((node) => violation.id !== 'color-contrast' || !fixed(node.target))
          .map((node) => node.target.join(' ')),
      }))
      .filter((finding) => finding.targets.length > 0);
  }, FIXED_COLOURS);
}

const SCREENS: { name: string; address: string; path: string; loggedIn?: boolean; ready: string }[] = [
  { name: 'home', address: '/', path: 'pages/home/home', ready: '.carousel__image' },
  { name: 'my, logged out', address: '/pages/my/my', path: 'pages/my/my', ready: '.my__footer' },
  { name: 'my, logged in', address: '/pages/my/my', path: 'pages/my/my', loggedIn: true, ready: '.more' },
  { name: 'School', address: '/pages/index/School', path: 'pages/index/School', ready: '.school-item' },
  { name: 'Major', address: '/pages/index/Major', path: 'pages/index/Major', ready: '.major-item' },
  {
    name: 'MajorDetails', address: '/pages/index/MajorDetails?MajorCode=081200', path: 'pages/index/MajorDetails',
    loggedIn: true, ready: '.school-item',
  },
  {
    name: 'SchoolDetails', address: '/pages/index/SchoolDetails?UniversityCode=10001', path: 'pages/index/SchoolDetails',
    loggedIn: true, ready: '.college',
  },
  {
    name: 'AdmitDetails', address: '/pages/index/AdmitDetails?UniversityCode=10001&CollegeCode=001&MajorCode=081200&MajorLearningWay=全日制',
    path: 'pages/index/AdmitDetails', loggedIn: true, ready: '.chart__image',
  },
  { name: 'AiSelection', address: '/pages/index/AiSelection', path: 'pages/index/AiSelection', ready: '.admission-card' },
  { name: 'SmartAdjust', address: '/pages/index/SmartAdjust', path: 'pages/index/SmartAdjust', ready: '.smart-adjust__score' },
  { name: 'Admit', address: '/pages/index/Admit', path: 'pages/index/Admit', loggedIn: true, ready: '.admission-card' },
  { name: 'Document', address: '/pages/index/Document', path: 'pages/index/Document', ready: '.filter-bar' },
  { name: 'Adjust', address: '/pages/index/Adjust', path: 'pages/index/Adjust', ready: '.adjust-notice' },
  {
    name: 'AdjustDetails', address: '/pages/index/AdjustDetails?UniversityCode=10043&CollegeCode=003&MajorCode=040300&MajorLearningWay=全日制&AdjustYear=2026',
    path: 'pages/index/AdjustDetails', loggedIn: true, ready: '.entry',
  },
  { name: 'Calendar', address: '/pages/index/Calendar', path: 'pages/index/Calendar', ready: '.event' },
  { name: 'Exam', address: '/pages/index/Exam', path: 'pages/index/Exam', ready: '.exam__cover' },
  { name: 'ExamDetails', address: '/pages/index/ExamDetails?id=politics-1', path: 'pages/index/ExamDetails', loggedIn: true, ready: '.details__row' },
  { name: 'ExamDo', address: '/pages/index/ExamDo?id=politics-1', path: 'pages/index/ExamDo', loggedIn: true, ready: '.answer-grid__cell' },
  { name: 'log-in', address: '/pages/account/login', path: 'pages/account/login', ready: 'input[name="username"]' },
  { name: 'page not found', address: '/no/such/page', path: 'pages/error/notfound', ready: '.not-found' },
];

describe('accessibility', () => {
  it.each(SCREENS)('the $name screen has no critical or serious axe finding', async ({ address, path, loggedIn, ready }) => {
    const { page } = await app.phone(AXE_CAN_RUN);
    if (loggedIn) await logIn(page, app.url(''));
    await page.goto(app.url(address));
    const shown = await shows(page, path);
    await shown.locator(ready).first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(await seriousFindings(page)).toEqual([]);
  });

  it.each([
    ['School', '/pages/index/School', 'pages/index/School', '位置'],
    ['Major', '/pages/index/Major', 'pages/index/Major', '专业类别'],
    ['Document', '/pages/index/Document', 'pages/index/Document', '位置'],
  ])('the %s screen has none with a filter panel open either', async (_name, address, path, item) => {
    const { page } = await app.phone(AXE_CAN_RUN);
    await page.goto(app.url(address));
    const shown = await shows(page, path);
    await page.waitForLoadState('networkidle');
    await shown.locator('.filter-bar__item', { hasText: item }).click();
    await shown.getByRole('region', { name: item, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('the target-programme list and the comparison have none with programmes on the list', async () => {
    const { page } = await app.phone(AXE_CAN_RUN);
    await logIn(page, app.url(''));
    let ids: string[] = [];
    for (const MajorCode of ['081200', '081201', '083500']) {
      const added = await page.request.post(app.url('/api/shortlist/add'), { data: { UniversityCode: '10001', CollegeCode: '001', MajorCode, MajorLearningWay: '全日制' } });
      expect(added.ok()).toBe(true);
      ids = ((await added.json()) as { Data: { Entries: { _id: string }[] } }).Data.Entries.map((entry) => entry._id);
    }
    await page.goto(app.url('/pages/index/Shortlist'));
    const list = await shows(page, 'pages/index/Shortlist');
    await list.locator('.entry__source').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(await seriousFindings(page)).toEqual([]);
    await page.goto(app.url(`/pages/index/Compare?Ids=${ids.join(',')}`));
    const compare = await shows(page, 'pages/index/Compare');
    await compare.locator('.chart__image').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('the SmartAdjust screen has none with an analysis and its recommendations shown', async () => {
    const { page } = await app.phone(AXE_CAN_RUN);
    await logIn(page, app.url(''));
    await page.goto(app.url('/pages/index/SmartAdjust'));
    const shown = await shows(page, 'pages/index/SmartAdjust');
    for (const [label, option] of [['学校', '北京大学'], ['专业', '081200计算机科学与技术/001计算机科学与技术学院']]) {
      await shown.locator('.picker-row', { hasText: label }).first().click();
      await page.getByRole('menuitemradio', { name: option, exact: true }).click();
    }
    for (const [index, score] of [60, 70, 100, 110].entries()) await shown.locator('.smart-adjust__score input').nth(index).fill(String(score));
    await shown.getByRole('button', { name: '开始调剂分析' }).click();
    await shown.locator('.admission-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('the question screens have none with the formula dialog, a toast, the hand-in dialog or the result pop-up shown', async () => {
    const { page } = await app.phone(AXE_CAN_RUN);
    await logIn(page, app.url(''));
    await page.goto(app.url('/pages/index/ExamDo?id=politics-1'));
    const sheet = await shows(page, 'pages/index/ExamDo');
    await sheet.getByRole('region', { name: '问答/写作' }).locator('.answer-grid__cell').first().click();
    const question = (await shows(page, 'pages/index/ExamResult')).locator('.pager__page--current .question');
    await question.getByRole('button', { name: '公式' }).click();
    await settled(page.getByRole('dialog', { name: '插入公式' }));
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('dialog', { name: '插入公式' }).getByRole('button', { name: '取消' }).click();

    await question.getByRole('button', { name: '提交' }).click();
    await page.getByRole('status').filter({ hasText: '请先作答' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: '交卷' }).click();
    const handIn = page.getByRole('dialog', { name: '提示' });
    await settled(handIn);
    expect(await seriousFindings(page)).toEqual([]);
    await handIn.getByRole('button', { name: '交卷' }).click();
    const result = page.getByRole('dialog', { name: '答题结果' });
    await settled(result);
    await page.waitForLoadState('networkidle');
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('the grading screens have none: a paper\'s users, one user\'s sheet and an answer awaiting its grade', async () => {
    const { page } = await app.phone(AXE_CAN_RUN);
    await logInAsGrader(page);
    await page.goto(app.url('/pages/index/ExamUser?id=politics-1'));
    const users = await shows(page, 'pages/index/ExamUser');
    await users.locator('.van-cell').first().waitFor();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await seriousFindings(page)).toEqual([]);

    await users.locator('.van-cell', { hasText: '有待批改题' }).first().click();
    const sheet = await shows(page, 'pages/index/ExamUserDetails');
    await sheet.locator('.answer-grid__cell[data-state="pending"]').first().click();
    const grading = await shows(page, 'pages/index/ExamUserDetailsList');
    await grading.locator('.grading-block:visible').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await seriousFindings(page)).toEqual([]);
    await page.goBack();
    await sheet.locator('.answer-grid__cell').first().waitFor();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await seriousFindings(page)).toEqual([]);
  });
});

/** Waits until a dialog has faded in: axe would blend the colours of one half shown. */
async function settled(dialog: Locator): Promise<void> {
  await dialog.waitFor();
  await expect.poll(() => dialog.evaluate((element) => {
    const overlay = document.querySelector('.van-overlay:not([style*="display: none"])');
    const moving = [element, overlay].some((shown) => shown && (shown.getAnimations({ subtree: true }).length > 0 || getComputedStyle(shown).opacity !== '1'));
    return !moving && !element.className.includes('-enter');
  })).toBe(true);
}

/** Logs the phone in as a user with the grader's role, which only an operator can give. */
async function logInAsGrader(page: Page): Promise<void> {
  const store = app.store();
  const repository = new AccountRepository(store);
  const accounts = new AccountService(repository, new AttemptRepository(store.db));
  const credentials = { username: `grader_${Math.random().toString(36).slice(2, 10)}`, password: 'red-pencil-marks-2026' };
  await accounts.register(credentials.username, credentials.password, '阅卷老师', 'admin');
  expect((await page.request.post(app.url('/api/auth/login'), { data: credentials })).ok()).toBe(true);
}
