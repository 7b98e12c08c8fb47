import type { FastifyRequest } from 'fastify';
import { ErrorCode, GRADE_RANGE, type Access, type Points } from '@tarvel/contracts';
import type { TikuLogRow, TikuQuestionRow } from '../db/schema.ts';
import { AppError } from '../http/errors.ts';
import type { AccountService, SignedIn } from './accounts.ts';
import { sessionToken } from './session.ts';

export const GRADER_ROLE = 'admin';

/** The one answer for a record that does not exist and for one that is not the caller's. */
export const notFoundOrNoAccess = () => new AppError(ErrorCode.NOT_FOUND, '未找到该记录，或无权访问');
/** A grade is given once. */
export const alreadyGraded = () => new AppError(ErrorCode.CONFLICT, '该答案已批改，不能再次批改');
/** A graded answer stays as it was graded. */
export const gradedAnswerKept = () => new AppError(ErrorCode.CONFLICT, '该答案已批改，不能再修改');

/** A grade sent as a number or as plain numeric text; anything else is no grade. */
function gradeValue(score: Points | undefined): number | undefined {
  if (typeof score === 'number') return Number.isFinite(score) ? score : undefined;
  return typeof score === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(score) ? Number(score) : undefined;
}

/**
 * Decides every request before its handler runs. A refusal is 401 (no session, or an expired one), 403
 * (signed in, but not allowed), or 404 for a record of someone else's, where telling it apart from a
 * missing one would say that it exists.
 */
export class AccessControl {
  constructor(private readonly accounts: AccountService) {}

  /** Who is asking, for a route of rule `access`; runs before the body is read, so a refusal tells nothing of the route's fields. */
  async admit(access: Access, request: FastifyRequest): Promise<SignedIn | undefined> {
    if (access === 'public') return undefined;
    const signedIn = await this.accounts.authenticate(sessionToken(request));
    if (access === 'grader') this.requireGrader(signedIn);
    return signedIn;
  }

  requireGrader(signedIn: SignedIn): void {
    if (signedIn.user.role !== GRADER_ROLE) throw new AppError(ErrorCode.FORBIDDEN, '仅阅卷老师可以进行此操作');
  }

  /**
   * A grade: a grader's, on a written answer that awaits grading, of at most the question's points.
   * The role is checked before the record is looked at, so a refused grade tells nothing of the record.
   * Answers the grade as stored.
   */
  requireGrade(
    signedIn: SignedIn,
    record: Pick<TikuLogRow, 'state'> | undefined,
    question: Pick<TikuQuestionRow, 'type' | 'score'> | undefined,
    score: Points | undefined,
  ): string {
    this.requireGrader(signedIn);
    if (!record || !question) throw notFoundOrNoAccess();
    if (question.type !== 3) throw new AppError(ErrorCode.CONFLICT, '选择题由系统判分，不能批改');
    if (record.state === 'graded') throw alreadyGraded();
    if (record.state !== 'awaiting') throw new AppError(ErrorCode.CONFLICT, '该答案不在待批改状态');
    const most = Math.min(question.score, GRADE_RANGE.maximum);
    const grade = gradeValue(score);
    if (grade === undefined || grade < GRADE_RANGE.minimum || grade > most) {
      throw new AppError(ErrorCode.BAD_REQUEST, `分数须为 ${GRADE_RANGE.minimum} 到 ${most} 之间的数字`);
    }
    return String(grade);
  }

  /** A new answer on a record: its owner's, and only while it is not graded. */
  requireAnswerChange(signedIn: SignedIn, record: Pick<TikuLogRow, 'user_id' | 'state'> | undefined): void {
    this.requireOwner(signedIn, record?.user_id);
    if (record!.state === 'graded') throw gradedAnswerKept();
  }

  /** A record of rule `owner` may be read or changed only by the user it belongs to. */
  requireOwner(signedIn: SignedIn, ownerId: string | undefined): void {
    if (ownerId === undefined || ownerId !== signedIn.user.id) throw notFoundOrNoAccess();
  }
}
