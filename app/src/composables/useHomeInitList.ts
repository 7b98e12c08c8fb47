import type { HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import { quietHomeInit, type HomeInitHandle } from '../services/homeInit.ts';
import { usePagedList, type PageAnswer, type PagedList, type PageRequest } from './usePagedList.ts';

/** The data-service methods that answer page by page: those whose request names the page. */
export type PagedMethod = {
  [M in HomeInitMethod]: HomeInitRequest<M> extends { PageIndex: number } ? M : never;
}[HomeInitMethod];

/**
 * The paged list of one data-service method. The screen says how its state makes the request for a
 * page and where the answer holds the page's records and total; asking, failing, restarting and dropping
 * stale answers are the paged list's. The list shows its own progress, so the calls are quiet unless
 * the screen asks for the standard handle (busy indicator and error notice as well).
 */
export function useHomeInitList<M extends PagedMethod, T>(
  method: M,
  request: (page: PageRequest) => HomeInitRequest<M>,
  pageOf: (data: HomeInitData<M>) => PageAnswer<T>,
  handle: HomeInitHandle = quietHomeInit,
): PagedList<T> {
  return usePagedList(async (page) => {
    const answer = await handle.call(method, request(page));
    return answer.Success ? pageOf(answer.Data) : undefined;
  });
}
