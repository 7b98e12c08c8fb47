import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/store.ts';
import { AccountRepository } from '../src/db/accounts.ts';
import { AnswerLogRepository } from '../src/db/answerLog.ts';
import { freshTestDatabase, type TestDatabase } from './engines.ts';

// The reads that run on every request skip the query builder; they must still read only what is committed.
describe('prepared hot-path reads', () => {
  let database: TestDatabase;
  let store: Store;
  let meta: (key: string) => Promise<{ value: string }[]>;
  beforeAll(async () => {
    database = await freshTestDatabase();
    store = await openStore(database.options);
    meta = store.preparedAll((key: string) => store.db.selectFrom('dataset_meta').select('value').where('key', '=', key));
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it('answer every row of the key they are called with', async () => {
    await store.db.insertInto('dataset_meta').values([{ key: 'hot-a', value: '1' }, { key: 'hot-b', value: '2' }]).execute();
    expect(await meta('hot-a')).toEqual([{ value: '1' }]);
    expect(await meta('hot-b')).toEqual([{ value: '2' }]);
    expect(await meta('hot-none')).toEqual([]);
  });

  it('never see a write of a transaction that is still open, nor one that rolled back', async () => {
    let inserted!: () => void;
    const insertedSignal = new Promise<void>((resolve) => (inserted = resolve));
    let finish!: () => void;
    const finishSignal = new Promise<void>((resolve) => (finish = resolve));
    const transaction = store.db.transaction().execute(async (trx) => {
      await trx.insertInto('dataset_meta').values({ key: 'hot-open', value: 'uncommitted' }).execute();
      inserted();
      await finishSignal;
      throw new Error('rolled back');
    });
    await insertedSignal;
    const during = meta('hot-open');
    finish();
    await expect(transaction).rejects.toThrow('rolled back');
    expect(await during).toEqual([]);
  });
});

// Reads asked for in one turn go out as one query for all their keys: each caller still gets its own rows.
describe('reads batched per turn', () => {
  let database: TestDatabase;
  let store: Store;
  beforeAll(async () => {
    database = await freshTestDatabase();
    store = await openStore(database.options);
    const users = ['u1', 'u2', 'u3'];
    await store.db.insertInto('users').values(users.map((id) => ({
      id, username: id, username_key: id, nickname: `nick-${id}`, role: '', password_hash: 'x', created_at: '2027-01-01T00:00:00.000Z',
    }))).execute();
    await store.db.insertInto('sessions').values(users.map((id) => ({ token_hash: `token-${id}`, user_id: id, created_at: 1, expires_at: 2 }))).execute();
    const log = (user: string, paper: string, question: string, useranswer: string) =>
      ({ id: `${user}-${question}`, user_id: user, paper_id: paper, question_id: question, useranswer, state: 'awaiting' as const, score: null, create_time: '2027-01-01', while_grading: 0 });
    await store.db.insertInto('tiku_logs').values([
      log('u1', 'p1', 'p1-q1', 'A'), log('u1', 'p1', 'p1-q2', 'B'), log('u1', 'p2', 'p2-q1', 'C'), log('u2', 'p1', 'p1-q1', 'D'),
    ]).execute();
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it('answer each session its own user, and none for an unknown token', async () => {
    const accounts = new AccountRepository(store);
    const found = await Promise.all(['token-u2', 'token-u1', 'token-none', 'token-u2'].map((token) => accounts.findSession(token)));
    expect(found.map((session) => session?.nickname)).toEqual(['nick-u2', 'nick-u1', undefined, 'nick-u2']);
  });

  it('answer each user their own answers on the paper asked for', async () => {
    const logs = new AnswerLogRepository(store);
    const asked = [['u1', 'p1'], ['u2', 'p1'], ['u1', 'p2'], ['u3', 'p1'], ['u2', 'p2']] as const;
    const answers = await Promise.all(asked.map(([user, paper]) => logs.answersOnPaper(user, paper)));
    expect(answers.map((rows) => rows.map((row) => `${row.question_id}=${row.useranswer}`).sort())).toEqual([
      ['p1-q1=A', 'p1-q2=B'], ['p1-q1=D'], ['p2-q1=C'], [], [],
    ]);
    // And alone, on the path a lone read takes.
    expect((await logs.answersOnPaper('u1', 'p2')).map((row) => row.useranswer)).toEqual(['C']);
  });
});
