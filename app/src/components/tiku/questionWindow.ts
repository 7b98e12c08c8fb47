/** The pager's pages: the question at a position with its neighbours, and where that question sits among them. */
export interface QuestionWindow<Q> {
  items: Q[];
  /** Position within `items` of the question in view. */
  start: number;
}

/** Up to three questions around position `n`: the one before (when there is one), `n`, the one after. */
export function questionWindow<Q>(questions: readonly Q[], n: number): QuestionWindow<Q> {
  if (n < 0 || n >= questions.length) return { items: [], start: 0 };
  const hasBefore = n > 0;
  return {
    items: questions.slice(hasBefore ? n - 1 : n, n + 2),
    start: hasBefore ? 1 : 0,
  };
}

/** The pager's slide, and the pauses of a rebuild: the list waits for the slide to be switched off first. */
export const SLIDE_MS = 200;
export const REBUILD_DELAY_MS = 50;
export const SLIDE_BACK_DELAY_MS = 100;
export const AFTER_SWIPE_DELAY_MS = 10;
