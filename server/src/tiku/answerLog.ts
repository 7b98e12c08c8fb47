import { randomUUID } from 'node:crypto';
import { ErrorCode, GRADE_RANGE, GRADED, type AddLogRequest, type Points, type TikuLog, type UpdateLogRequest } from '@tarvel/contracts';
import type { AccessControl } from '../auth/access.ts';
import type { SignedIn } from '../auth/accounts.ts';
import { notFoundOrNoAccess } from '../auth/access.ts';
import type { AnswerLogRepository } from '../db/answerLog.ts';
import type { QuestionBankRepository } from '../db/questionBank.ts';
import type { TikuQuestionRow } from '../db/schema.ts';
import { AppError } from '../http/errors.ts';
import { markAnswer } from './marking.ts';
import { toTikuLog } from './records.ts';

/** A grade is a number from 0 to 99, sent as a number or as numeric text. */
function gradeOf(score: Points | undefined): string {
  const value = typeof score === 'number' ? score : typeof score === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(score) ? Number(score) : NaN;
  if (!Number.isFinite(value) || value < GRADE_RANGE.minimum || value > GRADE_RANGE.maximum) {
    throw new AppError(ErrorCode.BAD_REQUEST, `score: 分数须为 ${GRADE_RANGE.minimum} 到 ${GRADE_RANGE.maximum} 之间的数字`);
  }
  return String(value);
}

/** The answer-log writes and the reads of one's own records. */
export class AnswerLogService {
  /**
   * The questions answered so far, by id: the content changes only when the server starts on new content
   * files, and every answer needs its question's key. Only questions that exist are kept.
   */
  private readonly questions = new Map<string, TikuQuestionRow>();

  constructor(
    private readonly logs: AnswerLogRepository,
    private readonly bank: QuestionBankRepository,
    private readonly access: AccessControl,
  ) {}

  private async question(id: string): Promise<TikuQuestionRow | undefined> {
    const known = this.questions.get(id);
    if (known) return known;
    const found = await this.bank.question(id);
    if (found) this.questions.set(id, found);
    return found;
  }

  async mine(user: SignedIn, questionId: string): Promise<TikuLog[]> {
    return (await this.logs.ofUserAndQuestion(user.user.id, questionId)).map(toTikuLog);
  }

  /**
   * The user's answer to a question of the paper, marked here. A second answer to the same question
   * (the app's retry of a write it saw fail, or a second answer) changes the one record's answer.
   */
  async add(user: SignedIn, request: AddLogRequest): Promise<{ _id: string }> {
    const question = await this.question(request.TiKu_id);
    if (!question || question.paper_id !== request.chapter_id_s) throw notFoundOrNoAccess();
    const marked = markAnswer(question, request.useranswer, request.score !== undefined);
    const id = await this.logs.addOrReanswer(
      { user_id: user.user.id, question_id: question.id, paper_id: question.paper_id, ...marked },
      randomUUID(),
      new Date().toISOString(),
    );
    return { _id: id };
  }

  /** A grade (`isTrue` 2 with a score) sets only those two fields; any other update is the owner's new answer, marked again. */
  async update(user: SignedIn, request: UpdateLogRequest): Promise<{ updated: number }> {
    const isGrade = request.isTrue === GRADED;
    if (isGrade) this.access.requireGrader(user);
    const grade = isGrade ? gradeOf(request.score) : undefined;
    let record: Awaited<ReturnType<AnswerLogRepository['byId']>>;
    await this.access.requireAnswerLogChange(user, isGrade ? 'grade' : 'answer', async () => (record = await this.logs.byId(request._id))?.user_id);
    if (grade !== undefined) return { updated: await this.logs.setGrade(request._id, grade) };
    const question = await this.question(record!.question_id);
    if (!question) throw notFoundOrNoAccess();
    const { useranswer, state } = markAnswer(question, request.useranswer ?? record!.useranswer, false);
    return { updated: await this.logs.setAnswer(request._id, { useranswer, state }) };
  }
}
