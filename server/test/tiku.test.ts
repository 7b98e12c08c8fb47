import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { GradedPaper, GradingListEntry, Paper, TikuLog } from '@tarvel/contracts';
import { useServer } from './harness.ts';

const QUESTION_BANK = fileURLToPath(new URL('./fixtures/tiku/', import.meta.url));
const api = useServer(undefined, { questionBank: QUESTION_BANK });

// The fixture's quiz: a single choice (A, 5 points), a multiple choice (ACD, 4) and a written answer (20).
const PAPER = 'quiz';
const [SINGLE, MULTIPLE, WRITTEN] = ['quiz-1', 'quiz-2', 'quiz-3'];

const data = async <T>(route: string, body: unknown, cookie: string) => {
  const answer = await api.post(route, body, { cookie });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.Data as T;
};
const add = (cookie: string, TiKu_id: string, useranswer: string, isTrue: unknown = true, score: unknown = 5) =>
  data<{ _id: string }>('/api/db/tikuLogs/add', { TiKu_id, useranswer, isTrue, chapter_id_s: PAPER, score }, cookie);
const mine = async (cookie: string, TiKu_id: string) => data<TikuLog[]>('/api/db/tikuLogs/findMine', { TiKu_id }, cookie);
const paperOf = async (cookie: string) => (await data<Paper[]>('/api/index/getTikuHome', { id: PAPER }, cookie))[0];

describe('question bank reads', () => {
  it('gives the catalogue to anyone, groups in order with their covers, an empty group too', async () => {
    const answer = await api.post('/api/index/getKsHome', {});
    expect(answer.body.Data).toEqual([
      { title: '公共课', children: [{ _id: 'practice-1', img: '/static/tiku/covers/practice-1.svg' }, { _id: 'practice-2', img: '/static/tiku/covers/practice-2.svg' }] },
      { title: '专业课', children: [{ _id: 'quiz', img: '/static/tiku/covers/quiz.svg' }] },
      { title: '待上线', children: [] },
    ]);
  });

  it('gives a paper header with its question count and full marks, and nothing for an unknown paper', async () => {
    const { cookie } = await api.logInAs();
    expect(await data('/api/db/tikuHeader/get', { id: PAPER }, cookie)).toEqual([
      { _id: 'quiz', title: '专业课小测', type: '章节练习', num: 3, score: 29, explain: '<p>单选、多选与写作各一道。</p>' },
    ]);
    expect(await data('/api/db/tikuHeader/get', { id: 'nothing' }, cookie)).toEqual([]);
    expect(await data('/api/index/getTikuHome', { id: 'nothing' }, cookie)).toEqual([]);
  });

  it('gives an unanswered paper with each question counting its own points, stems sanitized and formulas kept', async () => {
    const { cookie } = await api.logInAs();
    const paper = await paperOf(cookie);
    expect(paper).toMatchObject({ _id: PAPER, title: '专业课小测', sheet_title: '专业课小测' });
    expect(paper.tiku.map((q) => [q._id, q.type, q.s_num, q.score, q.useranswer, q.isTrue])).toEqual([
      [SINGLE, 1, 1, 5, null, null], [MULTIPLE, 2, 2, 4, null, null], [WRITTEN, 3, 3, 20, null, null],
    ]);
    expect(paper.tiku[0]).toMatchObject({ title: '<p>若 $a &lt; b$，则 $b - a$ 的符号为</p>', title_img: '/static/tiku/images/quiz-1.svg', answer: 'A', chapter_id_s: PAPER });
  });

  it.each([
    ['getTikuHome', '/api/index/getTikuHome', { id: PAPER }],
    ['tikuHeader/get', '/api/db/tikuHeader/get', { id: PAPER }],
    ['findMine', '/api/db/tikuLogs/findMine', { TiKu_id: SINGLE }],
    ['add', '/api/db/tikuLogs/add', { TiKu_id: SINGLE, useranswer: 'A', isTrue: true, chapter_id_s: PAPER }],
    ['update', '/api/db/tikuLogs/update', { _id: 'x', useranswer: 'A' }],
  ])('asks for a log-in before %s', async (_name, route, body) => {
    expect(await api.post(route, body)).toMatchObject({ status: 401 });
  });
});

