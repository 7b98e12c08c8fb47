import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import {
  DEGREE_TYPES,
  INSTITUTION_TYPES,
  LEARNING_WAYS,
  PROVINCES,
  SELECTION_INSTITUTION_FEATURES,
  SPECIAL_RECRUITMENT_PLANS,
  type AdmissionSummary,
  type SearchType as Tier,
  type SelectionFilter,
  type SubjectOption,
} from '@tarvel/contracts';
import { chosenOf, disciplinePickers, plainChoices, type Choice, type PopupPicker } from '../components/admission/choices.ts';
import { emptySelectionFilter } from '../components/admission/selectionFilter.ts';
import { useCountedList, type CountedList } from './useCountedList.ts';
import { useOpeningTier } from './useOpeningTier.ts';
import { useOptionList } from './useOptionList.ts';
import type { PageAnswer } from './usePagedList.ts';
import { useSubjectReload } from './useSubjectReload.ts';

export type SelectionPicker = PopupPicker<'选择专业' | '选择学校' | '选择科目'>;

export interface UseAiSelectionFormReturn {
  /** The filter the next result page and its counts are asked with. */
  Data: Readonly<ShallowRef<SelectionFilter>>;
  SearchType: Readonly<Ref<Tier>>;
  tabs: ComputedRef<string[]>;
  pickers: ComputedRef<SelectionPicker[]>;
  learningWays: Choice[];
  degreeTypes: Choice[];
  list: CountedList<AdmissionSummary, unknown>;
  /** Loads the first picker's options, as the screen opens. */
  load(): void;
  set(change: Partial<SelectionFilter>): void;
  clearForm(): void;
  restart(): void;
  chooseTab(index: number): void;
}

type TextField = { [K in keyof SelectionFilter]: SelectionFilter[K] extends string ? K : never }[keyof SelectionFilter];

const subjectChoices = (subjects: readonly SubjectOption[]): Choice[] =>
  subjects.map(({ SubjectName, SubjectCount }) => ({ text: `${SubjectName}(${SubjectCount})`, value: SubjectName }));
export const cardKey = (record: AdmissionSummary, index: number) =>
  `${index}-${record.UniversityCode}-${record.CollegeCode}-${record.MajorCode}-${record.MajorLearningWay}`;

/**
 * The AI school selection's form: learning ways, degree types and the pickers of three sections, whose
 * options load one from another; the results follow it by tier, with the tiers' counts.
 */
