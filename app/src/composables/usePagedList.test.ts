import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCHOOL_PAGE_SIZE } from '@tarvel/contracts';
import { DEFAULT_PAGE_SIZE, RESTART_DELAY_MS, usePagedList, type PageAnswer, type PageRequest } from './usePagedList.ts';

/** A page handler whose answers the test hands out, one pending request at a time. */
function backEnd<T>() {
  const pending: { page: PageRequest; answer: (value: PageAnswer<T> | undefined) => void }[] = [];
  const handler = vi.fn(
    (page: PageRequest) => new Promise<PageAnswer<T> | undefined>((answer) => pending.push({ page, answer })),
  );
  return {
    handler,
    pending,
    async answer(index: number, value: PageAnswer<T> | undefined) {
      pending[index].answer(value);
      // The list applies an answer in the microtask after it arrives.
      await new Promise<void>((done) => queueMicrotask(done));
    },
  };
}

const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

afterEach(() => {
  vi.useRealTimers();
});

describe('paged list', () => {
  it('shares its default page length with the back end\'s school lists', () => {
    expect(DEFAULT_PAGE_SIZE).toBe(SCHOOL_PAGE_SIZE);
  });

  it.each([
    [20, 'idle'],
    [19, 'done'],
    [0, 'done'],
  ] as const)('after a page of %i records out of 20 is %s', async (count, state) => {
    const server = backEnd<number>();
    const list = usePagedList(server.handler);
    list.loadNext();
    await server.answer(0, { records: records(1, count), total: 57 });
    expect(list.state.value).toBe(state);
    expect(list.items.value).toHaveLength(count);
    expect(list.total.value).toBe(57);
  });

  it('appends the next page below the first and asks it with the page number one higher', async () => {
    const server = backEnd<number>();
    const list = usePagedList(server.handler, { pageSize: 3 });
    list.loadNext();
    list.loadNext();
    expect(server.handler).toHaveBeenCalledTimes(1);
    await server.answer(0, { records: [1, 2, 3] });
    list.loadNext();
    expect(server.pending[1].page).toEqual({ num: 2, size: 3 });
    await server.answer(1, { records: [4] });
    expect(list.items.value).toEqual([1, 2, 3, 4]);
    list.loadNext();
    expect(server.handler).toHaveBeenCalledTimes(2);
  });

  it('empties at once on a restart and asks page 1 only after the delay, once for restarts in quick succession', async () => {
    vi.useFakeTimers();
    const server = backEnd<number>();
    const list = usePagedList(server.handler, { pageSize: 2 });
    list.loadNext();
    await server.answer(0, { records: [1, 2] });
    list.loadNext();
    await server.answer(1, { records: [3, 4] });

    list.restart();
    expect(list.items.value).toEqual([]);
    vi.advanceTimersByTime(RESTART_DELAY_MS / 2);
    list.restart();
    vi.advanceTimersByTime(RESTART_DELAY_MS - 1);
    expect(server.handler).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(server.handler).toHaveBeenCalledTimes(3);
    expect(server.pending[2].page.num).toBe(1);
  });

  it('drops a page that belongs to the list before a restart, even when it arrives after the new first page', async () => {
    vi.useFakeTimers();
    const server = backEnd<string>();
    const list = usePagedList(server.handler, { pageSize: 2 });
    list.loadNext();
    await server.answer(0, { records: ['北京大学', '清华大学'], total: 30 });
    list.loadNext();
    list.restart();
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    await server.answer(2, { records: ['上海交通大学'], total: 8 });
    await server.answer(1, { records: ['中国人民大学', '北京师范大学'], total: 30 });

    expect(list.items.value).toEqual(['上海交通大学']);
    expect(list.total.value).toBe(8);
    expect(list.state.value).toBe('done');
  });

  it('keeps what it holds when a page fails, and asks the same page again on retry', async () => {
    const server = backEnd<number>();
    const list = usePagedList(server.handler, { pageSize: 2 });
    list.loadNext();
    await server.answer(0, { records: [1, 2], total: 3 });
    list.loadNext();
    await server.answer(1, undefined);
    expect(list.state.value).toBe('error');
    expect(list.items.value).toEqual([1, 2]);
    expect(list.total.value).toBe(3);

    list.loadNext();
    expect(server.handler).toHaveBeenCalledTimes(2);
    list.retry();
    expect(server.pending[2].page.num).toBe(2);
    await server.answer(2, { records: [3], total: 3 });
    expect(list.items.value).toEqual([1, 2, 3]);
  });
});
