/*
 * Joins three composables into the state of one form. The first choice owns the request `Data`;
 * the analysis reads it, and the recommendations take both it and what the analysis yields, so the
 * three are created in that order. What is kept here is which pop-up is open, and the descriptions
 * of rows and pickers that the screen renders. A choice closes its pop-up, unmarks rows in the
 * picker where needed, and is handed to the composable that owns the value.
 */
import { computed, reactive, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import {
  INSTITUTION_FEATURES,
  type AdjustAnalysis,
  type AdjustCollegeOption,
  type AdjustMajorOption,
  type AdmissionSummary,
  type FilterConditions,
  type GetMartAdjustAnalysisResultRequest,
  type SchoolOption,
  type SearchType as Tier,
} from '@tarvel/contracts';
import { offersConditions, type RecommendationFilter } from '../components/adjust/recommendationFilter.ts';
import { enteredScore } from '../components/adjust/scores.ts';
import { plainChoices, type Choice } from '../components/admission/choices.ts';
import type { FirstChoicePickerHandle, FirstChoiceStep } from '../components/admission/firstChoice.ts';
import { useAdjustAnalysis } from './useAdjustAnalysis.ts';
import { useAdjustFirstChoice } from './useAdjustFirstChoice.ts';
import { useAdjustRecommendations } from './useAdjustRecommendations.ts';
import type { CountedList } from './useCountedList.ts';
import { ALL, LEARNING_WAYS_WITH_ALL } from '../vocab.ts';

/** The pop-ups besides the first choice's pickers: the learning way (4), then the filter's pickers (5 to 8). */
export type PopupNumber = 4 | 5 | 6 | 7 | 8;

/**
 * Kept `as const` so that `ScoreField` is the union of these four field names; a field added here
 * becomes one that `setScore` accepts.
 */
export const SCORE_FIELDS = [
  { label: '政治', field: 'PoliticalScore' },
  { label: '外语', field: 'EnglishScore' },
  { label: '专业一', field: 'MajorScore1' },
  { label: '专业二', field: 'MajorScore2' },
] as const;
export type ScoreField = (typeof SCORE_FIELDS)[number]['field'];

/**
 * A row brings its own opener, so the screen can render all the rows alike although they open two
 * kinds of pop-up.
 */
export interface FirstChoiceRow {
  label: string;
  placeholder: string;
  shows: string;
  open: () => void;
}

/** A picker of step 3 in its pop-up. */
export interface FilterPicker {
  section: '选择专业' | '选择学校';
  label: string;
  shown: string;
  /**
   * Never 4: the learning way belongs to step 1 and is opened from its row there.
   */
  popup: Exclude<PopupNumber, 4>;
  title: string;
  choices: Choice[];
  chosen: readonly string[];
  multiple: boolean;
  /**
   * Receives a list even from a single-choice picker, whose handler then takes the first entry.
   */
  change: (chosen: string[]) => void;
}

export interface UseSmartAdjustFormOptions {
  /** The screen's first-choice picker, whose chosen rows a new choice or a cleared form unmarks. */
  picker: Readonly<ShallowRef<FirstChoicePickerHandle | null>>;
}

export interface UseSmartAdjustFormReturn {
  Data: Readonly<Ref<GetMartAdjustAnalysisResultRequest>>;
  all: ComputedRef<number>;
  UniversityInfos: Readonly<ShallowRef<readonly SchoolOption[]>>;
  CollegeInfos: Readonly<ShallowRef<readonly AdjustCollegeOption[]>>;
  MajorInfos: Readonly<ShallowRef<readonly AdjustMajorOption[]>>;
  /** The first-choice pop-up open, if any. */
  openStep: Ref<FirstChoiceStep | undefined>;
  showPopup: Record<PopupNumber, boolean>;
  firstChoiceRows: ComputedRef<FirstChoiceRow[]>;
  learningWays: Choice[];
  AnalysisResult: Readonly<ShallowRef<Partial<AdjustAnalysis>>>;
  hasAnalysisResult: ComputedRef<boolean>;
  SmartAdjustMajorList: Readonly<ShallowRef<Partial<FilterConditions>>>;
  hasFilterCondition: ComputedRef<boolean>;
  SmartAdjustMajorData: Readonly<ShallowRef<RecommendationFilter>>;
  SearchType: Readonly<Ref<Tier>>;
  tabs: ComputedRef<string[]>;
  filterPickers: ComputedRef<FilterPicker[]>;
  list: CountedList<AdmissionSummary, unknown>;
  loadSchools(): Promise<void>;
  chooseSchool(school: SchoolOption): void;
  chooseCollege(college: AdjustCollegeOption): void;
  chooseMajor(major: AdjustMajorOption): void;
  chooseLearningWay(chosen: string[]): void;
  setScore(field: ScoreField, text: string): void;
  set(change: Partial<RecommendationFilter>): void;
  clearData(): void;
  clearFilter(): void;
  startAnalysis(): Promise<void>;
  chooseTab(index: number): void;
  restart(): void;
}

/**
 * The index comes first because the codes alone may repeat within a list: two equal records at 0
 * and 3 still get different keys. It also ties a key to its position, so the same record at
 * another place counts as another card.
 */
export const cardKey = (record: AdmissionSummary, index: number) =>
  `${index}-${record.UniversityCode}-${record.CollegeCode}-${record.MajorCode}-${record.MajorLearningWay}`;

/**
 * For the pickers that allow several choices; the feature picker writes its own first entry, with
 * a different value.
 */
const withAll = (choices: Choice[]): Choice[] => [{ text: ALL, value: ALL }, ...choices];
/** The provinces of each zone under its caption, in one list. */
const zoneChoices = (caption: string, provinces: readonly string[]): Choice[] =>
  provinces.map((province, index) => ({ text: province, value: province, caption: index === 0 ? caption : undefined }));

/**
 * The smart adjustment's form: the first choice and its scores (step 1), their analysis (step 2), and
 * the filter of the recommended schools with the results of the tier chosen (step 3).
 */
export function useSmartAdjustForm({ picker }: UseSmartAdjustFormOptions): UseSmartAdjustFormReturn {
  const firstChoice = useAdjustFirstChoice();
  // `Data` is one ref shared by all the parts, so a score set here is what the analysis reads.
  // `name` stays inside and reaches the screen through the first-choice rows.
  const { Data, name } = firstChoice;
  const { AnalysisResult, AdjustMajorCodes, MajorMap, SmartAdjustMajorList, hasAnalysisResult, analyse } = useAdjustAnalysis(Data);
  const recommendations = useAdjustRecommendations({ Data, all: firstChoice.all, AnalysisResult, AdjustMajorCodes, MajorMap });
  const { SmartAdjustMajorData, ticked, set } = recommendations;

  // One ref for the school, college and major pop-ups, so at most one of them is open; undefined
  // closes them.
  const openStep = ref<FirstChoiceStep>();
  // Independent flags by pop-up number. Only 4 is switched in this composable; 5 to 8 belong to
  // the filter pickers, which carry their number in `popup`.
  const showPopup = reactive<Record<PopupNumber, boolean>>({ 4: false, 5: false, 6: false, 7: false, 8: false });
  const hasFilterCondition = computed(() => offersConditions(SmartAdjustMajorList.value));

  // The pickers mark their chosen rows themselves: a new school or a cleared form lets go of the marks.
  function chooseSchool(school: SchoolOption) {
    openStep.value = undefined;
    // The school keeps its own mark, while the college and major marks were made under the
    // previous school. The picker is null while the screen has none mounted, hence the optional
    // call.
    picker.value?.forgetChoice('college', 'major');
    // Not awaited: the pop-up has closed already and does not wait for the work the choice starts.
    void firstChoice.chooseSchool(school);
  }

  function chooseCollege(college: AdjustCollegeOption) {
    openStep.value = undefined;
    picker.value?.forgetChoice('major');
    void firstChoice.chooseCollege(college);
  }

  function chooseMajor(major: AdjustMajorOption) {
    // The counterpart of `chooseCollege`, which unmarks the major. Pick a college and then a
    // major, and only the major's row stays marked of the two; in the reverse order, only the
    // college's.
    picker.value?.forgetChoice('college');
    openStep.value = undefined;
    firstChoice.chooseMajor(major);
  }

  function chooseLearningWay([way]: string[]) {
    showPopup[4] = false;
    firstChoice.chooseLearningWay(way);
  }

  // Both steps are needed: clearing the values does not reach the marks, which the picker keeps
  // itself. The filter of step 3 is not touched here and has its own `clearFilter`.
  function clearData() {
    firstChoice.clearFirstChoice();
    picker.value?.forgetChoice();
  }

  // The callback links two composables that do not know each other: of the categories in the
  // conditions found, the first goes to the recommendations. With three categories, the second and
  // third are passed over; a missing or empty list gives the fallback.
  const startAnalysis = () => analyse((conditions) => recommendations.takeCategory(conditions.Belongcategorys?.[0] ?? ''));

  // Puts a new object in the ref instead of writing into the old one, so the other fields carry
  // over and a watcher of the ref itself sees the change.
  const setScore = (field: ScoreField, text: string) => {
    Data.value = { ...Data.value, [field]: enteredScore(text) };
  };

  // Computed so that the names shown follow the choices. The first three rows name a step for the
  // shared ref; the learning way sets its own flag.
  const firstChoiceRows = computed<FirstChoiceRow[]>(() => [
    { label: '学校', placeholder: '请选择学校', shows: name.value.University, open: () => (openStep.value = 'school') },
    { label: '学院', placeholder: '请选择学院', shows: name.value.College, open: () => (openStep.value = 'college') },
    { label: '专业', placeholder: '请选择专业', shows: name.value.Major, open: () => (openStep.value = 'major') },
    { label: '学习方式', placeholder: '请选择学习方式', shows: name.value.MajorLearningWay, open: () => (showPopup[4] = true) },
  ]);

  /** The pickers of step 3, each in its pop-up; the order is the pop-ups' numbers from 5. */
  const filterPickers = computed<FilterPicker[]>(() => [
    {
      section: '选择专业', label: '学科类别', shown: recommendations.MajorBelongFirstDisciplines.value, popup: 5, title: '请选择学科类别',
      choices: withAll(plainChoices(recommendations.majorCategoryList.value)), chosen: ticked.disciplines, multiple: true,
      change: recommendations.chooseDisciplines,
    },
    {
      section: '选择专业', label: '调剂专业', shown: recommendations.MajorCodes.value, popup: 6, title: '请选择调剂专业',
      choices: withAll(recommendations.MajorCodesData.value.map((major) => ({ text: `${major.MajorCode}${major.MajorName}`, value: major.MajorCode }))),
      chosen: ticked.majors, multiple: true, change: recommendations.chooseMajors,
    },
    {
      section: '选择学校', label: '学校位置', shown: recommendations.UniversityProvinces.value, popup: 7, title: '请选择学校位置',
      choices: withAll([
        ...zoneChoices('A区：', SmartAdjustMajorList.value.AProvinces ?? []),
        ...zoneChoices('B区：', SmartAdjustMajorList.value.BProvinces ?? []),
      ]),
      chosen: ticked.provinces, multiple: true, change: recommendations.chooseProvinces,
    },
    {
      section: '选择学校', label: '院校特色', shown: SmartAdjustMajorData.value.UniversityCharacteristic, popup: 8, title: '请选择院校特色',
      choices: [{ text: ALL, value: '' }, ...plainChoices(INSTITUTION_FEATURES)],
      chosen: [SmartAdjustMajorData.value.UniversityCharacteristic], multiple: false,
      // Goes straight to the filter through `set`, where the other three pickers use the
      // recommendations' own choosing functions.
      change: ([UniversityCharacteristic]: string[]) => set({ UniversityCharacteristic }),
    },
  ]);

  // Members without a wrapper above are handed through from the composable that owns them.
  // `loadSchools` is among them and is not called here, so the screen decides when to ask for the
  // schools.
  return {
    Data, all: firstChoice.all, UniversityInfos: firstChoice.UniversityInfos, CollegeInfos: firstChoice.CollegeInfos,
    MajorInfos: firstChoice.MajorInfos, openStep, showPopup, firstChoiceRows, learningWays: plainChoices(LEARNING_WAYS_WITH_ALL),
    AnalysisResult, hasAnalysisResult, SmartAdjustMajorList, hasFilterCondition, SmartAdjustMajorData,
    SearchType: recommendations.SearchType, tabs: recommendations.tabs, filterPickers, list: recommendations.list,
    loadSchools: firstChoice.loadSchools, chooseSchool, chooseCollege, chooseMajor, chooseLearningWay, setScore, set, clearData,
    clearFilter: recommendations.clearFilter, startAnalysis, chooseTab: recommendations.chooseTab, restart: recommendations.restart,
  };
}
