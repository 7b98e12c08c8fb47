import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../../db/engine.ts';
import { DemoAnswerRepository } from '../../db/demoAnswers.ts';
import { QuestionBankRepository, type QuestionBankRows } from '../../db/questionBank.ts';
import { readQuestionBank } from './content.ts';
import { demoAnswers } from './demoAnswers.ts';
import { questionBankRows } from './rows.ts';

const NO_CONTENT: QuestionBankRows = { groups: [], papers: [], questions: [] };

/** The rows of a content folder, checked; a folder without `catalogue.json` has no papers. */
export function questionBankFrom(dir: string): QuestionBankRows {
  return fs.existsSync(path.join(dir, 'catalogue.json')) ? questionBankRows(readQuestionBank(dir)) : NO_CONTENT;
}

/**
 * Loads the content folder into the question bank when it differs from what was loaded last (on first
 * start, and after the files changed), with the demo candidates' answers; answers already given stay,
 * as question ids are the paper's slug and position. One process at a time does it, in one transaction.
 * Answers true when it loaded.
 */
export async function ensureQuestionBank(store: Store, dir: string): Promise<boolean> {
  const rows = questionBankFrom(dir);
  const version = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  if ((await new QuestionBankRepository(store.db).contentVersion()) === version) return false;
  return store.exclusive('question-bank', async (trx) => {
    const bank = new QuestionBankRepository(trx);
    if ((await bank.contentVersion()) === version) return false;
    await bank.replaceAll(rows);
    await bank.setContentVersion(version);
    const demo = demoAnswers(rows);
    const answers = new DemoAnswerRepository(trx);
    await answers.insertMissingUsers(demo.users);
    await answers.insertMissingLogs(demo.logs);
    return true;
  });
}
