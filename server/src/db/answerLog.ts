import type { Kysely } from 'kysely';
import type { Database, TikuLogRow, UserRow } from './schema.ts';
import type { Store } from './engine.ts';
import { batchedListsByKey, preparedRowsForKeys } from './batchedReads.ts';

export type NewAnswer = Omit<TikuLogRow, 'id' | 'create_time'>;
/** What a paper shows of a user's record of a question. */
export type AnswerOfQuestion = Pick<TikuLogRow, 'question_id' | 'useranswer' | 'state' | 'score'>;

/** The answer log: one record per user and question. */
export class AnswerLogRepository {
  private readonly db: Kysely<Database>;
  private readonly answersOf: (key: string) => Promise<(AnswerOfQuestion & { key: string })[]>;

  constructor(store: Store) {
    this.db = store.db;
    // Read for every paper a candidate opens: the reads of one turn share one query. Its rows come as
    // lists of values (forty rows of six values a paper: objects made by the driver cost more than the read).
    const pairs = (args: string[]) => Array.from({ length: args.length / 2 }, (_, i) => [args[2 * i], args[2 * i + 1]] as const);
    const answers = preparedRowsForKeys<[string, string, string, string, TikuLogRow['state'], string | null]>(store, userAndPaper, (args) =>
      this.db
        .selectFrom('tiku_logs')
        .select(['user_id', 'paper_id', 'question_id', 'useranswer', 'state', 'score'])
        // Written as ORs of equalities, which SQLite answers from the index, key by key; a list of (user, paper) pairs it scans.
        .where((eb) => eb.or(pairs(args).map(([user, paper]) => eb.and([eb('user_id', '=', user), eb('paper_id', '=', paper)])))),
    );
    this.answersOf = batchedListsByKey(
      async (keys) => (await answers(keys)).map(([userId, paperId, question_id, useranswer, state, score]) => ({ key: answersKey(userId, paperId), question_id, useranswer, state, score })),
      (row) => row.key,
    );
  }

  /** The user's answers on a paper: only what the paper shows. */
  answersOnPaper(userId: string, paperId: string): Promise<AnswerOfQuestion[]> {
    return this.answersOf(answersKey(userId, paperId));
  }

  byId(id: string): Promise<TikuLogRow | undefined> {
    return this.db.selectFrom('tiku_logs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  ofUserAndQuestion(userId: string, questionId: string): Promise<TikuLogRow[]> {
    return this.db.selectFrom('tiku_logs').selectAll().where('user_id', '=', userId).where('question_id', '=', questionId).execute();
  }

  ofUserAndPaper(userId: string, paperId: string): Promise<TikuLogRow[]> {
    return this.db.selectFrom('tiku_logs').selectAll().where('paper_id', '=', paperId).where('user_id', '=', userId).orderBy('create_time').execute();
  }

  /**
   * Adds the user's answer to a question, or, when they have answered it before, gives that record the
   * new answer with its mark and points (its time stays as first written). One statement, so two adds
   * at the same moment still leave one record. Answers the record's id, or undefined when the record is
   * graded, which no new answer reopens.
   */
  async addOrReanswer(answer: NewAnswer, id: string, createTime: string): Promise<string | undefined> {
    const row = await this.db
      .insertInto('tiku_logs')
      .values({ ...answer, id, create_time: createTime })
      .onConflict((c) => c.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
        useranswer: eb.ref('excluded.useranswer'),
        state: eb.ref('excluded.state'),
        score: eb.ref('excluded.score'),
        // Once answered on the user's own sheet, the record is a sitting of the paper for good.
        while_grading: eb.case().when('tiku_logs.while_grading', '=', 0).then(0).else(eb.ref('excluded.while_grading')).end(),
      })).where('tiku_logs.state', '<>', 'graded'))
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  /** A new answer on a record that is not graded; answers how many records changed (0 once it is graded). */
  async setAnswer(id: string, change: Pick<TikuLogRow, 'useranswer' | 'state' | 'score'>): Promise<number> {
    const result = await this.db.updateTable('tiku_logs').set(change).where('id', '=', id).where('state', '<>', 'graded').executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Grades a record that awaits grading; answers 0 when it does not (any more), so a grade is given once. */
  async setGrade(id: string, score: string): Promise<number> {
    const result = await this.db.updateTable('tiku_logs').set({ state: 'graded', score }).where('id', '=', id).where('state', '=', 'awaiting').executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** The users who sat the paper, the one with the newest record first; answers given while grading do not count. */
  async usersOfPaper(paperId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('tiku_logs')
      .select('user_id')
      .select((eb) => eb.fn.max('create_time').as('newest'))
      .where('paper_id', '=', paperId)
      .where('while_grading', '=', 0)
      .groupBy('user_id')
      .orderBy('newest', 'desc')
      .orderBy('user_id')
      .execute();
    return rows.map((row) => row.user_id);
  }

  /**
   * A page of the users among `userIds` who sat the paper, by their newest record (newest first, then
   * id), with their nicknames and records of their sitting. `userIds` is bounded by the request body's size.
   */
  async gradingPage(paperId: string, userIds: readonly string[], skip: number, size: number) {
    if (userIds.length === 0) return [];
    const users: Pick<UserRow, 'id' | 'nickname'>[] = await this.db
      .selectFrom('tiku_logs')
      .innerJoin('users', 'users.id', 'tiku_logs.user_id')
      .select(['users.id', 'users.nickname'])
      .select((eb) => eb.fn.max('tiku_logs.create_time').as('newest'))
      .where('tiku_logs.paper_id', '=', paperId)
      .where('tiku_logs.while_grading', '=', 0)
      .where('tiku_logs.user_id', 'in', [...new Set(userIds)])
      .groupBy(['users.id', 'users.nickname'])
      .orderBy('newest', 'desc')
      .orderBy('users.id')
      .limit(size)
      .offset(skip)
      .execute();
    if (users.length === 0) return [];
    const logs = await this.db
      .selectFrom('tiku_logs')
      .selectAll()
      .where('paper_id', '=', paperId)
      .where('while_grading', '=', 0)
      .where('user_id', 'in', users.map((u) => u.id))
      .orderBy('create_time')
      .orderBy('id')
      .execute();
    return users.map((user) => ({ ...user, logs: logs.filter((log) => log.user_id === user.id) }));
  }
}

/**
 * A user id and a paper id as one key of a batched read, whatever characters they hold: the user id's
 * length, then both ids (cheaper than a JSON pair, for a key made for every row read).
 */
const answersKey = (userId: string, paperId: string) => `${userId.length}:${userId}${paperId}`;
function userAndPaper(key: string): [string, string] {
  const colon = key.indexOf(':');
  const end = colon + 1 + Number(key.slice(0, colon));
  return [key.slice(colon + 1, end), key.slice(end)];
}
