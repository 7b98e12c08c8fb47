import { ref, type Ref } from 'vue';
import { onLoad } from '../../platform/page.ts';
import type { PageQuestion } from './marking.ts';
import { readStoredPaper } from './sheetEvents.ts';

/**
 * The questions of the paper that the opening sheet handed over in local storage, and the position of
 * the question to show first (the query's `index`); the pager stays empty when nothing was handed over.
 */
export function useHandedPaper<Q extends PageQuestion>() {
  const dataList = ref([]) as Ref<Q[]>;
  const title = ref('');
  const current = ref(0);

  onLoad((query) => {
    const paper = readStoredPaper<Q>();
    if (!paper) return;
    title.value = paper.title ?? '';
    dataList.value = paper.tiku ?? [];
    current.value = Number(query.index ?? 0) || 0;
  });

  /** The written answer being edited stays on its question, in memory only, until it is submitted. */
  const keepDraft = (question: PageQuestion, html: string) => {
    question.usermEditor = html;
  };

  return { dataList, title, current, keepDraft };
}
