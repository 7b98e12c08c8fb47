import { beforeAll, describe, expect, it } from 'vitest';
import type { AccountUser, CatalogueGroup, Paper, TikuLog } from '@tarvel/contracts';
import type { APIRequestContext, Locator } from 'playwright-core';
import { AccountService } from '../server/src/accounts/accounts.ts';
import { ensureDemoAccounts } from '../server/src/accounts/demoAccounts.ts';
import { AccountRepository } from '../server/src/db/accounts.ts';
import { AttemptRepository } from '../server/src/db/attempts.ts';
import { useApp } from './app.ts';
import { expectRequest, recordRequests, screenshot, scrollToEnd, shows, textsOf } from './lookup.ts';

const app = useApp();

const GRADER = { username: 'grader', password: 'red-pencil-marks-2026' };
const CANDIDATE = { username: 'candidate', password: 'quiet-desk-study-2026' };
const GRADED_BLUE = 'rgb(57, 130, 247)';
const HOSTILE_ANSWER = '<p>我的作答</p><script>alert("script")</script><img src="x" onerror="alert(\'img\')">';

beforeAll(async () => {
  const store = app.store();
  const repository = new AccountRepository(store);
  await ensureDemoAccounts(new AccountService(repository, new AttemptRepository(store.db)), repository, {
    DEMO_GRADER_PASSWORD: GRADER.password,
    DEMO_CANDIDATE_PASSWORD: CANDIDATE.password,
  }, () => {});
});

async function post<D>(request: APIRequestContext, path: string, data: unknown): Promise<D> {
  const answer = await request.post(app.url(path), { data });
  const envelope = (await answer.json()) as { Success: boolean; Message: string; Data: D };
  expect(envelope.Success, `${path}: ${envelope.Message}`).toBe(true);
  return envelope.Data;
}

const logInAs = (request: APIRequestContext, account: { username: string; password: string }) =>
  post<AccountUser>(request, '/api/auth/login', account);

async function paperIds(request: APIRequestContext): Promise<string[]> {
  const groups = await post<CatalogueGroup[]>(request, '/api/index/getKsHome', {});
  return groups.flatMap((group) => group.children.map((entry) => entry._id));
}

const userCount = async (request: APIRequestContext, chapter_id_s: string) =>
  (await post<{ userIds: string[] }[]>(request, '/api/db/tikuLogs/paperUsers', { chapter_id_s }))[0]?.userIds.length ?? 0;

const cells = (shown: Locator) => shown.locator('.van-cell');
const sheetCell = (shown: Locator, position: number) => shown.locator('.answer-grid__cell').nth(position);
const background = (cell: Locator) => cell.evaluate((element) => getComputedStyle(element).backgroundColor);

