import { ref, type Ref } from 'vue';
import { onLoad } from '../../platform/page.ts';
import { questionId, type PendingAnswer } from './answerLog.ts';
import { applyCurrentAnswers } from './currentAnswers.ts';
import type { PageQuestion } from './marking.ts';
import { readStoredPaper } from './sheetEvents.ts';

export interface HandedPaperOptions<Q extends PageQuestion> {
  /** The questions with the answers the server holds now, or undefined when they cannot be had. */
  current(paperId: string): Promise<readonly Q[] | undefined>;
  /** Answers given on this device that the server has not acknowledged yet, by question id. */
  pending?(paperId: string): ReadonlyMap<string, PendingAnswer>;
}

export interface HandedPaper<Q extends PageQuestion> {
  dataList: Ref<Q[]>;
  title: Ref<string>;
  /** The paper's id, '' when none was handed over. */
  paperId: Ref<string>;
  /** Position of the question in view. */
  current: Ref<number>;
  /** Reads the answers the server holds again, over what the screen shows. */
  refresh(): Promise<void>;
  /** To call as a question is answered on the screen: a refresh already on its way leaves it alone. */
  noteAnswered(question: PageQuestion): void;
  keepDraft(question: PageQuestion, html: string): void;
}

/**
 * The questions of the paper that the opening sheet handed over in local storage, and the position of
 * the question to show first (the query's `index`); the pager stays empty when nothing was handed over.
 * The handed-over copy only paints the screen at once: the answers the server holds replace its own as
 * soon as they arrive, so that a reload never offers an answered question as open.
 */
export function useHandedPaper<Q extends PageQuestion>(options: HandedPaperOptions<Q>): HandedPaper<Q> {
  const dataList = ref([]) as Ref<Q[]>;
  const title = ref('');
  const paperId = ref('');
  const current = ref(0);
  // One per refresh under way: the questions answered since it read the server's copy.
  const refreshesUnderWay = new Set<Set<string>>();

  async function refresh(): Promise<void> {
    if (!paperId.value) return;
    const answeredMeanwhile = new Set<string>();
    refreshesUnderWay.add(answeredMeanwhile);
    try {
      const fresh = await options.current(paperId.value);
      if (fresh) applyCurrentAnswers(dataList.value, fresh, options.pending?.(paperId.value) ?? new Map(), answeredMeanwhile);
    } finally {
      refreshesUnderWay.delete(answeredMeanwhile);
    }
  }

  onLoad((query) => {
    const paper = readStoredPaper<Q>();
    if (!paper) return;
    title.value = paper.title ?? '';
    paperId.value = paper._id ?? '';
    dataList.value = paper.tiku ?? [];
    current.value = Number(query.index ?? 0) || 0;
    void refresh();
  });

  const noteAnswered = (question: PageQuestion) => refreshesUnderWay.forEach((answered) => answered.add(questionId(question)));

  /** The written answer being edited stays on its question, in memory only, until it is submitted. */
  const keepDraft = (question: PageQuestion, html: string) => {
    question.usermEditor = html;
  };

  return { dataList, title, paperId, current, refresh, noteAnswered, keepDraft };
}
