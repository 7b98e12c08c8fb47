import { ref, type Ref } from 'vue';

/** The choices of the school filter bar, each a model of the bar. */
export interface SchoolFilterChoices {
  wz: Ref<string[]>;
  lx: Ref<string[]>;
  ts: Ref<string[]>;
  km: Ref<string>;
}

export interface UseSchoolFiltersReturn extends SchoolFilterChoices {
  /** The four filter fields, in the order the school list requests begin with. */
  request(): { wz: string[]; lx: string[]; ts: string[]; km: string };
}

/**
 * The choices of the school filter bar: provinces, institution types and features (several each, in the
 * order chosen) and the exam-subject text. Empty choices go out as "" and [].
 */
export function useSchoolFilters(): UseSchoolFiltersReturn {
  const wz = ref<string[]>([]);
  const lx = ref<string[]>([]);
  const ts = ref<string[]>([]);
  const km = ref('');
  const request = () => ({ wz: wz.value, lx: lx.value, ts: ts.value, km: km.value });
  return { wz, lx, ts, km, request };
}
