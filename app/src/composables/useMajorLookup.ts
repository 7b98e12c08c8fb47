import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { DISCIPLINE_CATEGORIES, type CascadeEntry, type MajorGroup } from '@tarvel/contracts';
import type { FilterBarItem } from '../components/filter/FilterBar.vue';
import { quietHomeInit } from '../services/homeInit.ts';
import { useHomeInitList } from './useHomeInitList.ts';
import type { PagedList } from './usePagedList.ts';

export interface UseMajorLookupReturn {
  SearchKeyword: Ref<string>;
  MajorDegreeTypes: Readonly<Ref<string[]>>;
  /** The filter bar's two panels, and which of them has a choice. */
  items: Readonly<Ref<FilterBarItem[]>>;
  chosen: ComputedRef<boolean[]>;
  /** The categories the cascade starts from. */
  MajorBelongcategorys: CascadeEntry[];
  list: PagedList<MajorGroup>;
  TotalCount: Readonly<Ref<number>>;
  onChangeBar(index: number, next: FilterBarItem[]): void;
  chooseDegree(text: string): void;
  disciplinesBelow(entry: CascadeEntry): Promise<CascadeEntry[] | undefined>;
  onCascadeFinish(chosen: string[]): void;
}

/** The major lookup: a keyword, a degree type and a category with its discipline; the majors page by page with their total. */
export function useMajorLookup(): UseMajorLookupReturn {
  const SearchKeyword = ref('');
  const MajorDegreeTypes = ref<string[]>([]);
  const MajorBelongcategory = ref('');
  const MajorBelongFirstDisciplines = ref<string[]>([]);
  const items = ref<FilterBarItem[]>(['学位类别', '专业类别'].map((text) => ({ text, active: false })));
  const chosen = computed(() => [MajorDegreeTypes.value.length > 0, MajorBelongcategory.value !== '']);

  const list = useHomeInitList(
    'getMajorGroupList',
    ({ num, size }) => ({
      MajorDegreeTypes: MajorDegreeTypes.value,
      MajorBelongcategory: MajorBelongcategory.value,
      MajorBelongFirstDisciplines: MajorBelongFirstDisciplines.value,
      SearchKeyword: SearchKeyword.value,
      PageIndex: num,
      PageSize: size,
    }),
    (data) => ({ records: data.MajorGroups, total: data.TotalCount }),
  );

  // Closing a panel through the bar restarts nothing here: the degree menu and the cascade restart on a choice.
  function onChangeBar(_index: number, next: FilterBarItem[]) {
    items.value = next;
  }

  function chooseDegree(text: string) {
    items.value = items.value.map((item, index) => (index === 0 ? { ...item, active: false } : item));
    MajorDegreeTypes.value = [text];
    list.restart();
  }

  /**
   * After every pick: the picked text is the category the back end is asked about. The discipline chosen
   * before stays until a discipline is picked, so a restart in between sends both.
   */
  async function disciplinesBelow(entry: CascadeEntry): Promise<CascadeEntry[] | undefined> {
    MajorBelongcategory.value = entry.text;
    const answer = await quietHomeInit.call('getBelongFirstDisciplineList', {
      MajorDegreeTypes: MajorDegreeTypes.value,
      MajorBelongcategory: entry.text,
    });
    return answer.Success ? answer.Data : undefined;
  }

  function onCascadeFinish([category, discipline]: string[]) {
    MajorBelongcategory.value = category;
    MajorBelongFirstDisciplines.value = discipline === undefined ? [] : [discipline];
    list.restart();
  }

  return {
    SearchKeyword, MajorDegreeTypes, items, chosen, MajorBelongcategorys: DISCIPLINE_CATEGORIES.map((text) => ({ text, value: text })),
    list, TotalCount: list.total, onChangeBar, chooseDegree, disciplinesBelow, onCascadeFinish,
  };
}
