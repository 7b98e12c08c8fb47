import { watch, type Ref } from 'vue';
import type { SearchType as Tier } from '@tarvel/contracts';
import type { CountedList } from './useCountedList.ts';

/**
 * Opens a tiered result list on the first tier that has results: when the list starts afresh (as the
 * screen shows it, or on 筛选) and the counts of its first page leave its tier empty while another tier
 * holds results, it moves to that tier. A tab the user taps stays, empty or not.
 */
export function useOpeningTier<C>(list: CountedList<unknown, C>, SearchType: Ref<Tier>, countsOf: (count: C) => readonly number[]) {
  let opening = true;
  watch(list.count, (count) => {
    if (!opening) return;
    opening = false;
    const counts = countsOf(count);
    const first = counts.findIndex((n) => n > 0);
    if (counts[SearchType.value - 1] > 0 || first < 0) return;
    SearchType.value = (first + 1) as Tier;
    list.restart();
  });

  return {
    restart() {
      opening = true;
      list.restart();
    },
    chooseTab(index: number) {
      opening = false;
      SearchType.value = (index + 1) as Tier;
      list.restart();
    },
  };
}
