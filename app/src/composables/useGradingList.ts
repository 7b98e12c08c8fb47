import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { GRADING_PAGE_SIZE, type GradingListEntry } from '@tarvel/contracts';
import { useGraderAccess } from '../components/tiku/useGraderAccess.ts';
import { startLoading } from '../platform/feedback.ts';
import type { Query } from '../platform/url.ts';
import { tikuService } from '../services/tiku.ts';

export interface UseGradingListReturn {
  /** The paper whose users are listed. */
  chapter_id_s: Readonly<Ref<string>>;
  /** One page of the paper's users, with their records of it. */
  data: Readonly<ShallowRef<GradingListEntry[]>>;
  /** How many users the paper has, counted on the first load. */
  total: Readonly<Ref<number>>;
  /** The page shown, from 1. */
  page: Ref<number>;
  /** The list is for graders, and the one signed in is none. */
  refused: Readonly<Ref<boolean>>;
  /** Reads the first page of the paper the route names, for a grader. */
  load(route: Query): void;
  changePage(pageNumber: number): Promise<void>;
}

/** The users who have answered one paper, a page at a time, for the grader to choose from. */
export function useGradingList(): UseGradingListReturn {
  const data = shallowRef<GradingListEntry[]>([]);
  const chapter_id_s = ref('');
  const total = ref(0);
  const page = ref(1);

  // A page asked for after another replaces it: the earlier answer, arriving late, is dropped.
  let latestRequest = 0;

  /** The paper's users, then one page of them with their records; `total` only from the first load. */
  async function loadPage(pageNumber: number, { countUsers }: { countUsers: boolean }) {
    const request = (latestRequest += 1);
    // One indicator over both calls, rather than one that blinks off between them.
    const endLoading = startLoading();
    try {
      const users = await tikuService.paperUsers(chapter_id_s.value);
      if (!users.Success || request !== latestRequest) return;
      const userIds = users.Data[0]?.userIds ?? [];
      if (countUsers) total.value = userIds.length;
      if (userIds.length === 0) {
        data.value = [];
        return;
      }
      const entries = await tikuService.usersWithPaperLogs(userIds, chapter_id_s.value, GRADING_PAGE_SIZE * (pageNumber - 1));
      if (entries.Success && request === latestRequest) data.value = entries.Data;
    } finally {
      endLoading();
    }
  }

  const { refused, loadAsGrader } = useGraderAccess();

  function load(route: Query) {
    chapter_id_s.value = route.id ?? '';
    void loadAsGrader(() => loadPage(1, { countUsers: true }));
  }

  const changePage = (pageNumber: number) => loadPage(pageNumber, { countUsers: false });

  return { chapter_id_s, data, total, page, refused, load, changePage };
}
