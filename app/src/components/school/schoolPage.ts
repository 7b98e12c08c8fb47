import type { GetSchoolData, SchoolInfo } from '@tarvel/contracts';
import type { PageAnswer } from '../../composables/usePagedList.ts';

/** A page of a school list as the back end answers it (the school search, a major's schools). */
export const schoolPage = ({ UniversityInfos, TotalCount }: GetSchoolData): PageAnswer<SchoolInfo> => ({
  records: UniversityInfos,
  total: TotalCount,
});
