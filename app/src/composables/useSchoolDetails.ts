import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { LEARNING_WAYS, type HomeInitData, type HomeInitRequest } from '@tarvel/contracts';
import type { Query } from '../platform/url.ts';
import { homeInit } from '../services/homeInit.ts';
import { latestRequest } from '../services/latest.ts';
import { DEFAULT_LEARNING_WAY } from '../vocab.ts';

export type SchoolRecord = Extract<HomeInitData<'getSchoolDetails'>, { UniversityCode: string }>;
export type College = SchoolRecord['CollegeInfos'][number];
export type CollegeMajor = College['MajorInfos'][number];

export interface UseSchoolDetailsOptions {
  /** The screen's title, which becomes the school's name once it has come. */
  title: Ref<string>;
}

export interface UseSchoolDetailsReturn {
  /** The latest answer, whole; an unknown school answers an empty record. */
  SchoolDetails: Readonly<Ref<Partial<SchoolRecord>>>;
  loaded: ComputedRef<boolean>;
  /** The colleges that offer a major in the learning way chosen. */
  colleges: ComputedRef<College[]>;
  /** The school's type, and when the server inferred it from the name, that it did. */
  teachType: ComputedRef<string>;
  /** The learning ways on offer, and the one chosen. */
  options: { text: string }[];
  question: Readonly<Ref<string>>;
  quesShow: Ref<boolean>;
  /** Asks for the school (and the major) the route names, in the default learning way. */
  load(route: Query): void;
  chooseLearningWay(way: { text: string }): void;
}

/** One school with its colleges and their majors in one learning way, as the route names it. */
export function useSchoolDetails({ title }: UseSchoolDetailsOptions): UseSchoolDetailsReturn {
  const SchoolDetails = ref<Partial<SchoolRecord>>({});
  const request = ref<HomeInitRequest<'getSchoolDetails'>>({ MajorLearningWay: DEFAULT_LEARNING_WAY, UniversityCode: '' });
  const question = ref<string>(DEFAULT_LEARNING_WAY);
  const quesShow = ref(false);

  const loaded = computed(() => SchoolDetails.value.UniversityCode !== undefined);
  const colleges = computed(() => (SchoolDetails.value.CollegeInfos ?? []).filter((college) => college.MajorInfos.length > 0));
  const teachType = computed(() => `${SchoolDetails.value.UniversityTeachType ?? ''}${SchoolDetails.value.UniversityTeachTypeGuessed ? '（按校名推断）' : ''}`);

  // Learning ways can be chosen faster than the back end answers; only the newest choice may show.
  const loads = latestRequest();

  async function getSchoolDetails() {
    const isCurrent = loads.take();
    const answer = await homeInit.call('getSchoolDetails', request.value);
    if (!isCurrent() || !answer.Success) return;
    SchoolDetails.value = answer.Data;
    title.value = SchoolDetails.value.UniversityName ?? '';
  }

  function load(route: Query) {
    request.value = {
      MajorLearningWay: DEFAULT_LEARNING_WAY,
      UniversityCode: route.UniversityCode ?? '',
      ...(route.MajorCode !== undefined && { MajorCode: route.MajorCode }),
    };
    void getSchoolDetails();
  }

  function chooseLearningWay({ text }: { text: string }) {
    question.value = text;
    request.value = { ...request.value, MajorLearningWay: text };
    quesShow.value = false;
    void getSchoolDetails();
  }

  return {
    SchoolDetails, loaded, colleges, teachType, options: LEARNING_WAYS.map((text) => ({ text })), question, quesShow,
    load, chooseLearningWay,
  };
}
