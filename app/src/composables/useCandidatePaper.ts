import type { AnswerLog } from '../components/tiku/answerLog.ts';
import { useAnswerLog } from '../components/tiku/candidateAnswerLog.ts';
import type { PageQuestion } from '../components/tiku/marking.ts';
import { useHandedPaper, type HandedPaper } from '../components/tiku/useHandedPaper.ts';
import { tikuService } from '../services/tiku.ts';

export interface UseCandidatePaperReturn extends HandedPaper<PageQuestion> {
  /** Where the candidate's answers go, retried until they land. */
  answerLog: AnswerLog;
}

/**
 * The paper the sheet handed over, with the candidate's answers as the server holds them and those of
 * this device that have not reached it yet.
 */
export function useCandidatePaper(): UseCandidatePaperReturn {
  const answerLog = useAnswerLog();
  const paper = useHandedPaper<PageQuestion>({
    current: async (id) => {
      const answer = await tikuService.currentPaper(id);
      return answer.Success ? answer.Data[0]?.tiku : undefined;
    },
    pending: (id) => answerLog.pendingOn(id),
  });
  return { ...paper, answerLog };
}
