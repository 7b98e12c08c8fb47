import { AWAITING_GRADING, MAX_ANSWER_LENGTH, type AnswerState, type Points } from '@tarvel/contracts';

/** A question as the question screen shows and marks it. */
export interface PageQuestion {
  _id: string | { _value: string };
  /** 1 single choice, 2 multiple choice, 3 written answer; delivered as a number or as text. */
  type: number | string;
  s_num: number | string;
  title: string;
  title_img?: string;
  option: { key: string; value: string }[];
  answer: string;
  explainn: string;
  chapter_id_s: string;
  score: Points;
  useranswer?: string | null;
  isTrue?: AnswerState;
  disabled?: boolean;
  /** The written answer while it is being edited; kept on the question in memory only. */
  usermEditor?: string;
}

export type QuestionKind = 'single' | 'multiple' | 'written';

export function questionKind(type: number | string): QuestionKind | undefined {
  switch (String(type)) {
    case '1': return 'single';
    case '2': return 'multiple';
    case '3': return 'written';
    default: return undefined;
  }
}

export const KIND_LABELS: Record<QuestionKind, string> = { single: '单选题', multiple: '多选题', written: '写作' };

/** Ticked keys as the check boxes report them: in the options' order, whatever order they were ticked in. */
export const tickedKeys = (question: Pick<PageQuestion, 'option'>, ticked: readonly string[]): string =>
  question.option.filter((option) => ticked.includes(option.key)).map((option) => option.key).join('');

/**
 * Marks an answer on the device, so that the screen shows the result at once (the server marks it again
 * where it is stored). Choices must equal the key character for character; a wrong one is worth "0",
 * unless `wrongKeepsScore` (the grading screen, whose points belong to the user being graded).
 * A written answer waits for a grader and keeps its points.
 */
export function markAnswer(question: PageQuestion, useranswer: string, { wrongKeepsScore = false } = {}): void {
  question.useranswer = useranswer;
  if (questionKind(question.type) === 'written') {
    question.isTrue = AWAITING_GRADING;
    return;
  }
  question.isTrue = useranswer === question.answer;
  if (!question.isTrue && !wrongKeepsScore) question.score = '0';
}

/** Rich text that shows nothing: no text but blanks, and no picture. */
const isBlank = (html: string) => !/<img\b/i.test(html) && html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\u00a0/g, ' ').trim() === '';

/**
 * Why an answer cannot be given as it stands, in the words the screen shows, or undefined when it can:
 * a written answer with nothing in it, or an answer longer than the server keeps (counted as the server
 * counts, by characters, markup included).
 */
export function answerProblem(question: Pick<PageQuestion, 'type'>, useranswer: string): string | undefined {
  if (questionKind(question.type) === 'written' && isBlank(useranswer)) return '请先作答';
  const length = [...useranswer].length;
  if (length > MAX_ANSWER_LENGTH) return `答案过长：最多 ${MAX_ANSWER_LENGTH} 个字符（含格式），现有 ${length} 个`;
  return undefined;
}
