import type { AnswerStateName, TikuLogRow, TikuQuestionRow } from '../db/schema.ts';
import { plainText, sanitizeRichText } from './richText.ts';

export type MarkedAnswer = Pick<TikuLogRow, 'useranswer' | 'state' | 'score'>;

/**
 * Marks an answer where it is stored, whatever the app marked on the device: a choice answer is right
 * when its keys equal the stored key character for character, and earns the question's points or "0";
 * a written answer waits for a grader with the question's points pending. An answer given while
 * grading another user's sheet carries no points at all.
 */
export function markAnswer(question: Pick<TikuQuestionRow, 'type' | 'answer' | 'score'>, useranswer: string, { withPoints = true } = {}): MarkedAnswer {
  const points = (earned: string) => (withPoints ? earned : null);
  if (question.type === 3) return { useranswer: sanitizeRichText(useranswer), state: 'awaiting', score: points(String(question.score)) };
  const keys = plainText(useranswer);
  const correct = keys === question.answer;
  return { useranswer: keys, state: correct ? 'correct' : 'wrong', score: points(correct ? String(question.score) : '0') };
}

export const IS_TRUE_OF: Record<AnswerStateName, boolean | 1 | 2> = { correct: true, wrong: false, awaiting: 1, graded: 2 };
