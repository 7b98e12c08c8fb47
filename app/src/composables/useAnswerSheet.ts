import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Paper } from '@tarvel/contracts';
import type { AnswerCell } from '../components/tiku/AnswerGrid.vue';
import { onAnswerRefused, useAnswerLog } from '../components/tiku/candidateAnswerLog.ts';
import { applyCurrentAnswers } from '../components/tiku/currentAnswers.ts';
import { questionKind, type QuestionKind } from '../components/tiku/marking.ts';
import { countResult as totalsOf, type CountResult } from '../components/tiku/scoring.ts';
import { PAPER_STORAGE_KEY, takeResultOnArrival, type AnswerSheetEvents } from '../components/tiku/sheetEvents.ts';
import { onUnload } from '../platform/page.ts';
import { storage } from '../platform/storage.ts';
import type { Query } from '../platform/url.ts';
import { tikuService } from '../services/tiku.ts';

export interface SheetSection {
  kind: QuestionKind;
  heading: string;
  cells: AnswerCell[];
}

export interface UseAnswerSheetReturn {
  dataList: Readonly<Ref<Paper | null>>;
  /** The paper has come. */
  show: Readonly<Ref<boolean>>;
  /** The result pop-up, shown once the paper is handed in. */
  resultShown: Ref<boolean>;
  countResult: ComputedRef<CountResult>;
  sections: ComputedRef<SheetSection[]>;
  /** What the question screen tells the sheet: to reload, and to show the result. */
  events: AnswerSheetEvents;
  /** Reads the paper the route names, with the result shown when it was handed in on the way here. */
  load(route: Query): void;
}

const SECTIONS: { kind: QuestionKind; heading: string }[] = [
  { kind: 'single', heading: '单选' },
  { kind: 'multiple', heading: '多选' },
  { kind: 'written', heading: '问答/写作' },
];

/** A candidate's answer sheet of one paper: the questions by kind with their states, and the totals. */
export function useAnswerSheet(): UseAnswerSheetReturn {
  const dataList = ref<Paper | null>(null);
  const show = ref(false);
  const query = ref<Query>({});
  const resultShown = ref(false);

  const countResult = computed(() => totalsOf(dataList.value?.tiku ?? []));

  /** Each section's cells, numbered as printed, with the position in the paper that the question screen counts from. */
  const sections = computed(() => {
    const cells = (dataList.value?.tiku ?? []).map((question, position) => ({ question, position }));
    return SECTIONS.map((section) => ({
      ...section,
      cells: cells
        .filter(({ question }) => questionKind(question.type) === section.kind)
        .map(({ question, position }) => ({ label: question.s_num, position, isTrue: question.isTrue })),
    }));
  });

  const answerLog = useAnswerLog();

  async function loadPaper(): Promise<void> {
    const result = await tikuService.paper(query.value.id ?? '');
    const [paper] = result.Success ? result.Data : [];
    if (!paper) return;
    // Answers given on this device that have not reached the server yet (offline) are answers all the same.
    applyCurrentAnswers(paper.tiku, [], answerLog.pendingOn(paper._id));
    dataList.value = paper;
    show.value = true;
    storage.setText(PAPER_STORAGE_KEY, JSON.stringify(paper));
  }

  /** After the question screen: its answers are sent first, so that the sheet shows them. */
  async function reload(): Promise<void> {
    await answerLog.waitForPendingWrites(query.value.id ?? '');
    await loadPaper();
  }

  const events: AnswerSheetEvents = {
    directory: () => void reload(),
    someEvent: () => {
      resultShown.value = true;
    },
  };

  // A waiting answer shown here that the server then refused: the sheet shows what the server holds.
  onUnload(onAnswerRefused((refused) => {
    if (refused.paperId === query.value.id) void loadPaper();
  }));

  function load(route: Query) {
    query.value = route;
    const handedIn = takeResultOnArrival(route.id ?? '');
    void loadPaper().then(() => {
      if (handedIn) resultShown.value = true;
    });
  }

  return { dataList, show, resultShown, countResult, sections, events, load };
}
