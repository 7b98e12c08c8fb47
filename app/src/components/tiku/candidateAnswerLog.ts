import { watch } from 'vue';
import { useAccount } from '../../platform/account.ts';
import { alert } from '../../platform/feedback.ts';
import { log } from '../../platform/log.ts';
import { storage } from '../../platform/storage.ts';
import { answerLogClient } from '../../services/tiku.ts';
import { createAnswerLog, type AnswerLog, type RefusedAnswer } from './answerLog.ts';

let shared: AnswerLog | undefined;
const refusalListeners = new Set<(refused: RefusedAnswer) => void>();

/** Calls back for every answer the server refuses for good, until the returned function is called. */
export function onAnswerRefused(listener: (refused: RefusedAnswer) => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

/** The app's one answer log, started on first use: it then sends whatever an earlier run left waiting. */
export function useAnswerLog(): AnswerLog {
  if (shared) return shared;
  const account = useAccount();
  const answerLog = createAnswerLog({
    client: answerLogClient,
    storage,
    currentUser: () => account.user?._id,
    onOnline: (retry) => window.addEventListener('online', retry),
    // Whatever screen is open: the answer is lost unless its author gives it again.
    onRefused: (refused) => {
      void alert('答案未能保存', `${refused.label ? `${refused.label}：` : ''}${refused.message}`);
      refusalListeners.forEach((listener) => listener(refused));
    },
    log: log.error,
  });
  shared = answerLog;
  // Answers kept while their user was signed out go out once that user is back.
  watch(() => account.user?._id, (id) => {
    if (id) void answerLog.resume();
  });
  void answerLog.resume();
  return answerLog;
}
