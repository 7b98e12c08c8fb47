import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import {
  chinaToday,
  DEGREE_TYPES,
  noAdjustFilter,
  PROVINCES,
  SELECTION_INSTITUTION_FEATURES,
  type AdjustFilter,
  type AdjustInfo,
  type AdjustStatistic,
} from '@tarvel/contracts';
import { chosenOf, disciplinePickers, plainChoices, type Choice, type PopupPicker } from '../components/admission/choices.ts';
import { adjustmentOpensLine } from '../components/notice/adjustmentOpens.ts';
import { useHomeInitList } from './useHomeInitList.ts';
import { useOptionList } from './useOptionList.ts';
import type { PagedList } from './usePagedList.ts';
import { now } from '../platform/clock.ts';
import { homeInit } from '../services/homeInit.ts';

export type AdjustPicker = PopupPicker<'选择专业' | '选择学校'>;

export interface StatisticBox {
  label: string;
  value: number | undefined;
}

export interface UseAdjustFormReturn {
  /** The filter the next page of notices is asked with. */
  Data: Readonly<ShallowRef<AdjustFilter>>;
  SearchKeyword: Ref<string>;
  statistics: ComputedRef<StatisticBox[]>;
  /** When notices come again, outside the adjustment season; else empty. */
  nextOpening: ComputedRef<string>;
  years: Choice[];
  degreeTypes: Choice[];
  pickers: ComputedRef<AdjustPicker[]>;
  list: PagedList<AdjustInfo>;
  /** The statistics, then the first picker's options, as the screen opens. */
  load(): Promise<void>;
  set(change: Partial<AdjustFilter>): void;
  clearData(): void;
  restart(): void;
}

const YEARS = ['2026', '2025', '2024', '2023'];

export const noticeKey = (notice: AdjustInfo, index: number) =>
  `${index}-${notice.AdjustUniversityCode}-${notice.AdjustCollegeCode}-${notice.AdjustMajorCode}-${notice.AdjustMajorLearningWay}-${notice.AdjustYear}`;

/**
 * The adjustment notices' search and filter: a keyword, years, degree types and the pickers of two
 * sections, whose options load one from another; the notices follow it page by page.
 */