describe('grading', () => {
  it('leads from the account screen to a paper\'s users in pages, grades a written answer and shows it graded on the sheet', async () => {
    const { page } = await app.phone();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    // The candidate writes an answer that tries to run script in whoever reads it.
    const candidate = (await app.phone()).page.request;
    const candidateUser = await logInAs(candidate, CANDIDATE);
    const papers = await paperIds(candidate);
    const [paper] = await post<Paper[]>(candidate, '/api/index/getTikuHome', { id: papers[0] });
    const position = paper.tiku.findIndex((question) => question.type === 3 && !question.useranswer);
    expect(position).toBeGreaterThanOrEqual(0);
    const written = paper.tiku[position];
    const { _id: recordId } = await post<{ _id: string }>(candidate, '/api/db/tikuLogs/add', {
      TiKu_id: written._id, useranswer: HOSTILE_ANSWER, isTrue: 1, chapter_id_s: paper._id,
    });
    // The server cleans what it stores; written straight into the table, the answer tests the app's own cleaning.
    await app.store().db.updateTable('tiku_logs').set({ useranswer: HOSTILE_ANSWER }).where('id', '=', recordId).execute();

    await logInAs(page.request, GRADER);
    const [graded] = await post<Paper[]>(page.request, '/api/index/getTikupg', { userid: candidateUser._id, chapter_id_s: paper._id });
    expect(graded.tiku[position].useranswer).toContain('<script>');
    // The demo data answers two papers by enough users for three pages each.
    const counts = await Promise.all(papers.map((id) => userCount(page.request, id)));
    expect(counts.filter((count) => count > 40).length).toBeGreaterThanOrEqual(2);

    const pageReads = recordRequests(page, '/api/db/users/withPaperLogs');
    // The way in: the account screen's question bank, the paper, and its grading entry.
    await page.goto(app.url('/'));
    await page.locator('.van-tabbar').getByText('我的').click();
    await (await shows(page, 'pages/my/my')).getByText('题库练习').click();
    await (await shows(page, 'pages/index/Exam')).locator('.exam__paper').first().click();
    await (await shows(page, 'pages/index/ExamDetails')).getByRole('button', { name: '批改入口' }).click();
    const list = await shows(page, 'pages/index/ExamUser');
    expect(new URL(page.url()).search).toBe(`?id=${paper._id}`);
    await expect.poll(() => cells(list).count()).toBe(20);
    await screenshot(page, 'grading-users');

    // Newest first: the candidate who just answered leads page 1.
    expect(await cells(list).first().innerText()).toBe('考研同学\n有待批改题');
    const firstPage = await textsOf(cells(list));
    const lastPage = Math.ceil(counts[0] / 20);
    expect(lastPage).toBe(3);
    for (let pageNumber = 2; pageNumber <= lastPage; pageNumber += 1) {
      await list.locator('.van-pagination__item--next').click();
      await expect.poll(() => pageReads.length).toBe(pageNumber);
    }
    await expect.poll(() => cells(list).count()).toBe(counts[0] - 40);
    expect(pageReads.map((body) => body.skip)).toEqual([0, 20, 40]);
    expect(await list.locator('.van-pagination__item--next').getAttribute('class')).toContain('disabled');
    await scrollToEnd(page);
    await screenshot(page, 'grading-users-last-page');
    await list.locator('.van-pagination__item', { hasText: /^1$/ }).click();
    await expect.poll(() => textsOf(cells(list))).toEqual(firstPage);

    await cells(list).first().click();
    const sheet = await shows(page, 'pages/index/ExamUserDetails');
    await expect.poll(() => sheet.locator('.answer-grid__cell').count()).toBe(paper.tiku.length);
    expect(await sheetCell(sheet, position).innerText()).toBe(String(position + 1));
    expect(await background(sheetCell(sheet, position))).toBe('rgb(255, 170, 0)');
    await expect.poll(() => sheet.locator('.score-line').innerText()).toMatch(/^得分\d+(\.\d+)?,待批改1,对0道,错0道$/);
    await screenshot(page, 'grading-sheet');

    await sheetCell(sheet, position).click();
    const grading = await shows(page, 'pages/index/ExamUserDetailsList');
    const block = grading.locator('.grading-block:visible');
    await expect.poll(() => block.count()).toBe(1);
    await expect.poll(() => grading.getByText('我的作答').first().isVisible()).toBe(true);
    expect(await page.locator('section.page script').count()).toBe(0);
    expect(await page.locator('section.page [onerror]').count()).toBe(0);
    expect(await block.innerText()).toContain('打分');

    // No grade above the question's points.
    const field = block.locator('input');
    await field.fill(String(Number(written.score) + 5));
    await field.blur();
    expect(await field.inputValue()).toBe(String(written.score));
    await expect.poll(() => block.getByRole('button', { name: '加 1 分' }).isDisabled()).toBe(true);
    await field.fill('8.0');
    await field.blur();
    expect(await field.inputValue()).toBe('8');
    await screenshot(page, 'grading-question');
    const updates: unknown[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/db/tikuLogs/update') updates.push(request.postDataJSON());
    });
    await block.getByRole('button', { name: '确认批改' }).click();
    await expect.poll(() => grading.locator('.grading-block:visible').count()).toBe(0);
    await expect.poll(() => updates).toEqual([{ _id: expect.any(String), isTrue: 2, score: 8 }]);

    await page.goBack();
    await shows(page, 'pages/index/ExamUserDetails');
    await expect.poll(() => background(sheetCell(sheet, position))).toBe(GRADED_BLUE);
    await expect.poll(() => sheet.locator('.score-line').innerText()).toMatch(/,待批改0,/);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['the list of a paper\'s users', (id: string) => `/pages/index/ExamUser?id=${id}`],
    ['one user\'s sheet', (id: string) => `/pages/index/ExamUserDetails?userid=someone&chapter_id_s=${id}`],
    ['the grading of one question', (id: string) => `/pages/index/ExamUserDetailsList?index=0&userid=someone&chapter_id_s=${id}`],
  ])('tells a candidate who opens %s by its address that it is for graders, asks nothing, and leads back', async (_screen, address) => {
    const { page } = await app.phone();
    await logInAs(page.request, CANDIDATE);
    const id = (await paperIds(page.request))[0];
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/api\/(db|index)\//.test(pathname)) asked.push(pathname);
    });
    await page.goto(app.url(address(id)));
    const shown = await shows(page, new URL(app.url(address(id))).pathname.slice(1));
    const notice = shown.locator('.grader-only');
    await expect.poll(() => notice.innerText()).toContain('仅阅卷老师可以进行此操作');
    expect(await shown.locator('.van-pagination, .answer-grid, .question').count()).toBe(0);
    expect(asked).toEqual([]);
    await screenshot(page, 'grading-refused');
    await notice.getByRole('button', { name: '返回' }).click();
    await shows(page, 'pages/home/home');
  });

  it('logs a choice the grader makes under the grader\'s own id, without points, and shows no explanation', async () => {
    const candidate = (await app.phone()).page.request;
    const { _id: userid } = await logInAs(candidate, CANDIDATE);
    const id = (await paperIds(candidate))[0];
    const [paper] = await post<Paper[]>(candidate, '/api/index/getTikuHome', { id });
    const position = paper.tiku.findIndex((question) => question.type === 1 && !question.useranswer);
    const question = paper.tiku[position];
    const wrongKey = question.option.find((option) => option.key !== question.answer)!.key;

    const { page } = await app.phone();
    const grader = await logInAs(page.request, GRADER);
    const adds = recordRequests(page, '/api/db/tikuLogs/add');
    await page.goto(app.url(`/pages/index/ExamUserDetails?userid=${userid}&chapter_id_s=${id}`));
    const sheet = await shows(page, 'pages/index/ExamUserDetails');
    await sheetCell(sheet, position).click();
    const grading = await shows(page, 'pages/index/ExamUserDetailsList');
    const shown = grading.locator('.van-swipe-item', { hasText: `${question.s_num}/${paper.tiku.length}` });
    await shown.getByRole('radio').filter({ hasText: new RegExp(`^${wrongKey}\\.`) }).click();

    await expect.poll(() => shown.locator('.question__answer-line').innerText())
      .toBe(`答案：正确答案${question.answer} ，用户的答案${wrongKey}`);
    expect(await grading.locator('.question__explanation').count()).toBe(0);
    expect(await grading.getByText('交卷').count()).toBe(0);
    await expectRequest(adds, 1, { TiKu_id: question._id, useranswer: wrongKey, isTrue: false, chapter_id_s: id, whileGrading: true });
    // The shown user's answers stay as they were: the choice is the grader's own.
    const [after] = await post<Paper[]>(candidate, '/api/index/getTikuHome', { id });
    expect(after.tiku[position].useranswer ?? '').toBe('');
    const mine = await post<TikuLog[]>(page.request, '/api/db/tikuLogs/findMine', { TiKu_id: question._id });
    // The app sent no points (above); the server marks a choice where it stores it, and keeps no points either.
    expect(mine).toMatchObject([{ userId: grader._id, useranswer: wrongKey, isTrue: false }]);
    expect(mine[0]).not.toHaveProperty('score');
    // Answering while grading does not make the grader one of the paper's users.
    const [{ userIds }] = await post<{ userIds: string[] }[]>(page.request, '/api/db/tikuLogs/paperUsers', { chapter_id_s: id });
    expect(userIds).toContain(userid);
    expect(userIds).not.toContain(grader._id);
  });
});