describe('answer log', () => {
  it('marks choice answers itself: a forged true on a wrong choice is stored false with "0", a right one earns the points', async () => {
    const { cookie } = await api.logInAs();
    await add(cookie, SINGLE, 'B', true, 5);
    await add(cookie, MULTIPLE, 'ACD', false, 0);
    expect(await mine(cookie, SINGLE)).toMatchObject([{ useranswer: 'B', isTrue: false, score: '0' }]);
    expect(await mine(cookie, MULTIPLE)).toMatchObject([{ useranswer: 'ACD', isTrue: true, score: 4 }]);
    const paper = await paperOf(cookie);
    expect(paper.tiku.map((q) => [q.useranswer, q.isTrue, q.score])).toEqual([['B', false, '0'], ['ACD', true, 4], [null, null, 20]]);
  });

  it('sets the user and the time itself, ignoring what the request says of them', async () => {
    const me = await api.logInAs();
    const before = new Date().toISOString();
    await data('/api/db/tikuLogs/add', { TiKu_id: SINGLE, useranswer: 'A', isTrue: true, chapter_id_s: PAPER, userId: 'someone', createTime: '2000-01-01T00:00:00Z' }, me.cookie);
    const [log] = await mine(me.cookie, SINGLE);
    expect(log.userId).toBe(me.id);
    expect(log.createTime >= before).toBe(true);
  });

  it('keeps one record per user and question: a second add is marked again, its points following the mark, and keeps the id and time', async () => {
    const { cookie } = await api.logInAs();
    const first = await add(cookie, SINGLE, 'A', true, 5);
    const [written] = await mine(cookie, SINGLE);
    const second = await add(cookie, SINGLE, 'C', true, 5);
    expect(second._id).toBe(first._id);
    expect(await mine(cookie, SINGLE)).toEqual([{ ...written, useranswer: 'C', isTrue: false, score: '0' }]);
    await add(cookie, SINGLE, 'A', false, 0);
    expect(await mine(cookie, SINGLE)).toEqual([written]);
    const paper = await paperOf(cookie);
    expect(paper.tiku[0]).toMatchObject({ useranswer: 'A', isTrue: true, score: 5 });
  });

  it('adds at the same moment (a retried write racing the first) leave one record', async () => {
    const { cookie } = await api.logInAs();
    const ids = await Promise.all(Array.from({ length: 8 }, () => add(cookie, MULTIPLE, 'AC')));
    expect(new Set(ids.map((i) => i._id)).size).toBe(1);
    expect(await mine(cookie, MULTIPLE)).toHaveLength(1);
  });

  it('stores a written answer as awaiting grading, whatever was sent, without scripts, handlers, script links or pictures of other sites', async () => {
    const { cookie } = await api.logInAs();
    const html = '<p onclick="steal()">答<script>alert(1)</script><strong>案</strong><a href="javascript:alert(1)">链接</a>'
      + '<img src="javascript:alert(1)"><img src="data:image/svg+xml;base64,PHN2Zz4=" onerror="x()"><img src="https://elsewhere.example/a.png">'
      + '<img src="//elsewhere.example/b.png"><img src="/\\elsewhere.example/c.png"><img><img src="/static/a.svg"><span style="position:fixed">盖</span></p>';
    await add(cookie, WRITTEN, html, true, 99);
    const [log] = await mine(cookie, WRITTEN);
    expect(log).toMatchObject({ isTrue: 1, score: 20 });
    expect(log.useranswer).toBe('<p>答<strong>案</strong>链接<img src="/static/a.svg" /><span>盖</span></p>');
  });

  it.each([
    ['nothing', ''],
    ['an empty paragraph', '<p></p>'],
    ['blanks and line breaks', '<p> &nbsp; </p><p><br></p>'],
    ['only a picture of another site', '<p><img src="https://elsewhere.example/a.png"></p>'],
    ['only a script', '<script>alert(1)</script>'],
  ])('refuses a written answer of %s with "请先作答", storing nothing', async (_case, html) => {
    const { cookie } = await api.logInAs();
    const answer = await api.post('/api/db/tikuLogs/add', { TiKu_id: WRITTEN, useranswer: html, isTrue: 1, chapter_id_s: PAPER, score: 20 }, { cookie });
    expect(answer).toMatchObject({ status: 400, body: { Code: 'BAD_REQUEST', Message: '请先作答' } });
    expect(await mine(cookie, WRITTEN)).toEqual([]);
  });

  it.each([
    ['30,000 Chinese characters', '答'.repeat(30_000)],
    ['50,000 Chinese characters, the most an answer may have', '论'.repeat(50_000)],
    ['50,000 characters outside the basic plane', '𠀋'.repeat(50_000)],
  ])('stores a written answer of %s whole', async (_case, text) => {
    const { cookie } = await api.logInAs();
    await add(cookie, WRITTEN, text, 1, 20);
    const [log] = await mine(cookie, WRITTEN);
    expect(log.useranswer).toBe(text);
  });

  it('refuses an answer over 50,000 characters with a message in Chinese, storing nothing', async () => {
    const { cookie } = await api.logInAs();
    const answer = await api.post('/api/db/tikuLogs/add', { TiKu_id: WRITTEN, useranswer: '答'.repeat(50_001), isTrue: 1, chapter_id_s: PAPER, score: 20 }, { cookie });
    expect(answer).toMatchObject({ status: 400, body: { Code: 'BAD_REQUEST', Message: '答案不能超过 50000 个字符' } });
    expect(await mine(cookie, WRITTEN)).toEqual([]);
  });

  it('refuses a question that does not exist or belongs to another paper', async () => {
    const { cookie } = await api.logInAs();
    for (const [TiKu_id, chapter_id_s] of [['quiz-9', PAPER], ['practice-1-1', PAPER]]) {
      const answer = await api.post('/api/db/tikuLogs/add', { TiKu_id, useranswer: 'A', isTrue: true, chapter_id_s }, { cookie });
      expect(answer).toMatchObject({ status: 404, body: { Code: 'NOT_FOUND' } });
    }
  });

  it('lets the owner change their answer, marked again with its points, and finds only their own records', async () => {
    const owner = await api.logInAs();
    const other = await api.logInAs();
    const { _id } = await add(owner.cookie, SINGLE, 'B');
    expect(await mine(owner.cookie, SINGLE)).toMatchObject([{ useranswer: 'B', isTrue: false, score: '0' }]);
    expect(await data('/api/db/tikuLogs/update', { _id, useranswer: 'A', isTrue: false, score: 99 }, owner.cookie)).toEqual({ updated: 1 });
    expect(await mine(owner.cookie, SINGLE)).toMatchObject([{ useranswer: 'A', isTrue: true, score: 5 }]);
    expect(await mine(other.cookie, SINGLE)).toEqual([]);
  });

  it.each([
    ["someone else's record", async () => (await add((await api.logInAs()).cookie, SINGLE, 'A'))._id],
    ['an unknown record', async () => 'no-such-record'],
  ])('answers %s to its owner change with one "not found or no access"', async (_case, idOf) => {
    const _id = await idOf();
    const { cookie } = await api.logInAs();
    const answer = await api.post('/api/db/tikuLogs/update', { _id, useranswer: 'B' }, { cookie });
    expect(answer).toMatchObject({ status: 404, body: { Code: 'NOT_FOUND', Message: '未找到该记录，或无权访问' } });
  });
});

