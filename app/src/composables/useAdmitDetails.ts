import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type {
  AdjustDirectionEntry,
  AdmitDetails,
  AdmitDetailsEntry,
  Figure,
  FigureSource,
  MajorInfo as MajorFacts,
  ReexaminationEntry,
  SchoolMajorKey,
  Trend,
} from '@tarvel/contracts';
import type { Query } from '../platform/url.ts';
import { homeInit } from '../services/homeInit.ts';
import { schoolMajorKey } from './schoolMajorKey.ts';

// Before the answer, and for an unknown school-major, these records are empty.
type MajorExtra = Partial<Extract<AdmitDetails['MajorInfo'], { MajorFirstExamBook: string }>>;
type Requirement = Partial<Extract<AdmitDetails['Info'], { UniversityApplicationRequirement: string }>>;

const CAROUSEL_SHARE_OF_SCREEN = 0.55;
const LOWEST_CAROUSEL = 300;
const HIGHEST_CAROUSEL = 520;

/** Pixels of each carousel on a screen of this height: tall enough to read a year, short enough to leave room around it. */
export const carouselHeight = (screenHeight: number): number =>
  Math.min(HIGHEST_CAROUSEL, Math.max(LOWEST_CAROUSEL, Math.floor(screenHeight * CAROUSEL_SHARE_OF_SCREEN)));

export const UNFOLD_LABEL = '点击查看所有内容';
export const FOLD_LABEL = '点击隐藏内容';

export interface LabelledValue {
  label: string;
  value: Figure | undefined;
}

/** One year of one carousel, top to bottom as it shows: title, labelled figures, a note, its source, its chart. */
export interface CarouselPage {
  key: number;
  title?: string;
  lines: LabelledValue[];
  note?: { heading: string; text: string };
  source: FigureSource;
  /** Where a figure of the page comes from elsewhere than the page's own source. */
  otherSource?: string;
  img: string;
}

export interface Carousel {
  kind: 'reexamination' | 'admission' | 'adjustment';
  /** Stands once above the carousel; the re-examination pages carry theirs inside. */
  heading?: string;
  pages: CarouselPage[];
}

const sameSource = (a: FigureSource, b: FigureSource) => a.Kind === b.Kind && a.Reference === b.Reference;

const nationalLineSource = (entry: ReexaminationEntry): string | undefined => {
  if (sameSource(entry.Source, entry.NationalLineSource)) return undefined;
  return entry.NationalLineSource.Kind === 'real' ? `国家线来源：${entry.NationalLineSource.Reference}` : '国家线为示例数据，仅供演示';
};

const reexaminationPage = (entry: ReexaminationEntry): CarouselPage => ({
  key: entry.Year,
  title: '复试数据',
  lines: [
    { label: '复试年份：', value: entry.Year },
    { label: '统招人数：', value: entry.UnifiedEnrollmentNumber },
    { label: '复试人数：', value: entry.ReexaminationNumber },
    { label: '复试最高分：', value: entry.ReexaminationMaxScore },
    { label: '复试最低分：', value: entry.ReexaminationMinScore },
    { label: '调剂预测：', value: entry.AdjustmentPrediction },
    { label: '复试分数线：', value: entry.ReexaminationLine },
    { label: '国家线：', value: entry.NationalLine },
  ],
  source: entry.Source,
  otherSource: nationalLineSource(entry),
  img: entry.img,
});

const admissionPage = (entry: AdmitDetailsEntry): CarouselPage => ({
  key: entry.AdmitYear,
  lines: [
    { label: '录取年份：', value: entry.AdmitYear },
    { label: '总录取人数：', value: entry.AdmitTotalNumber },
    // A published list names part of the year's admissions: its count stands beside the total, not for it.
    ...(entry.AdmitPublishedList ? [{ label: '公示名单中 ', value: `${entry.AdmitPublishedList.Number} 人` }] : []),
    { label: '调剂录取：', value: entry.AdmitAdjustedNumber },
    { label: '一志愿最高分：', value: entry.AdmitVolunteerMaxScore },
    { label: '一志愿最低分：', value: entry.AdmitVolunteerMinScore },
    { label: '调剂最高分：', value: entry.AdmitAdjustMaxScore },
    { label: '调剂最低分：', value: entry.AdmitAdjustMinScore },
    { label: '目标分数：', value: entry.AdmitTargetScore },
    { label: '报录比：', value: entry.AdmitReportRatio },
  ],
  source: entry.Source,
  otherSource: entry.AdmitPublishedList && `公示名单来源：${entry.AdmitPublishedList.Source}`,
  img: entry.img,
});

const adjustmentPage = (entry: AdjustDirectionEntry): CarouselPage => ({
  key: entry.AdjustYear,
  lines: [{ label: '调剂年份：', value: entry.AdjustYear }],
  note: { heading: '调剂录取院校-过国家线未被本专业录取考生最终调剂去向学校', text: entry.AdjustDirectionSchool },
  source: entry.Source,
  img: entry.img,
});

