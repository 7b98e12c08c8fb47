import type { smartAdjustMethods } from '@tarvel/contracts';
import type { HomeInitHandlerGroup } from './handler.ts';

export const smartAdjustHandlers: HomeInitHandlerGroup<typeof smartAdjustMethods> = {
  getSmartAdjust: async (_, { services, version }) => ({ UniversityInfos: (await services.admissions.of(version)).schools() }),

  getCollegeList: async (request, { services, version }) => {
    const school = request.UniversityCode;
    const colleges = school ? (await services.admissions.of(version)).colleges(school) : [];
    return { CollegeInfos: colleges.map((college) => ({ UniversityCode: school, ...college })) };
  },

  getMajorList: async (request, { services, version }) => ({
    MajorInfos: (await services.admissions.of(version)).collegeMajors(request.UniversityCode, request.CollegeCode ?? ''),
  }),

  getMartAdjustAnalysisResult: async () => {
    throw new Error('not built yet');
  },
  getFilterConditionList: async () => ({ LearningWays: [], DegreeTypes: [], Belongcategorys: [], AProvinces: [], BProvinces: [] }),
  getSmartAdjustMajorList: async () => ({ RecommendMajorInfos: [] }),
  getSmartAdjustMajorCount: async () => ({ CountAll: 0, CountSafer: 0, CountStrike: 0, CountOther: 0 }),
};