export function useAiSelectionForm(): UseAiSelectionFormReturn {
  // Every change replaces the whole record, so that a request already sent keeps the filter it was made with.
  const Data = shallowRef<SelectionFilter>(emptySelectionFilter({ MajorLearningWays: [], MajorDegreeTypes: [] }));
  const SearchType = ref<Tier>(1);
  const categories = useOptionList('getBelongCategoryList', (data) => data.MajorBelongcategorys);
  const disciplines = useOptionList('getAiSelectionBelongFirstDisciplineList', (data) => data.MajorBelongFirstDisciplines);
  const majors = useOptionList('getMajorCodeNameList', (data) => data.MajorCodeNames);
  const MajorBelongcategorys = categories.options;
  const MajorBelongFirstDiscipList = disciplines.options;
  const MajorCodeNameList = majors.options;
  const { subjectList1, subjectList2, subjectList3, reloadFrom } = useSubjectReload(Data);
  const [show1, show2, show3, show4, show5, show6, show7, show8, show9, show10] = Array.from({ length: 10 }, () => ref(false));

  const UniversityProvinces = computed(() => Data.value.UniversityProvinces.join(','));
  const UniversityTeachTypes = computed(() => Data.value.UniversityTeachTypes.join(','));
  const tabs = computed(() => [`冲击${Count.value.Count985}`, `稳妥${Count.value.Count211}`, `保底${Count.value.CountHigher}`]);

  const set = (change: Partial<SelectionFilter>) => {
    Data.value = { ...Data.value, ...change };
  };

  // The list's records are the cards shown: the RecommendMajorInfos of every page so far.
  const list = useCountedList(
    { list: 'getAiSelectionMajorList', count: 'getAiSelectionMajorCount' },
    ({ num, size }) => ({ list: { ...Data.value, SearchType: SearchType.value, PageIndex: num, PageSize: size }, count: Data.value }),
    (data): PageAnswer<AdmissionSummary> => ({ records: data.RecommendMajorInfos }),
    { Count211: 0, Count985: 0, CountAll: 0, CountCompare: 0, CountHigher: 0 },
  );
  const Count = list.count;
  const { restart, chooseTab } = useOpeningTier(list, SearchType, (count) => [count.Count985, count.Count211, count.CountHigher]);

  /** 清空数据: the learning ways and degree types stay; options, results, counts and the tab too. */
  function clearForm() {
    Data.value = emptySelectionFilter(Data.value);
  }

  function chooseCategory([category]: string[]) {
    show1.value = false;
    clearForm();
    set({ MajorBelongcategory: category });
    void disciplines.load({ MajorDegreeTypes: Data.value.MajorDegreeTypes, MajorBelongcategory: category });
  }

  function chooseDisciplines(ticked: string[]) {
    set({ MajorCodes: [], MajorBelongFirstDisciplines: ticked });
    const { MajorDegreeTypes, MajorBelongcategory, MajorBelongFirstDisciplines } = Data.value;
    void majors.load({ MajorDegreeTypes, MajorBelongcategory, MajorBelongFirstDisciplines });
  }

  function chooseMajors(ticked: string[]) {
    set({ MajorCodes: ticked });
    void reloadFrom(3);
  }

  function chooseForeignLanguage([subject]: string[]) {
    set({ MajorFirstSubject1: subject });
    void reloadFrom(2);
  }

  function chooseCourseOne([subject]: string[]) {
    set({ MajorFirstSubject2: subject });
    void reloadFrom(1);
  }

  /** A single choice that only sets its field, closing its pop-up when `close` is given. */
  const chooseOne = (field: TextField, close?: Ref<boolean>) => ([value]: string[]) => {
    set({ [field]: value });
    if (close) close.value = false;
  };

  /** The form rows of the three sections, each opening its pop-up; the pop-ups' order is their number. */
  const pickers = computed<SelectionPicker[]>(() => [
    ...disciplinePickers({
      category: Data.value.MajorBelongcategory,
      disciplines: Data.value.MajorBelongFirstDisciplines,
      majorCodes: Data.value.MajorCodes,
      options: { categories: MajorBelongcategorys.value, disciplines: MajorBelongFirstDiscipList.value, majorCodeNames: MajorCodeNameList.value },
      shows: [show1, show2, show3],
      change: { category: chooseCategory, disciplines: chooseDisciplines, majors: chooseMajors },
    }),
    {
      section: '选择学校', label: '学校位置', shown: UniversityProvinces.value, show: show4,
      title: '请选择学校位置', choices: plainChoices(PROVINCES), chosen: Data.value.UniversityProvinces,
      multiple: true, change: (ticked: string[]) => set({ UniversityProvinces: ticked }),
    },
    {
      section: '选择学校', label: '院校类型', shown: UniversityTeachTypes.value, show: show5,
      title: '请选择院校类型', choices: plainChoices(INSTITUTION_TYPES), chosen: Data.value.UniversityTeachTypes,
      multiple: true, change: (ticked: string[]) => set({ UniversityTeachTypes: ticked }),
    },
    {
      section: '选择学校', label: '院校特色', shown: Data.value.UniversityCharacteristic, show: show6,
      title: '请选择院校特色', choices: plainChoices(SELECTION_INSTITUTION_FEATURES), chosen: chosenOf(Data.value.UniversityCharacteristic),
      multiple: false, change: chooseOne('UniversityCharacteristic', show6),
    },
    {
      section: '选择学校', label: '特招计划', shown: Data.value.MajorSpecialRecruitmentPlan, show: show7,
      title: '请选择特招计划', choices: plainChoices(SPECIAL_RECRUITMENT_PLANS), chosen: chosenOf(Data.value.MajorSpecialRecruitmentPlan),
      multiple: false, change: chooseOne('MajorSpecialRecruitmentPlan', show7),
    },
    {
      section: '选择科目', label: '外语科目', shown: Data.value.MajorFirstSubject1, show: show8,
      title: '请选择外语科目', choices: subjectChoices(subjectList1.value), chosen: chosenOf(Data.value.MajorFirstSubject1),
      multiple: false, change: chooseForeignLanguage,
    },
    {
      section: '选择科目', label: '专业课一', shown: Data.value.MajorFirstSubject2, show: show9,
      title: '请选择专业课一', choices: subjectChoices(subjectList2.value), chosen: chosenOf(Data.value.MajorFirstSubject2),
      multiple: false, change: chooseCourseOne,
    },
    {
      section: '选择科目', label: '专业课二', shown: Data.value.MajorFirstSubject3, show: show10,
      title: '请选择专业课二', choices: subjectChoices(subjectList3.value), chosen: chosenOf(Data.value.MajorFirstSubject3),
      multiple: false, change: chooseOne('MajorFirstSubject3'),
    },
  ]);

  return {
    Data, SearchType, tabs, pickers, learningWays: plainChoices(LEARNING_WAYS), degreeTypes: plainChoices(DEGREE_TYPES), list,
    load: () => void categories.load({ MajorDegreeTypes: [] }), set, clearForm, restart, chooseTab,
  };
}