export function useAdjustForm(): UseAdjustFormReturn {
  const title = ref<Partial<AdjustStatistic>>({});
  // Every change replaces the whole record, so that a page request already sent keeps the filter it was made with.
  const Data = shallowRef<AdjustFilter>(noAdjustFilter());
  const SearchKeyword = ref('');
  const categories = useOptionList('getFlterBelongCategoryList', (data) => data.MajorBelongcategorys);
  const disciplines = useOptionList('getFlterBelongFirstDisciplineList', (data) => data.MajorBelongFirstDisciplines);
  const majors = useOptionList('getFlterMajorCodeNameList', (data) => data.MajorCodeNames);
  const MajorBelongcategorys = categories.options;
  const MajorBelongFirstDisciplines = disciplines.options;
  const MajorCodeNames = majors.options;
  const schoolProvinces = PROVINCES;
  const schoolCharacteristics = SELECTION_INSTITUTION_FEATURES;
  const [show1, show2, show3, show4, show5] = Array.from({ length: 5 }, () => ref(false));

  const AdjustUniversityProvinces = computed(() => Data.value.AdjustUniversityProvinces.join(','));

  // The page handler; the notices loaded so far are the list's items. The list drops the answers of a page asked before a restart.
  const list = useHomeInitList(
    'getAdjustList',
    ({ num, size }) => ({ ...Data.value, PageIndex: num, PageSize: size, SearchKeyword: SearchKeyword.value }),
    (data) => ({ records: data.AdjustInfos }),
    homeInit,
  );

  const statistics = computed(() => [
    { label: '今日更新院校', value: title.value.SchoolCountOfToday },
    { label: '今日数据更新', value: title.value.TotalCountOfToday },
    { label: '26考研院校', value: title.value.SchoolCountOfYear },
    { label: '26考研数据', value: title.value.TotalCountOfYear },
  ]);
  /** Outside the adjustment season nothing comes in today: say when notices come again. */
  const nextOpening = computed(() => {
    const { TotalCountOfToday, NextAdjustmentOpens } = title.value;
    return TotalCountOfToday === 0 && NextAdjustmentOpens ? adjustmentOpensLine(NextAdjustmentOpens, chinaToday(new Date(now()))) : '';
  });

  async function load() {
    const answer = await homeInit.call('getAdjustStatistic', {});
    if (!answer.Success) return;
    title.value = answer.Data;
    void categories.load({});
  }

  const set = (change: Partial<AdjustFilter>) => {
    Data.value = { ...Data.value, ...change };
  };

  function loadMajors() {
    const { AdjustMajorDegreeTypes, AdjustMajorBelongcategory, AdjustMajorBelongFirstDisciplines } = Data.value;
    return majors.load({
      MajorDegreeTypes: AdjustMajorDegreeTypes,
      MajorBelongcategory: AdjustMajorBelongcategory,
      MajorBelongFirstDisciplines: AdjustMajorBelongFirstDisciplines,
    });
  }

  // The disciplines and majors chosen under an earlier category stay chosen.
  async function chooseCategory([category]: string[]) {
    show1.value = false;
    set({ AdjustMajorBelongcategory: category });
    const arrived = await disciplines.load({ MajorDegreeTypes: Data.value.AdjustMajorDegreeTypes, MajorBelongcategory: category });
    // A later category has its own loads under way, or the disciplines did not come: the majors wait for those.
    if (arrived) await loadMajors();
  }

  function chooseDisciplines(ticked: string[]) {
    set({ AdjustMajorBelongFirstDisciplines: ticked });
    void loadMajors();
  }

  const chooseOne = (field: 'AdjustUniversityCharacteristic', close: Ref<boolean>) => ([value]: string[]) => {
    set({ [field]: value });
    close.value = false;
  };

  /** 清空数据: the filters go; the keyword, the options, the notices shown and the counts stay. */
  function clearData() {
    Data.value = noAdjustFilter();
  }

  const restart = () => list.restart();

  /** The form rows of the two sections, each opening its pop-up; the pop-ups' order is their number. */
  const pickers = computed<AdjustPicker[]>(() => [
    ...disciplinePickers({
      category: Data.value.AdjustMajorBelongcategory,
      disciplines: Data.value.AdjustMajorBelongFirstDisciplines,
      majorCodes: Data.value.AdjustMajorCodes,
      options: { categories: MajorBelongcategorys.value, disciplines: MajorBelongFirstDisciplines.value, majorCodeNames: MajorCodeNames.value },
      shows: [show1, show2, show3],
      change: { category: chooseCategory, disciplines: chooseDisciplines, majors: (ticked) => set({ AdjustMajorCodes: ticked }) },
    }),
    {
      section: '选择学校', label: '学校位置', shown: AdjustUniversityProvinces.value, show: show4,
      title: '请选择学校位置', choices: plainChoices(schoolProvinces), chosen: Data.value.AdjustUniversityProvinces,
      multiple: true, change: (ticked) => set({ AdjustUniversityProvinces: ticked }),
    },
    {
      section: '选择学校', label: '院校特色', shown: Data.value.AdjustUniversityCharacteristic, show: show5,
      title: '请选择院校特色', choices: plainChoices(schoolCharacteristics), chosen: chosenOf(Data.value.AdjustUniversityCharacteristic),
      multiple: false, change: chooseOne('AdjustUniversityCharacteristic', show5),
    },
  ]);

  return {
    Data, SearchKeyword, statistics, nextOpening, years: plainChoices(YEARS), degreeTypes: plainChoices(DEGREE_TYPES), pickers, list,
    load, set, clearData, restart,
  };
}
