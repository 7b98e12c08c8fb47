import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { AdmissionSummary, CollegeOption, GetAdmitMajorListRequest, MajorOption, SchoolOption } from '@tarvel/contracts';
import type { FirstChoicePickerHandle, FirstChoiceStep } from '../components/admission/firstChoice.ts';
import type { PagedList } from './usePagedList.ts';
import { useHomeInitList } from './useHomeInitList.ts';
import { homeInit } from '../services/homeInit.ts';
import { latestRequest } from '../services/latest.ts';
import { DEFAULT_LEARNING_WAY } from '../vocab.ts';

export type AdmitQuery = Omit<GetAdmitMajorListRequest, 'PageIndex' | 'PageSize'>;

export interface AdmitFormRow {
  label: string;
  placeholder: string;
  shows: () => string;
  open: () => void;
}

export interface UseAdmitFormOptions {
  /** The screen's first-choice picker, whose chosen rows a new choice or a cleared form unmarks. */
  picker: Readonly<ShallowRef<FirstChoicePickerHandle | null>>;
}

export interface UseAdmitFormReturn {
  /** The query the next result page is asked with. */
  Data: Ref<AdmitQuery>;
  UniversityInfos: Readonly<ShallowRef<readonly SchoolOption[]>>;
  CollegeInfos: Readonly<ShallowRef<readonly CollegeOption[]>>;
  MajorInfos: Readonly<ShallowRef<readonly MajorOption[]>>;
  /** The first-choice pop-up open, if any. */
  openStep: Ref<FirstChoiceStep | undefined>;
  learningWayShown: Ref<boolean>;
  formRows: readonly AdmitFormRow[];
  List: PagedList<AdmissionSummary>;
  loadSchools(): Promise<void>;
  chooseSchool(school: SchoolOption): Promise<void>;
  chooseCollege(college: CollegeOption): Promise<void>;
  chooseMajor(major: MajorOption): void;
  chooseLearningWay(way: string): void;
  clearData(): void;
  startQuery(): void;
}

// In the order every result page sends them; an empty code matches every school, college or major.
const emptyQuery = (): AdmitQuery => ({ universityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: DEFAULT_LEARNING_WAY });
const emptyNames = () => ({ university: '', College: '', Major: '', MajorLearningWay: DEFAULT_LEARNING_WAY as string });

// Several colleges of one school may share a major code, and a page may repeat a record.
export const cardKey = (record: AdmissionSummary, index: number) =>
  `${record.UniversityCode}/${record.CollegeCode}/${record.MajorCode}/${record.MajorLearningWay}/${index}`;

/**
 * The admission lookup's form: a school, then one of its colleges, then a major of the school or of
 * that college, and a learning way; the results follow it page by page.
 */
export function useAdmitForm({ picker }: UseAdmitFormOptions): UseAdmitFormReturn {
  const Data = ref(emptyQuery());
  const DataName = ref(emptyNames());
  const UniversityInfos = shallowRef<readonly SchoolOption[]>([]);
  const CollegeInfos = shallowRef<readonly CollegeOption[]>([]);
  const MajorInfos = shallowRef<readonly MajorOption[]>([]);
  const openStep = ref<FirstChoiceStep>();
  const learningWayShown = ref(false);

  // The results, page by page, on the standard handle like the screen's other calls; there is no count to ask for.
  const List = useHomeInitList(
    'getAdmitMajorList',
    ({ num, size }) => ({ PageIndex: num, PageSize: size, ...Data.value }),
    (data) => ({ records: data.List }),
    homeInit,
  );

  async function loadSchools() {
    const answer = await homeInit.call('getFilterSchoolList', {});
    if (answer.Success) UniversityInfos.value = answer.Data.UniversityInfos;
  }

  // Two quick choices load their options side by side; only the answers to the later choice may land.
  const optionLoads = latestRequest();

  async function chooseSchool(school: SchoolOption) {
    DataName.value.university = school.UniversityName;
    Data.value.universityCode = school.UniversityCode;
    openStep.value = undefined;
    const isLatest = optionLoads.take();
    const colleges = await homeInit.call('getFilterCollegeList', { UniversityCode: school.UniversityCode });
    if (!isLatest() || !colleges.Success) return;
    CollegeInfos.value = colleges.Data.CollegeInfos;
    DataName.value.College = '';
    Data.value.CollegeCode = '';
    const majors = await homeInit.call('getFilterMajorList', { UniversityCode: school.UniversityCode, CollegeCode: '' });
    if (!isLatest() || !majors.Success) return;
    MajorInfos.value = majors.Data.MajorInfos;
    DataName.value.Major = '';
    Data.value.MajorCode = '';
  }

  async function chooseCollege(college: CollegeOption) {
    DataName.value.College = college.CollegeName;
    Data.value.CollegeCode = college.CollegeCode;
    openStep.value = undefined;
    const isLatest = optionLoads.take();
    const majors = await homeInit.call('getFilterMajorList', { UniversityCode: Data.value.universityCode, CollegeCode: college.CollegeCode });
    if (!isLatest() || !majors.Success) return;
    MajorInfos.value = majors.Data.MajorInfos;
    DataName.value.Major = '';
    Data.value.MajorCode = '';
  }

  // The major belongs to its own college, which becomes the chosen one; its options are already loaded.
  function chooseMajor(major: MajorOption) {
    DataName.value.Major = major.MajorName;
    Data.value.MajorCode = major.MajorCode;
    if (major.CollegeCode !== Data.value.CollegeCode) picker.value?.forgetChoice('college');
    DataName.value.College = major.CollegeName;
    Data.value.CollegeCode = major.CollegeCode;
    openStep.value = undefined;
  }

  function chooseLearningWay(way: string) {
    learningWayShown.value = false;
    DataName.value.MajorLearningWay = way;
    Data.value.MajorLearningWay = way;
  }

  // The loaded options, the searches and the results stay: only the choices go.
  function clearData() {
    Data.value = emptyQuery();
    DataName.value = emptyNames();
    picker.value?.forgetChoice();
  }

  const formRows: AdmitFormRow[] = [
    { label: '学校', placeholder: '请选择学校', shows: () => DataName.value.university, open: () => (openStep.value = 'school') },
    { label: '学院', placeholder: '请选择学院', shows: () => DataName.value.College, open: () => (openStep.value = 'college') },
    { label: '专业', placeholder: '请选择专业', shows: () => DataName.value.Major, open: () => (openStep.value = 'major') },
    { label: '学习方式', placeholder: '请选择学习方式', shows: () => DataName.value.MajorLearningWay, open: () => (learningWayShown.value = true) },
  ];

  return {
    Data, UniversityInfos, CollegeInfos, MajorInfos, openStep, learningWayShown, formRows, List,
    loadSchools, chooseSchool, chooseCollege, chooseMajor, chooseLearningWay, clearData, startQuery: () => List.restart(),
  };
}
