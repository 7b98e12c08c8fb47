import type { HomeInitHandler } from './handler.ts';

export const getBelongCategoryList: HomeInitHandler<'getBelongCategoryList'> = async () => ({ MajorBelongcategorys: [] });
export const getAiSelectionBelongFirstDisciplineList: HomeInitHandler<'getAiSelectionBelongFirstDisciplineList'> = async () => ({ MajorBelongFirstDisciplines: [] });
export const getMajorCodeNameList: HomeInitHandler<'getMajorCodeNameList'> = async () => ({ MajorCodeNames: [] });
export const getFirstSubjectList: HomeInitHandler<'getFirstSubjectList'> = async () => ({ MajorFirstSubjects: [] });
export const getAiSelectionMajorList: HomeInitHandler<'getAiSelectionMajorList'> = async () => ({ RecommendMajorInfos: [] });
export const getAiSelectionMajorCount: HomeInitHandler<'getAiSelectionMajorCount'> = async () => ({ Count985: 0, Count211: 0, CountHigher: 0, CountAll: 0, CountCompare: 0 });
