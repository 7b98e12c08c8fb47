/*
 * Fetches one adjustment notice with its admission entries and lays the notice out as labelled
 * rows. Nothing is requested until `load` runs; it records the key in `query`, then fills `Major`
 * and `Admit` from a single answer. `facts` and `sections` derive from `Major` alone, so they
 * follow each successful load by themselves.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { AdjustNoticeDetail, AdmitEntry, GetAdjustDataRequest } from '@tarvel/contracts';
import type { Query } from '../platform/url.ts';
import { homeInit } from '../services/homeInit.ts';
import type { LabelledValue } from './useAdmitDetails.ts';
import { schoolMajorKey } from './schoolMajorKey.ts';

export interface LineSection {
  title: string;
  lines: LabelledValue[];
}

export interface UseAdjustDetailsReturn {
  /** The notice shown, as the route names it: its school-major and year. */
  query: Readonly<Ref<GetAdjustDataRequest>>;
  /**
   * Partial because it is an empty object until a load succeeds; the rows then exist with
   * undefined values.
   */
  Major: Readonly<ShallowRef<Partial<AdjustNoticeDetail>>>;
  Admit: Readonly<ShallowRef<readonly AdmitEntry[]>>;
  facts: ComputedRef<LabelledValue[]>;
  sections: ComputedRef<LineSection[]>;
  /** Asks for the notice the route names. */
  load(route: Query): Promise<void>;
}

/** One adjustment notice with its school-major's admission entries. */
export function useAdjustDetails(): UseAdjustDetailsReturn {
  const query = ref<GetAdjustDataRequest>({ ...schoolMajorKey({}), AdjustYear: '' });
  const Major = shallowRef<Partial<AdjustNoticeDetail>>({});
  const Admit = shallowRef<readonly AdmitEntry[]>([]);

  async function load(route: Query) {
    // Set before the call, so `query` names the new notice while `Major` and `Admit` still hold
    // the previous one. A route without a year sends ''.
    query.value = { ...schoolMajorKey(route), AdjustYear: route.AdjustYear ?? '' };
    const answer = await homeInit.call('getAdjustData', query.value);
    if (!answer.Success) return;
    // Both parts sit beside `Success` in this answer, not under `Data` as in `getAdmitDetails`.
    Major.value = answer.Major;
    Admit.value = answer.Admit;
  }

  // The year shown is the one in the answer, not the one in `query`.
  const facts = computed(() => [
    { label: '专业代码', value: Major.value.AdjustMajorCode },
    { label: '所属省份', value: Major.value.AdjustUniversityProvince },
    { label: '所属院校', value: Major.value.AdjustUniversityName },
    { label: '招生年份', value: Major.value.AdjustYear },
    { label: '所属学院', value: Major.value.AdjustCollegeName },
    { label: '学习方式', value: Major.value.AdjustMajorLearningWay },
    { label: '学位类别', value: Major.value.AdjustMajorDegreeType },
    { label: '调剂人数', value: Major.value.AdjustPeopleNumber },
  ]);
  // 研究方向： appears in both sections from different fields: `MajorResearchDirection` first, then
  // `AdjustMajorResearchDirection`.
  const sections = computed(() => [
    {
      title: '考试科目',
      lines: [
        { label: '研究方向：', value: Major.value.MajorResearchDirection },
        { label: '初试科目：', value: Major.value.MajorFirstSubject },
        { label: '复试科目：', value: Major.value.MajorSecondSubject },
      ],
    },
    {
      title: '调剂详情',
      lines: [
        { label: '研究方向：', value: Major.value.AdjustMajorResearchDirection },
        { label: '说 明：', value: Major.value.AdjustDescription },
      ],
    },
  ]);

  return { query, Major, Admit, facts, sections, load };
}