export interface UseAdmitDetailsReturn {
  /** The school-major shown, as the route names it. */
  query: Readonly<Ref<SchoolMajorKey>>;
  Major: Readonly<Ref<Partial<MajorFacts>>>;
  MajorInfo: Readonly<Ref<MajorExtra>>;
  Info: Readonly<Ref<Requirement>>;
  Reexamination: Readonly<Ref<ReexaminationEntry[]>>;
  AdmitList: Readonly<Ref<AdmitDetailsEntry[]>>;
  AdjustDirectionList: Readonly<Ref<AdjustDirectionEntry[]>>;
  Trend: Readonly<Ref<Partial<Trend>>>;
  MajorSource: Readonly<Ref<FigureSource | undefined>>;
  /** Whether the requirement text shows whole, and what its button then reads. */
  visible: Readonly<Ref<boolean>>;
  btnText: Readonly<Ref<string>>;
  majorRows: ComputedRef<LabelledValue[]>;
  subjects: ComputedRef<LabelledValue[]>;
  books: ComputedRef<LabelledValue[]>;
  carousels: ComputedRef<Carousel[]>;
  trendYears: ComputedRef<Trend['Years']>;
  toggleFold(): void;
  /** Asks for the school-major the route names. */
  load(route: Query): Promise<void>;
}

/**
 * Everything the back end holds about one school-major in one learning way, asked once with the four
 * codes of the route, and the fold of its requirement text.
 */
export function useAdmitDetails(): UseAdmitDetailsReturn {
  const query = ref(schoolMajorKey({}));
  const Major = ref<Partial<MajorFacts>>({});
  const MajorInfo = ref<MajorExtra>({});
  const Info = ref<Requirement>({});
  const Reexamination = ref<ReexaminationEntry[]>([]);
  const AdmitList = ref<AdmitDetailsEntry[]>([]);
  const AdjustDirectionList = ref<AdjustDirectionEntry[]>([]);
  const TrendData = ref<Partial<Trend>>({});
  const MajorSource = ref<FigureSource>();
  const visible = ref(false);
  const btnText = ref(UNFOLD_LABEL);

  const majorRows = computed<LabelledValue[]>(() => [
    { label: '招生年份', value: Major.value.MajorEnrollmentYear },
    { label: '学习方式', value: Major.value.MajorLearningWay },
    { label: '所属门类', value: Major.value.MajorBelongcategory },
    { label: '所属一级学科', value: Major.value.MajorBelongFirstDiscipline },
    { label: '统考计划招生人数', value: Major.value.MajorPlannedEnrollment },
    { label: '特招计划', value: MajorInfo.value.MajorSpecialRecruitmentPlan },
  ]);
  const subjects = computed<LabelledValue[]>(() => [
    { label: '研究方向：', value: Major.value.MajorResearchDirection },
    { label: '初试科目：', value: Major.value.MajorFirstSubject },
    { label: '复试科目：', value: Major.value.MajorSecondSubject },
  ]);
  const books = computed<LabelledValue[]>(() => [
    { label: '初试书目：', value: MajorInfo.value.MajorFirstExamBook },
    { label: '复试书目：', value: MajorInfo.value.MajorSecondExamBook },
  ]);

  /** Only the carousels whose list holds a year, in the screen's order. */
  const carousels = computed<Carousel[]>(() => [
    { kind: 'reexamination' as const, pages: Reexamination.value.map(reexaminationPage) },
    { kind: 'admission' as const, heading: '录取数据', pages: AdmitList.value.map(admissionPage) },
    { kind: 'adjustment' as const, heading: '调剂去向', pages: AdjustDirectionList.value.map(adjustmentPage) },
  ].filter((carousel) => carousel.pages.length > 0));

  const trendYears = computed(() => TrendData.value.Years ?? []);

  function toggleFold() {
    visible.value = !visible.value;
    btnText.value = visible.value ? FOLD_LABEL : UNFOLD_LABEL;
  }

  async function load(route: Query) {
    query.value = schoolMajorKey(route);
    // The standard handle shows "加载中" for the call's length and closes it however the call ends.
    const answer = await homeInit.call('getAdmitDetails', query.value);
    if (!answer.Success) return;
    // A list the answer leaves out counts as empty, whatever the contract promises.
    const data: Partial<AdmitDetails> = answer.Data;
    Major.value = data.Major ?? {};
    AdmitList.value = data.AdmitList ?? [];
    AdjustDirectionList.value = data.AdjustDirectionList ?? [];
    Reexamination.value = data.Reexamination ?? [];
    Info.value = data.Info ?? {};
    MajorInfo.value = data.MajorInfo ?? {};
    TrendData.value = data.Trend ?? {};
    MajorSource.value = data.MajorSource;
  }

  return {
    query, Major, MajorInfo, Info, Reexamination, AdmitList, AdjustDirectionList, Trend: TrendData, MajorSource,
    visible, btnText, majorRows, subjects, books, carousels, trendYears, toggleFold, load,
  };
}
