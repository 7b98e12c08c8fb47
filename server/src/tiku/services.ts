import type { AccessControl } from '../accounts/access.ts';
import { AnswerLogRepository } from '../db/answerLog.ts';
import { QuestionBankRepository } from '../db/questionBank.ts';
import type { Store } from '../db/engine.ts';
import { AnswerLogService } from './answerLog.ts';
import { GradingList } from './grading.ts';
import { PaperService } from './papers.ts';

export interface TikuServices {
  papers: PaperService;
  answers: AnswerLogService;
  grading: GradingList;
}

export function createTikuServices(store: Store, access: AccessControl): TikuServices {
  const bank = new QuestionBankRepository(store.db);
  const logs = new AnswerLogRepository(store);
  return { papers: new PaperService(bank, logs), answers: new AnswerLogService(logs, bank, access), grading: new GradingList(logs) };
}
