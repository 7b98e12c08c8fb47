import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { CompareData } from '@tarvel/contracts';
import { compareGroups, type CompareGroup } from '../components/shortlist/compareTable.ts';
import type { Query } from '../platform/url.ts';
import { shortlistService } from '../services/shortlist.ts';

export interface UseComparisonReturn {
  data: Readonly<Ref<CompareData | undefined>>;
  groups: ComputedRef<CompareGroup[]>;
  /** The chart's text alternative: the schools compared, and the national line beside them. */
  chartAlt: ComputedRef<string>;
  /** Asks for the comparison of the shortlist entries the route names. */
  load(route: Query): void;
}

/** The comparison table and chart of a few shortlisted school-majors. */
export function useComparison(): UseComparisonReturn {
  const data = ref<CompareData>();

  function load(route: Query) {
    const ids = (route.Ids ?? '').split(',').filter(Boolean);
    void shortlistService.compare(ids).then((answer) => {
      if (answer.Success) data.value = answer.Data;
    });
  }

  const groups = computed(() => (data.value ? compareGroups(data.value) : []));
  const chartAlt = computed(() => `复试线对比图：${data.value?.Columns.map((c) => c.UniversityName).join('、') ?? ''}，与国家线`);

  return { data, groups, chartAlt, load };
}
