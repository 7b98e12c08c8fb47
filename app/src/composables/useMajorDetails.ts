import { ref, type Ref } from 'vue';
import type { MajorGroup, SchoolInfo } from '@tarvel/contracts';
import { schoolPage } from '../components/school/schoolPage.ts';
import type { Query } from '../platform/url.ts';
import { quietHomeInit } from '../services/homeInit.ts';
import { useHomeInitList } from './useHomeInitList.ts';
import type { PagedList } from './usePagedList.ts';
import { useSchoolFilters, type SchoolFilterChoices } from './useSchoolFilters.ts';

export interface UseMajorDetailsOptions {
  /** The screen's title, which becomes the major's name once it has come. */
  title: Ref<string>;
}

export interface UseMajorDetailsReturn {
  /** The major, as the route names it; every page of schools is asked for this code. */
  route: Readonly<Ref<{ MajorCode: string }>>;
  MajorGroupInfo: Readonly<Ref<Partial<MajorGroup>>>;
  filters: SchoolFilterChoices;
  list: PagedList<SchoolInfo>;
  /** Asks for the major the route names. */
  load(route: Query): Promise<void>;
}

/** One major's header and the schools that offer it, filtered and page by page. */
export function useMajorDetails({ title }: UseMajorDetailsOptions): UseMajorDetailsReturn {
  const route = ref({ MajorCode: '' });
  const MajorGroupInfo = ref<Partial<MajorGroup>>({});
  const { request: filterRequest, ...filters } = useSchoolFilters();

  const list = useHomeInitList(
    'getMajorSchoolList',
    ({ num }) => ({ ...filterRequest(), MajorCode: route.value.MajorCode, PageIndex: num }),
    schoolPage,
  );

  async function load(query: Query) {
    route.value = { MajorCode: query.MajorCode ?? '' };
    const answer = await quietHomeInit.call('getMajorGroupInfo', route.value);
    if (!answer.Success) return;
    MajorGroupInfo.value = answer.Data;
    title.value = MajorGroupInfo.value.MajorName ?? '';
  }

  return { route, MajorGroupInfo, filters, list, load };
}
