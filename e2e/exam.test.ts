import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Paper, Question, TikuLog } from '@tarvel/contracts';
import { screen, storeBeforeLoad, titleBar, useApp } from './app.ts';
import { logIn, screenshot, shows, swipeLeft, textsOf } from './lookup.ts';

const app = useApp();

const CORRECT = 'rgb(0, 204, 145)';
const WRONG = 'rgb(255, 84, 93)';
const CELL_COLOURS = { unanswered: 'rgb(246, 246, 246)', correct: CORRECT, wrong: 'rgb(248, 77, 39)', pending: 'rgb(255, 170, 0)', graded: 'rgb(57, 130, 247)' };

async function post<D>(page: Page, path: string, data: object): Promise<D> {
  const answer = await page.request.post(app.url(path), { data });
  const envelope = (await answer.json()) as { Success: boolean; Data: D; Message: string };
  expect(envelope.Success, envelope.Message).toBe(true);
  return envelope.Data;
}

/** The first paper of the catalogue, as the signed-in user's sheet loads it. */
async function firstPaper(page: Page): Promise<Paper> {
  const [group] = await post<{ children: { _id: string }[] }[]>(page, '/api/index/getKsHome', {});
  const [paper] = await post<Paper[]>(page, '/api/index/getTikuHome', { id: group.children[0]._id });
  return paper;
}

const myLogs = (page: Page, TiKu_id: string) => post<TikuLog[]>(page, '/api/db/tikuLogs/findMine', { TiKu_id });
const positionOf = (paper: Paper, type: number) => paper.tiku.findIndex((question) => question.type === type);
const wrongKey = (question: Question) => question.option.find((option) => option.key !== question.answer)!.key;

const sheet = (page: Page) => screen(page, 'pages/index/ExamDo');
const questionScreen = (page: Page) => screen(page, 'pages/index/ExamResult');
/** The page of the pager in view. */
const shownQuestion = (page: Page) => questionScreen(page).locator('.pager__page--current .question');
const cell = (page: Page, sNum: number | string) => sheet(page).getByRole('button', { name: `第${sNum}题`, exact: true });
const background = (page: Page, sNum: number | string) => cell(page, sNum).evaluate((el) => getComputedStyle(el).backgroundColor);

/** A phone signed in as a new candidate, with the first paper of the catalogue as their sheet loads it. */
async function candidateWithPaper() {
  const phone = await app.phone();
  await logIn(phone.page, app.url(''));
  return { ...phone, paper: await firstPaper(phone.page) };
}

async function openSheet(page: Page, paper: Paper): Promise<void> {
  await page.goto(app.url(`/pages/index/ExamDo?id=${paper._id}`));
  await shows(page, 'pages/index/ExamDo');
  await sheet(page).locator('.answer-grid__cell').first().waitFor();
}

/** Back from the question screen: the sheet reloads and opens its result pop-up. */
async function backToSheet(page: Page): Promise<void> {
  await page.goBack();
  await shows(page, 'pages/index/ExamDo');
  await sheet(page).locator('.result').waitFor();
}

const closeResult = (page: Page) => page.locator('.result').getByRole('button', { name: '关闭' }).click();

/** Answers the question in view: its first option, or a line of text. */
async function answerShown(page: Page, question: Question): Promise<void> {
  const shown = shownQuestion(page);
  if (question.type === 1) await shown.locator('.van-radio').first().click();
  if (question.type === 2) {
    await shown.locator('.van-checkbox').first().click();
    await shown.getByRole('button', { name: '提交' }).click();
  }
  if (question.type === 3) {
    await shown.getByRole('textbox', { name: '作答区' }).click();
    await page.keyboard.type('按题意作答');
    await shown.getByRole('button', { name: '提交' }).click();
  }
  await shown.locator('.question__explanation').waitFor();
}

/** Swipes to the next question and waits until the pager has rebuilt its window around it. */
async function swipeToNext(page: Page): Promise<void> {
  const pager = questionScreen(page).locator('.pager[data-settled]');
  const track = await pager.elementHandle();
  await swipeLeft(page, pager, 60);
  await expect.poll(() => track!.evaluate((element) => element.isConnected)).toBe(false);
  await pager.waitFor();
}

const pendingAnswers = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('tikuPendingAnswers') ?? '[]') as unknown[]).length);

