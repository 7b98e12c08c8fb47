import type { GetSmartAdjustMajorCountRequest, smartAdjustMethods } from '@tarvel/contracts';
import type { RecommendationQuery } from '../adjustment/adjustmentIndex.ts';
import { rawArray, rawObject } from '../http/rawJson.ts';
import type { HomeInitHandlerGroup } from './handler.ts';
import { analyseAdjustment } from './adjustAnalysis.ts';

/** The recommendations' filter as the data layer takes it; the list and the count send the same fields. */
const recommendationQuery = (request: GetSmartAdjustMajorCountRequest): RecommendationQuery => ({
  firstChoice: { schoolCode: request.UniversityCode, collegeCode: request.CollegeCode, majorCode: request.MajorCode },
  partitionDegreeTypes: request.AdjustPartitionDegreeTypes,
  adjustMajorCodes: request.AdjustMajorCodes,
  learningWays: request.MajorLearningWays,
  degreeTypes: request.MajorDegreeTypes,
  category: request.MajorBelongcategory,
  firstDisciplines: request.MajorBelongFirstDisciplines,
  majorCodes: request.MajorCodes,
  provinces: request.UniversityProvinces,
  // This screen calls research institutes "科研所"; the school features know them under both names.
  characteristic: request.UniversityCharacteristic,
  totalScore: request.TotalScore,
});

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

  getMartAdjustAnalysisResult: analyseAdjustment,

  getFilterConditionList: async (request, { services, version }) =>
    (await services.adjustments.of(version)).conditions(request.AdjustPartitionDegreeTypes, request.AdjustMajorCodes),

  getSmartAdjustMajorList: async (request, { services, version }) => {
    const [index, admissions] = await Promise.all([services.adjustments.of(version), services.admissions.of(version)]);
    const ids = index.page(recommendationQuery(request), request.SearchType, request.PageIndex, request.PageSize);
    return rawObject({ RecommendMajorInfos: rawArray(admissions.recordsOf(ids)) });
  },

  getSmartAdjustMajorCount: async (request, { services, version }) => (await services.adjustments.of(version)).count(recommendationQuery(request)),
};
