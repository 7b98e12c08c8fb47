import { GRADING_PAGE_SIZE, type GradingListEntry } from '@tarvel/contracts';
import type { AnswerLogRepository } from '../db/answerLog.ts';
import { toTikuLog } from './records.ts';

/** Who answered a paper, for the grader's list of users. */
export class GradingList {
  constructor(private readonly logs: AnswerLogRepository) {}

  usersOfPaper(paperId: string): Promise<string[]> {
    return this.logs.usersOfPaper(paperId);
  }

  async page(paperId: string, userIds: readonly string[], skip: number): Promise<GradingListEntry[]> {
    const users = await this.logs.gradingPage(paperId, userIds, skip, GRADING_PAGE_SIZE);
    return users.map((user) => ({ _id: { _value: user.id, tikuLogs: user.logs.map(toTikuLog) }, nickname: user.nickname }));
  }
}
