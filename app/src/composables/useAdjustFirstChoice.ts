import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { AdjustCollegeOption, AdjustMajorOption, GetMartAdjustAnalysisResultRequest, SchoolOption } from '@tarvel/contracts';
import { totalScore } from '../components/adjust/scores.ts';
import { collegeText } from '../components/admission/firstChoice.ts';
import { homeInit } from '../services/homeInit.ts';
import { latestRequest } from '../services/latest.ts';
import { ALL } from '../vocab.ts';

/** The first choice and the four scores, in the order the analysis request sends them. */
const emptyFirstChoice = (): GetMartAdjustAnalysisResultRequest => ({
  UniversityCode: '',
  CollegeCode: '',
  MajorCode: '',
  MajorLearningWay: '',
  PoliticalScore: 0,
  EnglishScore: 0,
  MajorScore1: 0,
  MajorScore2: 0,
});
const emptyNames = (): FirstChoiceNames => ({ University: '', College: '', Major: '', MajorLearningWay: ALL });

/** A major as its row shows it, without the college it belongs to (which shows in its own row). */
const majorName = (major: AdjustMajorOption) => `${major.MajorCode}${major.MajorName}`;

/** What the four picker rows show. */
export interface FirstChoiceNames {
  University: string;
  College: string;
  Major: string;
  MajorLearningWay: string;
}

export interface UseAdjustFirstChoiceReturn {
  /** The first choice and the four scores, as the analysis request sends them. */
  Data: Ref<GetMartAdjustAnalysisResultRequest>;
  name: Readonly<Ref<FirstChoiceNames>>;
  /** The total of the four scores. */
  all: ComputedRef<number>;
  UniversityInfos: Readonly<ShallowRef<readonly SchoolOption[]>>;
  CollegeInfos: Readonly<ShallowRef<readonly AdjustCollegeOption[]>>;
  MajorInfos: Readonly<ShallowRef<readonly AdjustMajorOption[]>>;
  loadSchools(): Promise<void>;
  chooseSchool(school: SchoolOption): Promise<void>;
  chooseCollege(college: AdjustCollegeOption): Promise<void>;
  chooseMajor(major: AdjustMajorOption): void;
  chooseLearningWay(way: string): void;
  clearFirstChoice(): void;
}

/**
 * The first choice of the smart adjustment: a school, then one of its colleges, then a major of the
 * school or of that college (a major brings its college along), the learning way and the scores.
 * Choices follow one another faster than their options load; only the newest choice's answers land.
 */
export function useAdjustFirstChoice(): UseAdjustFirstChoiceReturn {
  const Data = ref(emptyFirstChoice());
  const name = ref(emptyNames());
  const UniversityInfos = shallowRef<readonly SchoolOption[]>([]);
  const CollegeInfos = shallowRef<readonly AdjustCollegeOption[]>([]);
  const MajorInfos = shallowRef<readonly AdjustMajorOption[]>([]);
  const all = computed(() => {
    const { PoliticalScore, EnglishScore, MajorScore1, MajorScore2 } = Data.value;
    return totalScore([PoliticalScore, EnglishScore, MajorScore1, MajorScore2]);
  });
  const optionLoads = latestRequest();

  async function loadSchools() {
    const answer = await homeInit.call('getSmartAdjust', {});
    if (answer.Success) UniversityInfos.value = answer.Data.UniversityInfos;
  }

  async function chooseSchool(school: SchoolOption) {
    name.value = { ...name.value, University: school.UniversityName, College: '', Major: '' };
    Data.value = { ...Data.value, UniversityCode: school.UniversityCode, CollegeCode: '', MajorCode: '' };
    const isLatest = optionLoads.take();
    const colleges = await homeInit.call('getCollegeList', { UniversityCode: school.UniversityCode });
    if (!colleges.Success || !isLatest()) return;
    CollegeInfos.value = colleges.Data.CollegeInfos;
    const majors = await homeInit.call('getMajorList', { UniversityCode: school.UniversityCode, CollegeCode: null });
    if (!majors.Success || !isLatest()) return;
    MajorInfos.value = majors.Data.MajorInfos;
  }

  /** The college is taken only with its majors: a college whose majors failed to load is not chosen. */
  async function chooseCollege(college: AdjustCollegeOption) {
    const isLatest = optionLoads.take();
    const majors = await homeInit.call('getMajorList', { UniversityCode: college.UniversityCode, CollegeCode: college.CollegeCode });
    if (!majors.Success || !isLatest()) return;
    MajorInfos.value = majors.Data.MajorInfos;
    name.value = { ...name.value, College: collegeText(college), Major: '' };
    Data.value = { ...Data.value, CollegeCode: college.CollegeCode, MajorCode: '' };
  }

  // A major chosen while a college's majors are on their way is the newer choice: the college must not
  // empty it when they arrive.
  function chooseMajor(major: AdjustMajorOption) {
    optionLoads.invalidate();
    name.value = { ...name.value, College: collegeText(major), Major: majorName(major) };
    Data.value = { ...Data.value, CollegeCode: major.CollegeCode, MajorCode: major.MajorCode };
  }

  function chooseLearningWay(way: string) {
    name.value = { ...name.value, MajorLearningWay: way };
    Data.value = { ...Data.value, MajorLearningWay: way === ALL ? '' : way };
  }

  /** The choices and scores only: the loaded options stay. */
  function clearFirstChoice() {
    Data.value = emptyFirstChoice();
    name.value = emptyNames();
  }

  return {
    Data, name, all, UniversityInfos, CollegeInfos, MajorInfos,
    loadSchools, chooseSchool, chooseCollege, chooseMajor, chooseLearningWay, clearFirstChoice,
  };
}