describe('the question bank for a candidate', () => {
  it('leads from the catalogue to a paper\'s details, with the grading entry hidden from a candidate', async () => {
    const { page } = await app.phone();
    await logIn(page, app.url(''));
    await page.goto(app.url('/pages/index/Exam'));
    const catalogue = await shows(page, 'pages/index/Exam');
    expect(await titleBar(page).textContent()).toBe('考试');
    await catalogue.locator('.exam__cover').first().waitFor();
    expect(await textsOf(catalogue.locator('.exam__heading'))).toContain('公共课');
    await expect.poll(() => catalogue.locator('.exam__cover').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'exam');

    await catalogue.locator('.exam__paper').first().click();
    const details = await shows(page, 'pages/index/ExamDetails');
    const paper = await firstPaper(page);
    await expect.poll(() => details.locator('.details__title').textContent()).toBe(paper.title);
    expect(await textsOf(details.locator('.details__label'))).toEqual(['考试类型：', '考试题量：', '考试分数：']);
    expect(await textsOf(details.locator('.details__row .details__value'))).toContain(String(paper.tiku.length));
    expect(await textsOf(details.locator('.details__button'))).toEqual(['立即测试']);
    await screenshot(page, 'exam-details');

    await details.getByRole('button', { name: '立即测试' }).click();
    await shows(page, 'pages/index/ExamDo');
    await sheet(page).locator('.answer-grid__cell').first().waitFor();
    expect(await textsOf(sheet(page).locator('.sheet__heading'))).toEqual(['单选', '多选', '问答/写作']);
  });

  it('opens the log-in instead of a paper\'s details while logged out', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/pages/index/ExamDetails?id=x'));
    await shows(page, 'pages/account/login');
  });

  it('marks a wrong choice, a multiple choice and a written answer, logs each, and hands in with questions open', async () => {
    const { page, paper } = await candidateWithPaper();
    const single = paper.tiku[positionOf(paper, 1)];
    await openSheet(page, paper);
    expect(await background(page, single.s_num)).toBe(CELL_COLOURS.unanswered);

    // A single choice answered wrongly: both answers named in their colours, options locked, the explanation shown.
    await cell(page, single.s_num).click();
    await shows(page, 'pages/index/ExamResult');
    let question = shownQuestion(page);
    await question.locator('.van-radio').first().waitFor();
    expect(await question.locator('.question__explanation').count()).toBe(0);
    const given = wrongKey(single);
    await question.locator('.van-radio', { hasText: `${given}.` }).click();
    const line = question.locator('.question__answer-line');
    await expect.poll(() => line.textContent()).toMatch(new RegExp(`答案：正确答案${single.answer}\\s*用户答案${given}`));
    expect(await line.locator('.question__right').first().evaluate((el) => getComputedStyle(el).color)).toBe(CORRECT);
    expect(await line.locator('.question__wrong').evaluate((el) => getComputedStyle(el).color)).toBe(WRONG);
    expect(await question.locator('.van-radio--disabled').count()).toBe(single.option.length);
    expect(await question.locator('.question__explanation-head').textContent()).toContain('✯答案解析：');
    await screenshot(page, 'exam-result-wrong');
    await expect.poll(async () => (await myLogs(page, single._id))[0]).toMatchObject({ useranswer: given, isTrue: false, score: '0' });

    // Choosing again changes nothing: the options are locked.
    await question.locator('.van-radio', { hasText: `${single.answer}.` }).click({ force: true });
    expect(await line.textContent()).toContain(`用户答案${given}`);

    await backToSheet(page);
    const result = page.locator('.result');
    expect(await textsOf(result.locator('.result__count dd'))).toEqual([String(paper.tiku.length), '1', '0', '1']);
    expect(await result.locator('.result__message').textContent()).toContain('宝贝别灰心哦');
    expect(await background(page, single.s_num)).toBe(CELL_COLOURS.wrong);
    await screenshot(page, 'exam-do-result');
    await closeResult(page);

    // A multiple choice ticked out of order still counts: keys are reported in the options' order.
    const multiplePosition = positionOf(paper, 2);
    if (multiplePosition >= 0) {
      const multiple = paper.tiku[multiplePosition];
      await cell(page, multiple.s_num).click();
      question = shownQuestion(page);
      await question.locator('.van-checkbox').first().waitFor();
      for (const key of [...multiple.answer].reverse()) await question.locator('.van-checkbox', { hasText: `${key}.` }).click();
      await question.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => question.locator('.question__answer-line').textContent()).toMatch(new RegExp(`用户答案${multiple.answer}$`));
      expect(await question.getByRole('button', { name: '提交' }).count()).toBe(0);
      await expect.poll(async () => (await myLogs(page, multiple._id))[0]?.isTrue).toBe(true);
      await backToSheet(page);
      expect(await background(page, multiple.s_num)).toBe(CELL_COLOURS.correct);
      await closeResult(page);
    }

    // A written answer, with bold text and a formula, goes for grading.
    const written = paper.tiku[positionOf(paper, 3)];
    await cell(page, written.s_num).click();
    question = shownQuestion(page);
    const editor = question.getByRole('textbox', { name: '作答区' });
    await editor.click();
    await page.keyboard.type('矛盾的普遍性寓于特殊性之中');
    await page.keyboard.press('Enter');
    await question.getByRole('button', { name: '加粗' }).click();
    await page.keyboard.type('要点');
    await question.getByRole('button', { name: '加粗' }).click();
    await question.getByRole('button', { name: '公式' }).click();
    await page.locator('.answer-editor__ask input').fill('E=mc^2');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => editor.textContent()).toContain('$E=mc^2$');
    expect(await editor.locator('strong').textContent()).toBe('要点');
    await screenshot(page, 'exam-result-editor');
    await question.getByRole('button', { name: '提交' }).click();
    const shownAnswer = question.locator('.question__written-answer');
    await shownAnswer.locator('.katex').waitFor();
    expect(await shownAnswer.locator('strong').textContent()).toBe('要点');
    await expect.poll(async () => (await myLogs(page, written._id))[0]?.isTrue).toBe(1);

    // Hand in with the rest open: the dialog names how many.
    const answered = multiplePosition >= 0 ? 3 : 2;
    await questionScreen(page).getByRole('button', { name: '交卷' }).click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(`还有${paper.tiku.length - answered}题未做，您希望`);
    expect(await dialog.locator('.van-dialog__confirm').textContent()).toBe('交卷');
    await dialog.locator('.van-dialog__confirm').click();
    await shows(page, 'pages/index/ExamDo');
    const score = sheet(page).locator('.score-line');
    const points = Number(written.score) + (multiplePosition >= 0 ? Number(paper.tiku[multiplePosition].score) : 0);
    await expect.poll(async () => (await score.textContent())?.trim()).toBe(`得分${points},待批改1,对${answered - 2}道,错1道`);
    expect(await background(page, written.s_num)).toBe(CELL_COLOURS.pending);
    expect(await page.locator('.result .result__count dd').allTextContents()).toEqual([String(paper.tiku.length), String(answered), String(answered - 2), '1']);
  });

  it('brings back the answers the server holds when the question screen is reloaded, on the question in view, and hands in to the sheet', async () => {
    const { page, paper } = await candidateWithPaper();
    await openSheet(page, paper);
    await cell(page, paper.tiku[0].s_num).click();
    await shows(page, 'pages/index/ExamResult');
    const ANSWERED = 5;
    for (let position = 0; position < ANSWERED; position += 1) {
      if (position > 0) await swipeToNext(page);
      await expect.poll(() => shownQuestion(page).locator('.question__count').textContent()).toBe(`${paper.tiku[position].s_num}/${paper.tiku.length}`);
      await answerShown(page, paper.tiku[position]);
    }
    await expect.poll(() => pendingAnswers(page)).toBe(0);

    await page.reload();
    await shows(page, 'pages/index/ExamResult');
    expect(new URL(page.url()).searchParams.get('index')).toBe(String(ANSWERED - 1));
    const shown = shownQuestion(page);
    await expect.poll(() => shown.locator('.question__count').textContent()).toBe(`${paper.tiku[ANSWERED - 1].s_num}/${paper.tiku.length}`);
    // The handed-over copy dates from before the answers: the server's answers replace it.
    await shown.locator('.question__explanation').waitFor();
    expect(await shown.getByRole('button', { name: '提交' }).count()).toBe(0);
    expect(await shown.locator('.van-radio:not(.van-radio--disabled), .van-checkbox:not(.van-checkbox--disabled)').count()).toBe(0);

    await questionScreen(page).getByRole('button', { name: '交卷' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(`还有${paper.tiku.length - ANSWERED}题未做，您希望`);
    await dialog.getByRole('button', { name: '交卷' }).click();
    await shows(page, 'pages/index/ExamDo');
    await expect.poll(() => page.locator('.result .result__count dd').allTextContents()).toEqual(
      [String(paper.tiku.length), String(ANSWERED), expect.any(String), expect.any(String)],
    );
    for (const question of paper.tiku.slice(0, ANSWERED)) expect(await background(page, question.s_num)).not.toBe(CELL_COLOURS.unanswered);
    await screenshot(page, 'exam-do-after-reload');
  });

  it('keeps an empty multiple choice open, and marks its second answer again with its points', async () => {
    const { page, paper } = await candidateWithPaper();
    const multiple = paper.tiku[positionOf(paper, 2)];
    await openSheet(page, paper);
    await cell(page, multiple.s_num).click();
    const question = shownQuestion(page);
    await question.getByRole('button', { name: '提交' }).click();
    await expect.poll(async () => (await myLogs(page, multiple._id))[0]).toMatchObject({ useranswer: '', isTrue: false, score: '0' });
    for (const key of multiple.answer) await question.locator('.van-checkbox', { hasText: `${key}.` }).click();
    await question.getByRole('button', { name: '提交' }).click();
    await expect.poll(async () => (await myLogs(page, multiple._id))[0]).toMatchObject({ useranswer: multiple.answer, isTrue: true, score: Number(multiple.score) });
    await backToSheet(page);
    await expect.poll(async () => (await sheet(page).locator('.score-line').textContent())?.trim()).toBe(`得分${multiple.score},待批改0,对1道,错0道`);
  });

  it('stores a written answer of 30,000 Chinese characters whole, and sends no empty one', async () => {
    const { page, paper } = await candidateWithPaper();
    const written = paper.tiku[positionOf(paper, 3)];
    await openSheet(page, paper);
    await cell(page, written.s_num).click();
    const question = shownQuestion(page);
    const editor = question.getByRole('textbox', { name: '作答区' });
    await editor.waitFor();

    await question.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: '请先作答' }).isVisible()).toBe(true);
    expect(await pendingAnswers(page)).toBe(0);

    const text = '论'.repeat(30_000);
    await editor.click();
    await page.keyboard.insertText(text);
    await question.getByRole('button', { name: '提交' }).click();
    await expect.poll(async () => (await myLogs(page, written._id))[0]?.useranswer, { timeout: 15_000 }).toBe(`<p>${text}</p>`);
    expect((await myLogs(page, written._id))[0]).toMatchObject({ isTrue: 1 });
  });

  it('tells the candidate of a waiting answer the server refuses for good, and shows the question as the server holds it', async () => {
    const phone = await candidateWithPaper();
    const { page, paper } = phone;
    const me = await (await page.request.get(app.url('/api/auth/me'))).json() as { Data: { _id: string } };
    const written = paper.tiku[positionOf(paper, 3)];
    const { _id } = await post<{ _id: string }>(page, '/api/db/tikuLogs/add', { TiKu_id: written._id, useranswer: '<p>第一次作答</p>', isTrue: 1, chapter_id_s: paper._id, score: written.score });
    // Graded meanwhile: a second answer left waiting on the phone (given offline, say) can no longer be taken.
    await app.store().db.updateTable('tiku_logs').set({ state: 'graded', score: '6' }).where('id', '=', _id).execute();
    await storeBeforeLoad(phone, 'tikuPendingAnswers', JSON.stringify([{
      key: 'waiting-1', owner: me.Data._id, TiKu_id: written._id, chapter_id_s: paper._id, useranswer: '<p>第二次作答</p>', isTrue: 1, score: written.score, label: `第${written.s_num}题`,
    }]));
    await page.goto(app.url(`/pages/index/ExamDo?id=${paper._id}`));
    const refusal = page.getByRole('dialog', { name: '答案未能保存' });
    await expect.poll(() => refusal.locator('.van-dialog__message').textContent()).toBe(`第${written.s_num}题：该答案已批改，不能再修改`);
    await screenshot(page, 'exam-answer-refused');
    await refusal.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => background(page, written.s_num)).toBe(CELL_COLOURS.graded);
    expect(await pendingAnswers(page)).toBe(0);
    expect(await myLogs(page, written._id)).toMatchObject([{ useranswer: '<p>第一次作答</p>', isTrue: 2, score: 6 }]);
  });

  it('swipes to the next question, and keeps an answer given offline until the network is back', async () => {
    const { page, context } = await app.phone();
    await logIn(page, app.url(''));
    const paper = await firstPaper(page);
    await openSheet(page, paper);
    await cell(page, paper.tiku[0].s_num).click();
    const pager = questionScreen(page).locator('.pager[data-settled]');
    await expect.poll(() => shownQuestion(page).locator('.question__count').textContent()).toBe(`${paper.tiku[0].s_num}/${paper.tiku.length}`);
    await pager.waitFor();
    await swipeLeft(page, pager, 60);
    await expect.poll(() => shownQuestion(page).locator('.question__count').textContent()).toBe(`${paper.tiku[1].s_num}/${paper.tiku.length}`);

    const second = paper.tiku[1];
    await context.setOffline(true);
    await shownQuestion(page).locator('.van-radio, .van-checkbox').first().click();
    if (second.type === 2) await shownQuestion(page).getByRole('button', { name: '提交' }).click();
    await shownQuestion(page).locator('.question__answer-line').waitFor();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tikuPendingAnswers') ?? '[]').length)).toBe(1);
    await context.setOffline(false);
    await expect.poll(async () => (await myLogs(page, second._id)).length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tikuPendingAnswers') ?? '[]').length)).toBe(0);
  });
});

