import { ref, type Ref } from 'vue';
import type { HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import { homeInit } from '../services/homeInit.ts';
import { latestRequest } from '../services/latest.ts';
import type { PagedMethod } from './useHomeInitList.ts';
import { usePagedList, type PageAnswer, type PageHandler, type PagedList, type PageRequest } from './usePagedList.ts';

export interface CountedList<T, C> extends PagedList<T> {
  /** The counts of the latest page that belongs to the list as it now stands. */
  readonly count: Ref<C>;
}

/**
 * A paged result list whose every page is followed by a call for the counts of the whole result (the
 * tier tabs' figures), on the standard handle. Both requests of a page are made from the screen's state
 * at the moment the page is asked, so that the counts belong to the records they arrive with. A page
 * joins the list together with its counts; when either call fails the page is lost (the list offers to
 * ask again). Counts of a page asked before a restart never show.
 */
export function useCountedList<L extends PagedMethod, C extends HomeInitMethod, T>(
  methods: { list: L; count: C },
  requests: (page: PageRequest) => { list: HomeInitRequest<L>; count: HomeInitRequest<C> },
  pageOf: (data: HomeInitData<L>) => PageAnswer<T>,
  initialCount: HomeInitData<C>,
): CountedList<T, HomeInitData<C>> {
  const count = ref(initialCount) as Ref<HomeInitData<C>>;
  const pages = latestRequest();

  const upCallback: PageHandler<T> = async (page) => {
    const isCurrent = pages.take();
    const request = requests(page);
    const answer = await homeInit.call(methods.list, request.list);
    if (!answer.Success) return undefined;
    const counts = await homeInit.call(methods.count, request.count);
    if (!counts.Success) return undefined;
    if (isCurrent()) count.value = counts.Data;
    return pageOf(answer.Data);
  };
  const list = usePagedList(upCallback);

  return {
    ...list,
    count,
    restart() {
      pages.invalidate();
      list.restart();
    },
  };
}
