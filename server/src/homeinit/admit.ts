import type { HomeInitHandler } from './handler.ts';

export const getFilterSchoolList: HomeInitHandler<'getFilterSchoolList'> = async () => ({ UniversityInfos: [] });
export const getFilterCollegeList: HomeInitHandler<'getFilterCollegeList'> = async () => ({ CollegeInfos: [] });
export const getFilterMajorList: HomeInitHandler<'getFilterMajorList'> = async () => ({ MajorInfos: [] });
export const getAdmitMajorList: HomeInitHandler<'getAdmitMajorList'> = async () => ({ List: [], TotalCount: 0 });
