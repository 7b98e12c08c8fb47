import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddLogRequest, TikuLog, UpdateLogRequest } from '@tarvel/contracts';
import type { CallResult, NetworkFailure } from '../../services/call.ts';
import type { AnswerLogClient } from '../../services/tiku.ts';
import { createAnswerLog, FIRST_RETRY_MS, LAST_RETRY_MS, PENDING_ANSWERS_KEY, type AnsweredQuestion, type RefusedAnswer } from './answerLog.ts';
import type { TextStorage } from '../../services/writeOutcome.ts';

const ok = <D>(Data: D): CallResult<D> => ({ Success: true, Message: '', Data });
const offline: NetworkFailure = { Success: false, Message: '网络异常，请稍后重试', Code: 'NETWORK' };

/** A server that keeps the log records of one user, and can be cut off from the network. */
function fakeServer() {
  const records: TikuLog[] = [];
  const calls: string[] = [];
  const state: { reachable: boolean; refusing?: string } = { reachable: true };
  const reach = <D>(answer: () => D): Promise<CallResult<D>> => Promise.resolve(state.reachable ? ok(answer()) : offline);
  // A write the server will never take, such as a new answer to a graded question.
  const write = <D>(answer: () => D): Promise<CallResult<D>> => state.refusing && state.reachable
    ? Promise.resolve({ Success: false, Message: state.refusing, Code: 'CONFLICT' })
    : reach(answer);
  const client: AnswerLogClient = {
    findMine: (TiKu_id) => {
      calls.push(`findMine ${TiKu_id}`);
      return reach(() => records.filter((record) => record.TiKu_id === TiKu_id));
    },
    update: (request: UpdateLogRequest) => {
      calls.push(`update ${request._id} ${JSON.stringify(Object.keys(request))}`);
      return write(() => {
        Object.assign(records.find((record) => record._id === request._id)!, request);
        return { updated: 1 };
      });
    },
    add: (request: AddLogRequest) => {
      calls.push(`add ${request.TiKu_id}`);
      return write(() => {
        const _id = `log${records.length + 1}`;
        records.push({ _id, userId: 'u1', createTime: '', ...request });
        return { _id };
      });
    },
  };
  return { client, records, calls, state };
}

function memoryStorage(): TextStorage & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return { texts, getText: (key) => texts.get(key) ?? null, setText: (key, value) => void texts.set(key, value) };
}

function answerLogOn(server: ReturnType<typeof fakeServer>, storage = memoryStorage()) {
  const online: (() => void)[] = [];
  const refusals: RefusedAnswer[] = [];
  const log = createAnswerLog({
    client: server.client,
    storage,
    currentUser: () => 'u1',
    onOnline: (retry) => online.push(retry),
    onRefused: (refused) => refusals.push(refused),
    log: () => {},
  });
  return { log, storage, refusals, comeOnline: () => online.forEach((retry) => retry()) };
}

const question = (fields: Partial<AnsweredQuestion> = {}): AnsweredQuestion => ({
  _id: 'q1', chapter_id_s: 'p1', useranswer: 'B', isTrue: false, score: '0', ...fields,
});

