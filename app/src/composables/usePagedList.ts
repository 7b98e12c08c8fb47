import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { latestRequest } from '../services/latest.ts';

/** idle: more pages may follow; loading: a page (or a restart) is under way; done: the last page is in; error: the last page failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error';

export interface PageRequest {
  /** Page number, from 1. */
  num: number;
  size: number;
}

/** One page's records in display order, and the total the back end reports, when it reports one. */
export interface PageAnswer<T> {
  records: readonly T[];
  total?: number;
}

/** Asks the back end for one page; undefined when the call failed. */
export type PageHandler<T> = (page: PageRequest) => Promise<PageAnswer<T> | undefined>;

export interface PagedList<T> {
  readonly items: Readonly<ShallowRef<readonly T[]>>;
  readonly state: Readonly<Ref<ListState>>;
  /** The total of the latest page answer; it keeps its value through failures and restarts. */
  readonly total: Readonly<Ref<number>>;
  readonly pageSize: number;
  /** Asks the next page, unless one is under way or the list is complete or failed. */
  loadNext(): void;
  /** Empties the list now and asks page 1 again after RESTART_DELAY_MS; answers to earlier requests are dropped. */
  restart(): void;
  /** Asks the failed page again. */
  retry(): void;
}

/** The school lists send no page size: the back end's page length is this one. */
export const DEFAULT_PAGE_SIZE = 20;
export const RESTART_DELAY_MS = 300;

/**
 * A list read page by page. A page holding fewer records than the page size is the last one. The
 * filters may change while a page is out, so an answer to a request made before a restart never lands
 * in the restarted list.
 */
export function usePagedList<T>(upCallback: PageHandler<T>, { pageSize = DEFAULT_PAGE_SIZE } = {}): PagedList<T> {
  const items = shallowRef<readonly T[]>([]);
  const state = ref<ListState>('idle');
  const total = ref(0);
  const requests = latestRequest();
  let nextPage = 1;
  let restartTimer: ReturnType<typeof setTimeout> | undefined;

  async function ask(): Promise<void> {
    state.value = 'loading';
    const isCurrent = requests.take();
    const page = { num: nextPage, size: pageSize };
    const answer = await upCallback(page);
    if (!isCurrent()) return;
    if (!answer) {
      state.value = 'error';
      return;
    }
    items.value = [...items.value, ...answer.records];
    if (answer.total !== undefined) total.value = answer.total;
    nextPage = page.num + 1;
    state.value = answer.records.length < pageSize ? 'done' : 'idle';
  }

  function loadNext(): void {
    if (state.value === 'idle') void ask();
  }

  function restart(): void {
    clearTimeout(restartTimer);
    requests.invalidate();
    items.value = [];
    nextPage = 1;
    // Loading while the restart waits, so that the list does not ask for page 1 at once on its own.
    state.value = 'loading';
    restartTimer = setTimeout(() => void ask(), RESTART_DELAY_MS);
  }

  function retry(): void {
    if (state.value === 'error') void ask();
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(restartTimer));

  return { items, state, total, pageSize, loadNext, restart, retry };
}
