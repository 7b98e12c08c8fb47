import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { AdjustAnalysis, AdjustMajor, AdmissionSummary, GetMartAdjustAnalysisResultRequest, HomeInitData, SearchType as Tier } from '@tarvel/contracts';
import { majorsOfDisciplines, type MajorsByDiscipline } from '../components/adjust/adjustMajors.ts';
import { emptyRecommendationFilter, tickedOrAll, type RecommendationFilter } from '../components/adjust/recommendationFilter.ts';
import { useCountedList, type CountedList } from './useCountedList.ts';
import { useOpeningTier } from './useOpeningTier.ts';

/** What the recommendations are drawn from: the first choice, its total and the analysis of it. */
export interface RecommendationSources {
  Data: Readonly<Ref<GetMartAdjustAnalysisResultRequest>>;
  all: Readonly<Ref<number>>;
  AnalysisResult: Readonly<Ref<Partial<AdjustAnalysis>>>;
  AdjustMajorCodes: Readonly<Ref<readonly string[]>>;
  MajorMap: Readonly<Ref<MajorsByDiscipline>>;
}

export interface UseAdjustRecommendationsReturn {
  SmartAdjustMajorData: Readonly<ShallowRef<RecommendationFilter>>;
  SearchType: Ref<Tier>;
  list: CountedList<AdmissionSummary, HomeInitData<'getSmartAdjustMajorCount'>>;
  tabs: ComputedRef<string[]>;
  /** The ticks of the check lists led by 全部, which the fields follow (全部 making them empty). */
  ticked: { disciplines: string[]; majors: string[]; provinces: string[] };
  majorCategoryList: ComputedRef<string[]>;
  MajorCodesData: ComputedRef<AdjustMajor[]>;
  MajorBelongFirstDisciplines: ComputedRef<string>;
  MajorCodes: ComputedRef<string>;
  UniversityProvinces: ComputedRef<string>;
  set(change: Partial<RecommendationFilter>): void;
  chooseDisciplines(ticks: string[]): void;
  chooseMajors(ticks: string[]): void;
  chooseProvinces(ticks: string[]): void;
  takeCategory(MajorBelongcategory: string): void;
  clearFilter(): void;
  chooseTab(index: number): void;
  restart(): void;
}

/**
 * The recommended adjustment schools of an analysis: the filter selections, the tier tabs with their
 * counts and the paged cards. Filter changes call nothing; the results change on 筛选 or a tab.
 */
export function useAdjustRecommendations({ Data, all, AnalysisResult, AdjustMajorCodes, MajorMap }: RecommendationSources): UseAdjustRecommendationsReturn {
  // Every change replaces the whole record, so that a request already sent keeps the filter it was made with.
  const SmartAdjustMajorData = shallowRef<RecommendationFilter>(emptyRecommendationFilter());
  const SearchType = ref<Tier>(1);
  // The ticks of the check lists led by 全部, which the fields follow (全部 making them empty).
  const ticked = reactive({ disciplines: [] as string[], majors: [] as string[], provinces: [] as string[] });

  const set = (change: Partial<RecommendationFilter>) => {
    SmartAdjustMajorData.value = { ...SmartAdjustMajorData.value, ...change };
  };

  /** Both requests of a page, from the state as it stands when the page is asked. */
  function requests(PageIndex: number, PageSize: number) {
    const { UniversityCode, CollegeCode, MajorCode, MajorLearningWay, PoliticalScore, EnglishScore, MajorScore1, MajorScore2 } = Data.value;
    const analysed = {
      AdjustPartitionDegreeTypes: AnalysisResult.value.AdjustPartitionDegreeTypes ?? [],
      AdjustMajorCodes: [...AdjustMajorCodes.value],
      TotalScore: all.value,
    };
    return {
      list: {
        SearchType: SearchType.value, UniversityCode, CollegeCode, MajorCode, MajorLearningWay,
        PoliticalScore, EnglishScore, MajorScore1, MajorScore2, ...SmartAdjustMajorData.value, ...analysed, PageIndex, PageSize,
      },
      count: { UniversityCode, CollegeCode, MajorCode, ...SmartAdjustMajorData.value, ...analysed },
    };
  }

  const list = useCountedList(
    { list: 'getSmartAdjustMajorList', count: 'getSmartAdjustMajorCount' },
    ({ num, size }) => requests(num, size),
    (data) => ({ records: data.RecommendMajorInfos }),
    { CountAll: 0, CountOther: 0, CountSafer: 0, CountStrike: 0 },
  );
  // The list's records are the cards shown: the RecommendMajorInfos of every page so far.
  const Count = list.count;
  const tabs = computed(() => [`稳妥${Count.value.CountSafer}`, `冲击${Count.value.CountStrike}`, `其他${Count.value.CountOther}`]);
  const { restart, chooseTab } = useOpeningTier(list, SearchType, (count) => [count.CountSafer, count.CountStrike, count.CountOther]);

  const majorCategoryList = computed(() => [...MajorMap.value.keys()]);
  const MajorCodesData = computed(() => majorsOfDisciplines(MajorMap.value, SmartAdjustMajorData.value.MajorBelongFirstDisciplines));
  const MajorBelongFirstDisciplines = computed(() => SmartAdjustMajorData.value.MajorBelongFirstDisciplines.join(','));
  const MajorCodes = computed(() => SmartAdjustMajorData.value.MajorCodes.join(','));
  const UniversityProvinces = computed(() => SmartAdjustMajorData.value.UniversityProvinces.join(','));

  // A change of disciplines changes the majors on offer: the chosen ones go.
  function chooseDisciplines(ticks: string[]) {
    ticked.disciplines = ticks;
    ticked.majors = [];
    set({ MajorBelongFirstDisciplines: tickedOrAll(ticks), MajorCodes: [] });
  }

  function chooseMajors(ticks: string[]) {
    ticked.majors = ticks;
    set({ MajorCodes: tickedOrAll(ticks) });
  }

  function chooseProvinces(ticks: string[]) {
    ticked.provinces = ticks;
    set({ UniversityProvinces: tickedOrAll(ticks) });
  }

  /** Each analysis brings the discipline category that its recommendations keep to. */
  const takeCategory = (MajorBelongcategory: string) => set({ MajorBelongcategory });

  /** 清空数据: the selections only; the results, counts and tab stay. */
  function clearFilter() {
    SmartAdjustMajorData.value = emptyRecommendationFilter();
    Object.assign(ticked, { disciplines: [], majors: [], provinces: [] });
  }

  return {
    SmartAdjustMajorData, SearchType, list, tabs, ticked,
    majorCategoryList, MajorCodesData, MajorBelongFirstDisciplines, MajorCodes, UniversityProvinces,
    set, chooseDisciplines, chooseMajors, chooseProvinces, takeCategory, clearFilter, chooseTab, restart,
  };
}
