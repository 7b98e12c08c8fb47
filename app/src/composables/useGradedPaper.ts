import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { GradedPaper } from '@tarvel/contracts';
import type { AnswerCell } from '../components/tiku/AnswerGrid.vue';
import { gradesSettled } from '../components/tiku/gradeWrites.ts';
import { countResult, type CountResult } from '../components/tiku/scoring.ts';
import { PAPER_STORAGE_KEY } from '../components/tiku/sheetEvents.ts';
import { useGraderAccess } from '../components/tiku/useGraderAccess.ts';
import { storage } from '../platform/storage.ts';
import type { Query } from '../platform/url.ts';
import { tikuService } from '../services/tiku.ts';

export interface UseGradedPaperReturn {
  /** The user and paper shown, as the route names them. */
  query: Readonly<Ref<Query>>;
  dataList: Readonly<ShallowRef<Partial<GradedPaper>>>;
  /** The paper has come. */
  show: Readonly<Ref<boolean>>;
  counts: ComputedRef<CountResult>;
  cells: ComputedRef<AnswerCell[]>;
  /** The sheet is for graders, and the one signed in is none. */
  refused: Readonly<Ref<boolean>>;
  /** Reads the user's answers to the paper the route names, for a grader. */
  load(route: Query): void;
  /** Reads them again, once the grades given meanwhile have been stored. */
  loadPaper(): Promise<void>;
}

/** One user's answer sheet of one paper, as the grader sees it. */
export function useGradedPaper(): UseGradedPaperReturn {
  const dataList = shallowRef<Partial<GradedPaper>>({});
  const show = ref(false);
  const query = ref<Query>({});

  const counts = computed(() => countResult(dataList.value.tiku ?? []));
  // Numbered by position, not by the printed number: the grader goes through the paper in order.
  const cells = computed(() => (dataList.value.tiku ?? []).map((question, position) => ({ label: position + 1, position, isTrue: question.isTrue })));

  /** Loads the shown user's answers; a failed reload keeps the paper already shown. */
  async function loadPaper() {
    await gradesSettled();
    const answer = await tikuService.gradedPaper(query.value.userid ?? '', query.value.chapter_id_s ?? '');
    const paper = answer.Success ? answer.Data[0] : undefined;
    if (!paper) return;
    dataList.value = paper;
    show.value = true;
    // The grading screen reads the paper from here.
    storage.setText(PAPER_STORAGE_KEY, JSON.stringify(paper));
  }

  const { refused, loadAsGrader } = useGraderAccess();

  function load(route: Query) {
    query.value = route;
    void loadAsGrader(loadPaper);
  }

  return { query, dataList, show, counts, cells, refused, load, loadPaper };
}
