import type { FastifyRequest } from 'fastify';
import { ErrorCode, type Access } from '@tarvel/contracts';
import { AppError } from '../http/errors.ts';
import type { AccountService, SignedIn } from './accounts.ts';
import { sessionToken } from './session.ts';

export const GRADER_ROLE = 'admin';

/** The one answer for a record that does not exist and for one that is not the caller's. */
export const notFoundOrNoAccess = () => new AppError(ErrorCode.NOT_FOUND, '未找到该记录，或无权访问');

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
   * An answer-log record: its owner may change their answer; a grade (on anyone's record) is a grader's.
   * The role is checked before the record is looked up, so a refused grade tells nothing of the record.
   */
  async requireAnswerLogChange(signedIn: SignedIn, change: 'answer' | 'grade', ownerOf: () => Promise<string | undefined>): Promise<void> {
    if (change === 'grade') {
      this.requireGrader(signedIn);
      if ((await ownerOf()) === undefined) throw notFoundOrNoAccess();
      return;
    }
    this.requireOwner(signedIn, await ownerOf());
  }

  /** A record of rule `owner` may be read or changed only by the user it belongs to. */
  requireOwner(signedIn: SignedIn, ownerId: string | undefined): void {
    if (ownerId === undefined || ownerId !== signedIn.user.id) throw notFoundOrNoAccess();
  }
}
