/*
 * Keeps the state of one school-major's detail screen. A load turns the route's query into the
 * key, sends that key as the request and spreads the answer over three refs: the major, its
 * admission entries and the source of its figures. The two label lists are computed from the
 * major, so they follow each successful load by themselves.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AdmitEntry, FigureSource, MajorInfo, SchoolMajorKey } from '@tarvel/contracts';
import type { Query } from '../platform/url.ts';
import { homeInit } from '../services/homeInit.ts';
import type { LabelledValue } from './useAdmitDetails.ts';
import { schoolMajorKey } from './schoolMajorKey.ts';

export interface UseSchoolMajorInfoReturn {
  /** The school-major shown, as the route names it; the admission details take the same four codes. */
  route: Readonly<Ref<SchoolMajorKey>>;
  Major: Readonly<Ref<Partial<MajorInfo>>>;
  Admit: Readonly<Ref<AdmitEntry[]>>;
  MajorSource: Readonly<Ref<FigureSource | undefined>>;
  facts: ComputedRef<LabelledValue[]>;
  subjects: ComputedRef<LabelledValue[]>;
  /** Asks for the school-major the route names. */
  load(route: Query): Promise<void>;
}

/** One school-major's facts, subjects and admission entries, asked with the four codes of the route. */
export function useSchoolMajorInfo(): UseSchoolMajorInfoReturn {
  // Built from an empty query, so the ref has the shape of a key before the first load.
  const route = ref(schoolMajorKey({}));
  const Major = ref<Partial<MajorInfo>>({});
  const Admit = ref<AdmitEntry[]>([]);
  const MajorSource = ref<FigureSource>();

  // Until an answer comes the major is an empty record: the five rows are there, each with an
  // undefined value.
  const facts = computed(() => [
    { label: '招生年份', value: Major.value.MajorEnrollmentYear },
    { label: '学习方式', value: Major.value.MajorLearningWay },
    { label: '所属门类', value: Major.value.MajorBelongcategory },
    { label: '所属一级学科', value: Major.value.MajorBelongFirstDiscipline },
    { label: '统考计划招生人数', value: Major.value.MajorPlannedEnrollment },
  ]);
  const subjects = computed(() => [
    { label: '研究方向：', value: Major.value.MajorResearchDirection },
    { label: '初试科目：', value: Major.value.MajorFirstSubject },
    { label: '复试科目：', value: Major.value.MajorSecondSubject },
  ]);

  async function load(query: Query) {
    route.value = schoolMajorKey(query);
    const answer = await homeInit.call('getMajors', route.value);
    // Leaves before the three refs are written, so a failed call keeps what they held.
    if (!answer.Success) return;
    Major.value = answer.Data.Major;
    Admit.value = answer.Data.Admit;
    MajorSource.value = answer.Data.MajorSource;
  }

  return { route, Major, Admit, MajorSource, facts, subjects, load };
}