describe('rich text on the question screen', () => {
  it('shows the mathematics paper\'s formulas typeset', async () => {
    const { page } = await app.phone();
    await logIn(page, app.url(''));
    const groups = await post<{ children: { _id: string; img: string }[] }[]>(page, '/api/index/getKsHome', {});
    const math = groups.flatMap((group) => group.children).find((entry) => entry.img.includes('math'))!;
    const [paper] = await post<Paper[]>(page, '/api/index/getTikuHome', { id: math._id });
    const withFormula = paper.tiku.findIndex((question) => question.title.includes('$'));
    await openSheet(page, paper);
    await cell(page, paper.tiku[withFormula].s_num).click();
    await shownQuestion(page).locator('.question__stem .katex').first().waitFor();
    await screenshot(page, 'exam-result-math');
  });

  const formulaPaper = {
    title: '高等数学 练习',
    tiku: [
      {
        _id: 'local-1', type: 1, s_num: 1, chapter_id_s: 'local', score: 5, answer: 'A',
        title: '<p>设 $f(x)=\\frac{1}{1+x^2}$，求 $$\\int_0^1 f(x)\\,dx$$<script>window.ran = 1</script></p>'
          + '<img src="x" onerror="window.ran = 2"><a href="javascript:window.ran = 3">链接</a><p style="position:fixed;inset:0">盖</p>',
        option: [{ key: 'A', value: '<p>$\\frac{\\pi}{4}$</p>' }, { key: 'B', value: '<p>$\\ln 2$</p>' }],
        explainn: '<p>$\\arctan 1 = \\frac{\\pi}{4}$</p>',
      },
    ],
  };

  it('typesets formulas and leaves scripts, handlers, javascript: links and styles inert', async () => {
    const phone = await app.phone();
    const { page } = phone;
    await storeBeforeLoad(phone, 'dataList', JSON.stringify(formulaPaper));
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(app.url('/pages/index/ExamResult?index=0'));
    const stem = questionScreen(page).locator('.question__stem');
    await stem.locator('.katex-display').waitFor();
    expect(await stem.locator('.katex').count()).toBeGreaterThanOrEqual(2);
    expect(await questionScreen(page).locator('.van-radio .katex').count()).toBe(2);
    expect(await stem.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: el.querySelectorAll('[onerror]').length,
      links: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      styled: el.querySelectorAll(':not(.katex *)[style]').length,
    }))).toEqual({ scripts: 0, handlers: 0, links: [null], styled: 0 });
    await page.locator('.question__stem a').click();
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await screenshot(page, 'exam-result-formulas');
  });
});
