import { AWAITING_GRADING, GRADED } from '@tarvel/contracts';

/** What the totals read of a question; `isTrue` as delivered, which may be of a type no state has. */
export interface ScoredQuestion {
  useranswer?: string | null;
  isTrue?: unknown;
  score?: number | string;
}

export type AnswerStateName = 'unanswered' | 'correct' | 'wrong' | 'pending' | 'graded';

/**
 * The state of an answer, compared exactly: a state delivered as text ("1") is none of them, and its
 * cell goes without a state colour.
 */
export function answerState(isTrue: unknown): AnswerStateName | undefined {
  if (isTrue === undefined || isTrue === null) return 'unanswered';
  if (isTrue === true) return 'correct';
  if (isTrue === false) return 'wrong';
  if (isTrue === AWAITING_GRADING) return 'pending';
  if (isTrue === GRADED) return 'graded';
  return undefined;
}

/** The colours of every answer card: background, and the text drawn on it. */
export const ANSWER_STATE_COLOURS: Record<AnswerStateName, { background: string; text: string }> = {
  unanswered: { background: 'var(--tarvel-surface-unanswered)', text: 'var(--tarvel-ink)' },
  correct: { background: 'var(--tarvel-correct)', text: 'var(--tarvel-white)' },
  wrong: { background: 'var(--tarvel-wrong)', text: 'var(--tarvel-white)' },
  pending: { background: 'var(--tarvel-pending)', text: 'var(--tarvel-white)' },
  graded: { background: 'var(--tarvel-blue)', text: 'var(--tarvel-white)' },
};

export const isAnswered = (question: ScoredQuestion): boolean =>
  question.useranswer !== undefined && question.useranswer !== null && question.useranswer !== '';

export const RESULT_MESSAGES = {
  excellent: '哇塞，亲爱的你超棒哒，分数高高哒，知识掌握得稳稳当当，就像超级小能手哦。',
  good: '嘻嘻，你很不错哟，知识要点都被你拿捏得好好的，继续加油呀，小可爱。',
  fair: '亲爱的，你已经有了一定基础啦，就像一颗正在努力成长的小树苗，再努努力会更棒哦。',
  low: '宝贝别灰心哦，这次分数不太理想，不过没关系哒，多花些时间学习，你肯定能行的，加油鸭。',
} as const;

export function resultMessage(lu: number): string {
  if (lu >= 90) return RESULT_MESSAGES.excellent;
  if (lu >= 80) return RESULT_MESSAGES.good;
  if (lu >= 60) return RESULT_MESSAGES.fair;
  return RESULT_MESSAGES.low;
}

export interface CountResult {
  zong: number;
  answer: number;
  success: number;
  error: number;
  pending: number;
  fen: number;
  /** Correct answers among all questions, answered or not, in whole percent. */
  lu: number;
  wen: string;
}

// Points come as numbers or numeric text; anything else adds nothing rather than turning the sum into NaN.
export const points = (score: number | string | undefined): number => {
  const value = Number(score ?? 0);
  return Number.isFinite(value) ? value : 0;
};

/** The totals of an answer sheet. Written answers never count as correct, graded or not. */
export function countResult(questions: readonly ScoredQuestion[]): CountResult {
  const totals = { zong: 0, answer: 0, success: 0, error: 0, pending: 0, fen: 0 };
  for (const question of questions) {
    totals.zong += 1;
    if (!isAnswered(question)) continue;
    totals.answer += 1;
    totals.fen += points(question.score);
    const state = answerState(question.isTrue);
    if (state === 'correct') totals.success += 1;
    else if (state === 'wrong') totals.error += 1;
    else if (state === 'pending') totals.pending += 1;
  }
  // Multiplying first keeps exact halves (5 of 8 is 62.5) exact, so that they round upward.
  const lu = totals.success === 0 ? 0 : Math.round((totals.success * 100) / totals.zong);
  return { ...totals, lu, wen: resultMessage(lu) };
}
