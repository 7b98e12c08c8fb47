import { GRADED, type Points } from '@tarvel/contracts';
import { log } from '../../platform/log.ts';
import { answerLogClient } from '../../services/tiku.ts';

// Grades still on their way to the server. The grader does not wait for them, but the sheet's reload
// does, so that it shows what was just given rather than the state before it.
const inFlight = new Set<Promise<void>>();

/**
 * Gives a waiting answer its grade: the user's log record becomes graded with these points. The grader
 * does not wait; a refusal (graded by someone else first, more than the question's points) is handed to
 * `refused` with the server's words.
 */
export function sendGrade(recordId: string, score: Points, refused: (message: string) => void): void {
  const write = answerLogClient.update({ _id: recordId, isTrue: GRADED, score }).then((result) => {
    if (result.Success) return;
    log.error('批改未保存', recordId, result.Message);
    refused(result.Message);
  });
  inFlight.add(write);
  void write.finally(() => inFlight.delete(write));
}

/** Resolves once every grade sent so far has been answered, stored or not. */
export const gradesSettled = (): Promise<unknown> => Promise.all([...inFlight]);
