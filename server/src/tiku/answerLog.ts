import { randomUUID } from 'node:crypto';
import { ErrorCode, GRADED, type AddLogRequest, type TikuLog, type UpdateLogRequest } from '@tarvel/contracts';
import type { AccessControl } from '../accounts/access.ts';
import type { SignedIn } from '../accounts/accounts.ts';
import { alreadyGraded, gradedAnswerKept, notFoundOrNoAccess } from '../accounts/access.ts';
import type { AnswerLogRepository } from '../db/answerLog.ts';
import type { QuestionBankRepository } from '../db/questionBank.ts';
import type { TikuQuestionRow } from '../db/schema.ts';
import { AppError } from '../http/errors.ts';
import { markAnswer, type MarkedAnswer } from './marking.ts';
import { toTikuLog } from './records.ts';
import { isBlankRichText } from './richText.ts';

/** A written answer with nothing in it is no answer: it would wait for a grader with its points pending. */
function requireContent(question: Pick<TikuQuestionRow, 'type'>, marked: MarkedAnswer): void {
  if (question.type === 3 && isBlankRichText(marked.useranswer)) throw new AppError(ErrorCode.BAD_REQUEST, '请先作答');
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
   * (the app's retry of a write it saw fail, or a second answer) is marked again, its points with it.
   */
  async add(user: SignedIn, request: AddLogRequest): Promise<{ _id: string }> {
    const whileGrading = request.whileGrading === true;
    if (whileGrading) this.access.requireGrader(user);
    const question = await this.question(request.TiKu_id);
    if (!question || question.paper_id !== request.chapter_id_s) throw notFoundOrNoAccess();
    const marked = markAnswer(question, request.useranswer, { withPoints: !whileGrading });
    requireContent(question, marked);
    const id = await this.logs.addOrReanswer(
      { user_id: user.user.id, question_id: question.id, paper_id: question.paper_id, ...marked, while_grading: whileGrading ? 1 : 0 },
      randomUUID(),
      new Date().toISOString(),
    );
    if (id === undefined) throw gradedAnswerKept();
    return { _id: id };
  }

  /** A grade (`isTrue` 2 with a score) sets only those two fields; any other update is the owner's new answer, marked again. */
  async update(user: SignedIn, request: UpdateLogRequest): Promise<{ updated: number }> {
    if (request.isTrue === GRADED) return this.grade(user, request);
    const record = await this.logs.byId(request._id);
    this.access.requireAnswerChange(user, record);
    const question = await this.question(record!.question_id);
    if (!question) throw notFoundOrNoAccess();
    const marked = markAnswer(question, request.useranswer ?? record!.useranswer, { withPoints: record!.while_grading === 0 });
    requireContent(question, marked);
    const updated = await this.logs.setAnswer(request._id, marked);
    // Graded between the read and the write.
    if (updated === 0) throw gradedAnswerKept();
    return { updated };
  }

  private async grade(user: SignedIn, request: UpdateLogRequest): Promise<{ updated: number }> {
    this.access.requireGrader(user);
    const record = await this.logs.byId(request._id);
    const question = record && (await this.question(record.question_id));
    const grade = this.access.requireGrade(user, record, question, request.score);
    const updated = await this.logs.setGrade(request._id, grade);
    // Another grader's grade came first.
    if (updated === 0) throw alreadyGraded();
    return { updated };
  }
}
