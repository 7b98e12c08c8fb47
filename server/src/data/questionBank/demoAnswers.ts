import { createHash } from 'node:crypto';
import type { QuestionBankRows } from '../../db/questionBank.ts';
import type { TikuLogRow, UserRow } from '../../db/schema.ts';
import { DEFAULT_SEED } from '../build.ts';
import { streamFor } from '../demo/random.ts';

/** Enough candidates that a paper's grading list runs to three pages of 20. */
export const DEMO_CANDIDATES = 46;
/** The papers the demo candidates answered: the catalogue's first ones. */
const ANSWERED_PAPERS = 2;
const ANSWERED_FROM = Date.parse('2026-03-01T00:00:00Z');

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['子涵', '浩然', '雨桐', '思远', '欣怡', '梓轩', '一诺', '宇航', '佳琪', '俊杰', '若曦', '明哲', '可欣', '天佑'];

const logId = (userId: string, questionId: string) => createHash('sha1').update(`${userId}/${questionId}`).digest('hex').slice(0, 24);

/**
 * Demo candidates with answers to the first papers: most choices right, some wrong, written answers
 * some awaiting grading and some graded, over the days after the first of March. Their user names have a
 * colon, which no registration accepts, and they have no password: nobody can log in as one of them.
 */
export function demoAnswers(rows: QuestionBankRows): { users: UserRow[]; logs: TikuLogRow[] } {
  const users: UserRow[] = [];
  const logs: TikuLogRow[] = [];
  const papers = rows.papers.slice(0, ANSWERED_PAPERS);
  if (papers.length === 0) return { users, logs };
  for (let n = 1; n <= DEMO_CANDIDATES; n++) {
    const random = streamFor(DEFAULT_SEED, 'tiku-candidate', n);
    const id = `demo-candidate-${String(n).padStart(2, '0')}`;
    const username = `demo:candidate-${String(n).padStart(2, '0')}`;
    users.push({
      id, username, username_key: username, nickname: `${random.pick(SURNAMES)}${random.pick(GIVEN)}（演示）`,
      password_hash: '!', role: '', created_at: new Date(ANSWERED_FROM).toISOString(),
    });
    const skill = random.real(0.35, 0.95);
    papers.forEach((paper, p) => {
      let time = ANSWERED_FROM + random.int(0, 20 * 24 * 60) * 60_000;
      for (const question of rows.questions.filter((q) => q.paper_id === paper.id)) {
        if (!random.chance(0.85 - 0.3 * p)) continue;
        time += random.int(20, 240) * 1000;
        const log = { id: logId(id, question.id), user_id: id, question_id: question.id, paper_id: paper.id, create_time: new Date(time).toISOString(), while_grading: 0 };
        if (question.type === 3) {
          const graded = random.chance(0.5);
          const score = graded ? Math.round(question.score * random.real(0.3, 1)) : question.score;
          logs.push({ ...log, useranswer: '<p>（演示作答）按题意作答，要点已写出。</p>', state: graded ? 'graded' : 'awaiting', score: String(score) });
        } else if (random.chance(skill)) {
          logs.push({ ...log, useranswer: question.answer, state: 'correct', score: String(question.score) });
        } else {
          const keys = JSON.parse(question.options).map((o: { key: string }) => o.key).filter((k: string) => k !== question.answer);
          logs.push({ ...log, useranswer: random.pick(keys as string[]), state: 'wrong', score: '0' });
        }
      }
    });
  }
  return { users, logs };
}
