import { questionId, type PendingAnswer } from './answerLog.ts';
import type { PageQuestion } from './marking.ts';

/** The fields of a question that say how it was answered, as the server holds them. */
type AnswerFields = Pick<PageQuestion, '_id' | 'useranswer' | 'isTrue' | 'score'>;

/**
 * Brings the questions on screen to the answers the server holds, then to the answers still on their way
 * to it, which are newer. The records stay the same objects (the pager shows them), and so do the
 * questions named in `answeredMeanwhile`: answered on this screen after the server's copy was read.
 */
export function applyCurrentAnswers(
  questions: readonly PageQuestion[],
  current: readonly AnswerFields[],
  pending: ReadonlyMap<string, PendingAnswer>,
  answeredMeanwhile: ReadonlySet<string> = new Set(),
): void {
  const held = new Map(current.map((question) => [questionId(question), question]));
  for (const question of questions) {
    const id = questionId(question);
    if (answeredMeanwhile.has(id)) continue;
    const server = held.get(id);
    if (server) Object.assign(question, { _id: server._id, useranswer: server.useranswer ?? null, isTrue: server.isTrue ?? null, score: server.score });
    const waiting = pending.get(id);
    if (waiting) Object.assign(question, { useranswer: waiting.useranswer, isTrue: waiting.isTrue }, waiting.score === undefined ? {} : { score: waiting.score });
  }
}
