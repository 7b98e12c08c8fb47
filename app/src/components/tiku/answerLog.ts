import type { AnswerState, Points } from '@tarvel/contracts';
import type { AnswerLogClient } from '../../services/tiku.ts';
import { createQueueRunner, outcomeOf, readStoredJson, type TextStorage, type WriteOutcome } from '../../services/writeOutcome.ts';

export { FIRST_RETRY_MS, LAST_RETRY_MS } from '../../services/writeOutcome.ts';

/** What the log needs of a question just answered; `_id` is the text id or a record holding it. */
export interface AnsweredQuestion {
  _id: string | { _value: string };
  chapter_id_s: string;
  /** The number printed on the paper, which names the question in a message. */
  s_num?: number | string;
  useranswer?: string | null;
  isTrue?: AnswerState;
  score?: Points;
}

/** The question's id wherever the app needs it: the record's `_value`, else the text itself. */
export const questionId = (question: Pick<AnsweredQuestion, '_id'>): string =>
  typeof question._id === 'object' ? question._id._value : question._id;

/** One answer waiting for the server's acknowledgement, as kept in local storage. */
interface PendingWrite {
  key: string;
  /** The user who gave the answer: it is only ever sent under their session. */
  owner: string;
  TiKu_id: string;
  chapter_id_s: string;
  useranswer: string;
  isTrue: AnswerState;
  score?: Points;
  /** Given by a grader on another user's sheet: no points, and no sitting of the paper. */
  whileGrading?: true;
  /** The question as a person names it ("第 3 题"), for a refusal's message. */
  label?: string;
}

/** An answer the server refused for good: it is not stored, and the person who gave it must know. */
export interface RefusedAnswer {
  paperId: string;
  questionId: string;
  label: string;
  message: string;
}

/** What a question shows of an answer still on its way. */
export type PendingAnswer = Pick<PendingWrite, 'useranswer' | 'isTrue' | 'score'>;

export interface AnswerLogOptions {
  client: AnswerLogClient;
  storage: TextStorage;
  /** The signed-in user's id, or undefined while nobody is. */
  currentUser: () => string | undefined;
  /** Calls back each time the browser comes back online. */
  onOnline: (retry: () => void) => void;
  /** Told of each answer the server refused for good, once it has left the queue. */
  onRefused: (refused: RefusedAnswer) => void;
  log: (message: string, ...details: unknown[]) => void;
}

export const PENDING_ANSWERS_KEY = 'tikuPendingAnswers';

function readQueue(storage: TextStorage, log: AnswerLogOptions['log']): PendingWrite[] {
  const stored = readStoredJson<unknown>(storage, PENDING_ANSWERS_KEY, [], log, '待提交的答题记录无法读取');
  return Array.isArray(stored) ? (stored as PendingWrite[]) : [];
}

/**
 * The answer log: every answer is written in the background, and kept in local storage until the server
 * has acknowledged it, so that neither a lost network nor a reload loses one. Writes go out one at a
 * time, oldest first, so that a question's later answer never lands before its earlier one.
 */
export function createAnswerLog({ client, storage, currentUser, onOnline, onRefused, log }: AnswerLogOptions) {
  const queue = readQueue(storage, log);
  let written = 0;
  const waiting: { paperId: string; resolve: () => void }[] = [];

  const mine = (write: PendingWrite) => write.owner === currentUser();
  const holdsPaper = (paperId: string) => queue.some((write) => mine(write) && write.chapter_id_s === paperId);

  function changed(): void {
    storage.setText(PENDING_ANSWERS_KEY, JSON.stringify(queue));
    for (const waiter of [...waiting]) {
      if (holdsPaper(waiter.paperId)) continue;
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  }

  /** Find mine; the first record found takes the new answer and state, else a record is added. */
  async function send(write: PendingWrite): Promise<WriteOutcome> {
    const found = await client.findMine(write.TiKu_id);
    if (!found.Success) return outcomeOf(found);
    const [first] = found.Data;
    const result = first
      ? await client.update({ _id: first._id, useranswer: write.useranswer, isTrue: write.isTrue })
      : await client.add({
        TiKu_id: write.TiKu_id,
        useranswer: write.useranswer,
        isTrue: write.isTrue,
        chapter_id_s: write.chapter_id_s,
        ...(write.score === undefined ? {} : { score: write.score }),
        ...(write.whileGrading ? { whileGrading: true } : {}),
      });
    return outcomeOf(result);
  }

  const flush = createQueueRunner({
    next: () => queue.find(mine),
    send,
    settled(write, refusal) {
      queue.splice(queue.indexOf(write), 1);
      changed();
      if (refusal === undefined) return;
      log('答题记录被拒绝', write, refusal);
      onRefused({ paperId: write.chapter_id_s, questionId: write.TiKu_id, label: write.label ?? '', message: refusal });
    },
    onOnline,
  });

  return {
    /** Logs the question's answer as it now stands; returns at once. */
    record(question: AnsweredQuestion, { whileGrading = false } = {}): void {
      const owner = currentUser();
      if (owner === undefined) {
        log('未登录，答题记录未保存', questionId(question));
        return;
      }
      written += 1;
      queue.push({
        key: `${Date.now().toString(36)}-${written}-${Math.random().toString(36).slice(2, 8)}`,
        owner,
        TiKu_id: questionId(question),
        chapter_id_s: question.chapter_id_s,
        useranswer: question.useranswer ?? '',
        isTrue: question.isTrue ?? null,
        ...(question.score === undefined || whileGrading ? {} : { score: question.score }),
        ...(whileGrading ? { whileGrading: true as const } : {}),
        ...(question.s_num === undefined ? {} : { label: `第${question.s_num}题` }),
      });
      changed();
      void flush();
    },
    /** The signed-in user's answers to the paper still on their way, the latest per question, by question id. */
    pendingOn(paperId: string): Map<string, PendingAnswer> {
      const pending = new Map<string, PendingAnswer>();
      for (const write of queue) {
        if (mine(write) && write.chapter_id_s === paperId) pending.set(write.TiKu_id, { useranswer: write.useranswer, isTrue: write.isTrue, score: write.score });
      }
      return pending;
    },
    /** Sends what an earlier run (or a signed-out spell) left behind. */
    resume: (): Promise<void> => flush(),
    /** Resolves once none of the signed-in user's answers to the paper waits for the server. */
    waitForPendingWrites(paperId: string): Promise<void> {
      if (!holdsPaper(paperId)) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ paperId, resolve }));
    },
    pendingCount: (): number => queue.filter(mine).length,
  };
}

export type AnswerLog = ReturnType<typeof createAnswerLog>;
