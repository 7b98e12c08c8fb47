import { ref } from 'vue';

/**
 * The choices of the school filter bar: provinces, institution types and features (several each, in the
 * order chosen) and the exam-subject text. Empty choices go out as "" and [].
 */
export function useSchoolFilters() {
  const wz = ref<string[]>([]);
  const lx = ref<string[]>([]);
  const ts = ref<string[]>([]);
  const km = ref('');
  /** The four filter fields, in the order the school list requests begin with. */
  const request = () => ({ wz: wz.value, lx: lx.value, ts: ts.value, km: km.value });
  return { wz, lx, ts, km, request };
}
