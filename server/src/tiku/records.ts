import type { Points, Question, TikuLog } from '@tarvel/contracts';
import type { TikuLogRow, TikuQuestionRow } from '../db/schema.ts';
import { IS_TRUE_OF } from './marking.ts';

/** A wrong choice's points are the text "0", as the app writes them; any other points are a number. */
function pointsOf(row: Pick<TikuLogRow, 'state' | 'score'>): Points | undefined {
  if (row.score === null) return undefined;
  return row.state === 'wrong' && row.score === '0' ? '0' : Number(row.score);
}

export function toTikuLog(row: TikuLogRow): TikuLog {
  const score = pointsOf(row);
  return {
    _id: row.id,
    userId: row.user_id,
    TiKu_id: row.question_id,
    useranswer: row.useranswer,
    isTrue: IS_TRUE_OF[row.state],
    chapter_id_s: row.paper_id,
    ...(score === undefined ? {} : { score }),
    createTime: row.create_time,
  };
}

/** A question as stored, without anyone's answer: it is unanswered and counts its own points. */
export function toQuestion(row: TikuQuestionRow): Question {
  return {
    _id: row.id,
    type: row.type,
    s_num: row.s_num,
    title: row.title,
    ...(row.title_img ? { title_img: row.title_img } : {}),
    option: JSON.parse(row.options) as Question['option'],
    answer: row.answer,
    explainn: row.explanation,
    chapter_id_s: row.paper_id,
    score: row.score,
    useranswer: null,
    isTrue: null,
  };
}

type AnswerState = Pick<Question, 'score' | 'useranswer' | 'isTrue'>;

/**
 * A question's answer fields for one user, from their record of it when there is one. A record that
 * carries no points (one given while grading) counts what its mark is worth: nothing when wrong.
 */
export function answerState(question: AnswerState, log: Pick<TikuLogRow, 'useranswer' | 'state' | 'score'> | undefined): AnswerState {
  if (!log) return { score: question.score, useranswer: question.useranswer, isTrue: question.isTrue };
  return { useranswer: log.useranswer, isTrue: IS_TRUE_OF[log.state], score: pointsOf(log) ?? (log.state === 'wrong' ? '0' : question.score) };
}

/** The question with one user's answer state, from their record of it when there is one. */
export function withAnswer<Q extends Omit<Question, '_id'>>(question: Q, log: Pick<TikuLogRow, 'useranswer' | 'state' | 'score'> | undefined): Q {
  return log ? { ...question, ...answerState(question, log) } : question;
}
