import { watch } from 'vue';
import { useAccount } from '../../platform/account.ts';
import { log } from '../../platform/log.ts';
import { storage } from '../../platform/storage.ts';
import { answerLogClient } from '../../services/tiku.ts';
import { createAnswerLog, type AnswerLog } from './answerLog.ts';

let shared: AnswerLog | undefined;

/** The app's one answer log, started on first use: it then sends whatever an earlier run left waiting. */
export function useAnswerLog(): AnswerLog {
  if (shared) return shared;
  const account = useAccount();
  const answerLog = createAnswerLog({
    client: answerLogClient,
    storage,
    currentUser: () => account.user?._id,
    onOnline: (retry) => window.addEventListener('online', retry),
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