describe('the answer log', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds a record for a first answer, under the text id inside a record id, with the question\'s score', async () => {
    const server = fakeServer();
    const { log } = answerLogOn(server);
    log.record(question({ _id: { _value: 'q7' }, score: '0' }));
    await log.waitForPendingWrites('p1');
    expect(server.records).toEqual([
      { _id: 'log1', userId: 'u1', createTime: '', TiKu_id: 'q7', useranswer: 'B', isTrue: false, chapter_id_s: 'p1', score: '0' },
    ]);
  });

  it('updates only the answer and its state of a record that exists, so the first score stays', async () => {
    const server = fakeServer();
    const { log } = answerLogOn(server);
    log.record(question({ useranswer: 'B', isTrue: false, score: '0' }));
    log.record(question({ useranswer: 'A', isTrue: true, score: 2 }));
    await log.waitForPendingWrites('p1');
    expect(server.calls).toEqual(['findMine q1', 'add q1', 'findMine q1', 'update log1 ["_id","useranswer","isTrue"]']);
    expect(server.records).toMatchObject([{ useranswer: 'A', isTrue: true, score: '0' }]);
  });

  it('retries a failed write with growing pauses, keeps the answers of a question in order, and lets the sheet wait for them', async () => {
    const server = fakeServer();
    server.state.reachable = false;
    const { log } = answerLogOn(server);
    let sheetReloaded = false;
    log.record(question({ useranswer: 'B', isTrue: false }));
    log.record(question({ useranswer: 'A', isTrue: true }));
    void log.waitForPendingWrites('p1').then(() => {
      sheetReloaded = true;
    });
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS + 2 * FIRST_RETRY_MS);
    expect(server.calls).toEqual(['findMine q1', 'findMine q1', 'findMine q1']);
    // Pauses double up to a minute and stay there.
    server.calls.length = 0;
    await vi.advanceTimersByTimeAsync(10 * LAST_RETRY_MS);
    expect(server.calls.length).toBeLessThanOrEqual(10 + 3);
    expect(sheetReloaded).toBe(false);

    server.state.reachable = true;
    await vi.advanceTimersByTimeAsync(LAST_RETRY_MS);
    expect(sheetReloaded).toBe(true);
    expect(server.records).toMatchObject([{ TiKu_id: 'q1', useranswer: 'A', isTrue: true }]);
    expect(log.pendingCount()).toBe(0);
  });

  it('sends at once when the browser comes back online', async () => {
    const server = fakeServer();
    server.state.reachable = false;
    const { log, comeOnline } = answerLogOn(server);
    log.record(question());
    await vi.advanceTimersByTimeAsync(0);
    server.state.reachable = true;
    comeOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.records).toHaveLength(1);
  });

  it('keeps unacknowledged answers across a reload and sends them from the new run', async () => {
    const server = fakeServer();
    server.state.reachable = false;
    const first = answerLogOn(server);
    first.log.record(question({ _id: 'q1' }));
    first.log.record(question({ _id: 'q2', chapter_id_s: 'p2' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(first.storage.texts.get(PENDING_ANSWERS_KEY)!)).toHaveLength(2);

    server.state.reachable = true;
    const reloaded = createAnswerLog({ client: server.client, storage: first.storage, currentUser: () => 'u1', onOnline: () => {}, onRefused: () => {}, log: () => {} });
    const secondPaper = reloaded.waitForPendingWrites('p2');
    await reloaded.resume();
    await secondPaper;
    expect(server.records.map((record) => record.TiKu_id)).toEqual(['q1', 'q2']);
    expect(JSON.parse(first.storage.texts.get(PENDING_ANSWERS_KEY)!)).toEqual([]);
  });

  it('waits for nothing when the paper has no answer in the queue', async () => {
    const server = fakeServer();
    server.state.reachable = false;
    const { log } = answerLogOn(server);
    log.record(question({ chapter_id_s: 'p1' }));
    await expect(log.waitForPendingWrites('p2')).resolves.toBeUndefined();
  });

  it('tells of an answer the server refuses for good, naming its question, and goes on with the next', async () => {
    const server = fakeServer();
    const { log, refusals } = answerLogOn(server);
    server.state.refusing = '该答案已批改，不能再修改';
    log.record(question({ _id: 'q1', s_num: 3 }));
    await vi.advanceTimersByTimeAsync(0);
    server.state.refusing = undefined;
    log.record(question({ _id: 'q2' }));
    await log.waitForPendingWrites('p1');
    expect(refusals).toEqual([{ paperId: 'p1', questionId: 'q1', label: '第3题', message: '该答案已批改，不能再修改' }]);
    expect(server.records.map((record) => record.TiKu_id)).toEqual(['q2']);
    expect(log.pendingCount()).toBe(0);
    // Never tried again.
    await vi.advanceTimersByTimeAsync(10 * LAST_RETRY_MS);
    expect(server.calls.filter((call) => call === 'add q1')).toHaveLength(1);
  });

  it('shows the latest answer of each question still on its way, and logs an answer given while grading without points', async () => {
    const server = fakeServer();
    server.state.reachable = false;
    const { log } = answerLogOn(server);
    log.record(question({ _id: 'q1', useranswer: 'B', isTrue: false, score: '0' }));
    log.record(question({ _id: 'q1', useranswer: 'A', isTrue: true, score: 2 }));
    log.record(question({ _id: 'q2', chapter_id_s: 'p2' }));
    expect([...log.pendingOn('p1')]).toEqual([['q1', { useranswer: 'A', isTrue: true, score: 2 }]]);
    await vi.advanceTimersByTimeAsync(0);

    server.state.reachable = true;
    log.record(question({ _id: 'q3', score: 5 }), { whileGrading: true });
    await log.waitForPendingWrites('p1');
    expect(server.records.find((record) => record.TiKu_id === 'q3')).toEqual({
      _id: expect.any(String), userId: 'u1', createTime: '', TiKu_id: 'q3', useranswer: 'B', isTrue: false, chapter_id_s: 'p1', whileGrading: true,
    });
    expect(log.pendingOn('p1').size).toBe(0);
  });
});