describe('grading', () => {
  const awaitingRecord = async () => {
    const candidate = await api.logInAs();
    const { _id } = await add(candidate.cookie, WRITTEN, '<p>作答</p>', 1, 20);
    return { candidate, _id };
  };

  it("lets a grader grade anyone's written answer, changing only its state and points", async () => {
    const { candidate, _id } = await awaitingRecord();
    const grader = await api.logInAs('admin');
    const [before] = await mine(candidate.cookie, WRITTEN);
    expect(await data('/api/db/tikuLogs/update', { _id, isTrue: 2, score: 15, useranswer: '<p>改过</p>' }, grader.cookie)).toEqual({ updated: 1 });
    expect(await mine(candidate.cookie, WRITTEN)).toEqual([{ ...before, isTrue: 2, score: 15 }]);
    expect((await paperOf(candidate.cookie)).tiku[2]).toMatchObject({ isTrue: 2, score: 15 });
  });

  it('refuses a grade by a non-grader, even on their own record, with 403', async () => {
    const { candidate, _id } = await awaitingRecord();
    const answer = await api.post('/api/db/tikuLogs/update', { _id, isTrue: 2, score: 20 }, { cookie: candidate.cookie });
    expect(answer).toMatchObject({ status: 403, body: { Code: 'FORBIDDEN' } });
    expect(await mine(candidate.cookie, WRITTEN)).toMatchObject([{ isTrue: 1 }]);
  });

  it.each([[120], ['abc'], [-1], [undefined]])('refuses the grade %s with 400', async (score) => {
    const { _id } = await awaitingRecord();
    const grader = await api.logInAs('admin');
    expect(await api.post('/api/db/tikuLogs/update', { _id, isTrue: 2, score }, { cookie: grader.cookie })).toMatchObject({ status: 400, body: { Code: 'BAD_REQUEST' } });
  });

  // Who changes which record how, and what the server says. The record is left as it was after every refusal.
  type RecordKind = 'single right' | 'multiple wrong' | 'written awaiting' | 'written graded';
  const RECORDS: Record<RecordKind, [string, string]> = {
    'single right': [SINGLE, 'A'],
    'multiple wrong': [MULTIPLE, 'AB'],
    'written awaiting': [WRITTEN, '<p>作答</p>'],
    'written graded': [WRITTEN, '<p>作答</p>'],
  };
  it.each<[string, RecordKind, 'grader' | 'owner' | 'stranger', object, number, string | undefined]>([
    ['grades a single choice', 'single right', 'grader', { isTrue: 2, score: 1 }, 409, '选择题由系统判分，不能批改'],
    ['grades a multiple choice', 'multiple wrong', 'grader', { isTrue: 2, score: 4 }, 409, '选择题由系统判分，不能批改'],
    ['grades above the question\'s points', 'written awaiting', 'grader', { isTrue: 2, score: 21 }, 400, '分数须为 0 到 20 之间的数字'],
    ['grades a graded answer again', 'written graded', 'grader', { isTrue: 2, score: 8 }, 409, '该答案已批改，不能再次批改'],
    ['grades their own answer as a candidate', 'written awaiting', 'owner', { isTrue: 2, score: 20 }, 403, '仅阅卷老师可以进行此操作'],
    ['reopens a graded answer with a new one', 'written graded', 'owner', { useranswer: '<p>重写</p>', isTrue: 1 }, 409, '该答案已批改，不能再修改'],
    ['answers again on someone else\'s record', 'single right', 'stranger', { useranswer: 'B' }, 404, '未找到该记录，或无权访问'],
    ['grades a written answer with its full points', 'written awaiting', 'grader', { isTrue: 2, score: 20 }, 200, undefined],
    ['grades a written answer with a half point', 'written awaiting', 'grader', { isTrue: 2, score: '7.5' }, 200, undefined],
    ['rewrites an answer that awaits grading', 'written awaiting', 'owner', { useranswer: '<p>重写</p>', isTrue: 1 }, 200, undefined],
  ])('when the %s: the %s record, changed by its %s, answers %#', async (_case, kind, who, change, status, message) => {
    const candidate = await api.logInAs();
    const [question, useranswer] = RECORDS[kind];
    const { _id } = await add(candidate.cookie, question, useranswer, true, 0);
    const grader = await api.logInAs('admin');
    if (kind === 'written graded') await data('/api/db/tikuLogs/update', { _id, isTrue: 2, score: 7 }, grader.cookie);
    const [before] = await mine(candidate.cookie, question);
    const cookie = { grader, owner: candidate, stranger: await api.logInAs() }[who].cookie;
    const answer = await api.post('/api/db/tikuLogs/update', { _id, ...change }, { cookie });
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    if (message) {
      expect(answer.body).toMatchObject({ Success: false, Message: message });
      expect(await mine(candidate.cookie, question)).toEqual([before]);
    }
  });

  it('refuses a new answer to a graded question through add as well, keeping the grade', async () => {
    const { candidate, _id } = await awaitingRecord();
    const grader = await api.logInAs('admin');
    await data('/api/db/tikuLogs/update', { _id, isTrue: 2, score: 12 }, grader.cookie);
    const again = await api.post('/api/db/tikuLogs/add', { TiKu_id: WRITTEN, useranswer: '<p>重写</p>', isTrue: 1, chapter_id_s: PAPER, score: 20 }, { cookie: candidate.cookie });
    expect(again).toMatchObject({ status: 409, body: { Code: 'CONFLICT', Message: '该答案已批改，不能再修改' } });
    expect(await mine(candidate.cookie, WRITTEN)).toMatchObject([{ isTrue: 2, score: 12, useranswer: '<p>作答</p>' }]);
  });

  it('takes one of two graders grading the same answer at once, and refuses the other', async () => {
    const { candidate, _id } = await awaitingRecord();
    const [first, second] = [await api.logInAs('admin'), await api.logInAs('admin')];
    const answers = await Promise.all([
      api.post('/api/db/tikuLogs/update', { _id, isTrue: 2, score: 5 }, { cookie: first.cookie }),
      api.post('/api/db/tikuLogs/update', { _id, isTrue: 2, score: 9 }, { cookie: second.cookie }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const taken = answers.findIndex((a) => a.status === 200);
    expect(await mine(candidate.cookie, WRITTEN)).toMatchObject([{ isTrue: 2, score: [5, 9][taken] }]);
  });

  it('answers a grade of an unknown record with "not found or no access"', async () => {
    const grader = await api.logInAs('admin');
    expect(await api.post('/api/db/tikuLogs/update', { _id: 'no-such-record', isTrue: 2, score: 5 }, { cookie: grader.cookie })).toMatchObject({ status: 404 });
  });

  it("shows a grader one user's paper with that user's records on each question", async () => {
    const candidate = await api.logInAs();
    const { _id } = await add(candidate.cookie, SINGLE, 'A');
    const grader = await api.logInAs('admin');
    const [paper] = await data<GradedPaper[]>('/api/index/getTikupg', { userid: candidate.id, chapter_id_s: PAPER }, grader.cookie);
    expect(paper.tiku.map((q) => [q._id._value, q._id.tikuLogs.map((log) => log._id), q.useranswer, q.isTrue, q.score, q.points])).toEqual([
      [SINGLE, [_id], 'A', true, 5, 5], [MULTIPLE, [], null, null, 4, 4], [WRITTEN, [], null, null, 20, 20],
    ]);
    expect(await data('/api/index/getTikupg', { userid: candidate.id, chapter_id_s: 'nothing' }, grader.cookie)).toEqual([]);
  });

  it("keeps a grader's answer given while grading without points, and out of the paper's users", async () => {
    const candidate = await api.logInAs();
    await add(candidate.cookie, SINGLE, 'A');
    const grader = await api.logInAs('admin');
    const whileGrading = { TiKu_id: MULTIPLE, useranswer: 'AB', isTrue: false, chapter_id_s: PAPER, whileGrading: true };
    await data('/api/db/tikuLogs/add', whileGrading, grader.cookie);
    const [log] = await mine(grader.cookie, MULTIPLE);
    expect(log).toMatchObject({ useranswer: 'AB', isTrue: false });
    expect(log).not.toHaveProperty('score');
    // On the grader's own sheet the wrong answer is worth nothing.
    expect((await paperOf(grader.cookie)).tiku[1]).toMatchObject({ isTrue: false, score: '0' });
    const [{ userIds }] = await data<{ userIds: string[] }[]>('/api/db/tikuLogs/paperUsers', { chapter_id_s: PAPER }, grader.cookie);
    expect(userIds).toContain(candidate.id);
    expect(userIds).not.toContain(grader.id);
    expect(await data('/api/db/users/withPaperLogs', { userIds: [grader.id], chapter_id_s: PAPER, skip: 0 }, grader.cookie)).toEqual([]);
    // Only a grader grades: a candidate cannot keep themselves out of the list.
    expect(await api.post('/api/db/tikuLogs/add', { ...whileGrading, TiKu_id: SINGLE }, { cookie: candidate.cookie })).toMatchObject({ status: 403 });
  });

  it.each([
    ['getTikupg', '/api/index/getTikupg', { userid: 'someone', chapter_id_s: PAPER }],
    ['paperUsers', '/api/db/tikuLogs/paperUsers', { chapter_id_s: PAPER }],
    ['withPaperLogs', '/api/db/users/withPaperLogs', { userIds: [], chapter_id_s: PAPER, skip: 0 }],
  ])('refuses %s to a non-grader with 403', async (_name, route, body) => {
    const { cookie } = await api.logInAs();
    expect(await api.post(route, body, { cookie })).toMatchObject({ status: 403, body: { Code: 'FORBIDDEN' } });
  });
});

describe('grading list', () => {
  const PAGE_PAPER = 'practice-2';
  const QUESTION = 'practice-2-1';
  const users = (cookie: string, chapter_id_s: string) => data<{ userIds: string[] }[]>('/api/db/tikuLogs/paperUsers', { chapter_id_s }, cookie);
  const page = (cookie: string, userIds: string[], chapter_id_s: string, skip: number) =>
    data<GradingListEntry[]>('/api/db/users/withPaperLogs', { userIds, chapter_id_s, skip }, cookie);

  it('has the demo candidates on the first papers, three pages of them, none of whom can log in', async () => {
    const grader = await api.logInAs('admin');
    const [{ userIds }] = await users(grader.cookie, 'practice-1');
    expect(userIds.length).toBeGreaterThanOrEqual(41);
    const pages = await Promise.all([0, 20, 40].map((skip) => page(grader.cookie, userIds, 'practice-1', skip)));
    expect(pages[2].length).toBeGreaterThan(0);
    expect(pages.flat().map((entry) => entry._id._value)).toEqual(userIds);
    // Right and wrong choices, written answers awaiting grading and graded ones.
    expect(new Set(pages.flat().flatMap((entry) => entry._id.tikuLogs.map((log) => log.isTrue)))).toEqual(new Set([true, false, 1, 2]));
    expect(await api.post('/api/auth/login', { username: 'demo:candidate-01', password: '!' })).toMatchObject({ status: 400 });
  });

  it('pages 45 users of a paper by their newest record: 20, 20 and 5, each with only their records of that paper', async () => {
    const grader = await api.logInAs('admin');
    const candidates = [];
    for (let i = 0; i < 45; i++) candidates.push(await api.logInAs());
    for (const candidate of candidates) await data('/api/db/tikuLogs/add', { TiKu_id: QUESTION, useranswer: 'B', isTrue: true, chapter_id_s: PAGE_PAPER }, candidate.cookie);
    // The first candidate answers again on another paper: that does not move them in this paper's list.
    await add(candidates[0].cookie, SINGLE, 'A');
    const [{ userIds }] = await users(grader.cookie, PAGE_PAPER);
    const ours = userIds.filter((id) => !id.startsWith('demo-'));
    expect([...ours].sort()).toEqual(candidates.map((c) => c.id).sort());
    const pages = await Promise.all([0, 20, 40].map((skip) => page(grader.cookie, ours, PAGE_PAPER, skip)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages.flat().map((entry) => entry._id._value)).toEqual(ours);
    // Newest record first; answers of the same millisecond in user order.
    const newest = pages.flat().map((entry) => ({ id: entry._id._value, at: entry._id.tikuLogs.map((log) => log.createTime).sort().at(-1)! }));
    expect(newest).toEqual([...newest].sort((a, b) => (a.at === b.at ? (a.id < b.id ? -1 : 1) : a.at < b.at ? 1 : -1)));
    expect(newest.at(-1)!.at <= newest[0].at).toBe(true);
    expect(pages[2].at(-1)).toMatchObject({ nickname: expect.stringMatching(/^昵称/), _id: { tikuLogs: [{ TiKu_id: QUESTION, userId: candidates[0].id }] } });
    // Users the grader did not ask for, and users without records, are left out.
    expect(await page(grader.cookie, [candidates[0].id, grader.id], PAGE_PAPER, 0)).toHaveLength(1);
  });
});
