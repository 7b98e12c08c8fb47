import type { TikuLog } from '@tarvel/contracts';
import type { Ref } from 'vue';
import type { PageQuestion } from '../components/tiku/marking.ts';
import { useGraderAccess } from '../components/tiku/useGraderAccess.ts';
import { useHandedPaper, type HandedPaper } from '../components/tiku/useHandedPaper.ts';
import { tikuService } from '../services/tiku.ts';

/** A question of the graded paper: its `_id` carries the shown user's log records of it, `points` its full points. */
export type GradingQuestion = PageQuestion & { _id: { _value: string; tikuLogs: TikuLog[] }; points: number };

export interface UseGradingPaperOptions {
  /** The user whose answers are graded, and their paper. */
  shownUser: { userid: string; chapter_id_s: string };
}

export interface UseGradingPaperReturn extends HandedPaper<GradingQuestion> {
  /** The grading is for graders, and the one signed in is none. */
  refused: Readonly<Ref<boolean>>;
}

/** The handed-over copy shows at once; the shown user's answers as they are now follow, for a grader only. */
export function useGradingPaper({ shownUser }: UseGradingPaperOptions): UseGradingPaperReturn {
  const { refused, loadAsGrader } = useGraderAccess();
  const paper = useHandedPaper<GradingQuestion>({
    current: () => loadAsGrader(async () => {
      if (!shownUser.userid || !shownUser.chapter_id_s) return undefined;
      const answer = await tikuService.currentGradedPaper(shownUser.userid, shownUser.chapter_id_s);
      return answer.Success ? (answer.Data[0]?.tiku as GradingQuestion[] | undefined) : undefined;
    }),
  });
  return { ...paper, refused };
}
