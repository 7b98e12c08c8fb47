/*
 * Binds the smart adjustment calls to two indexes, admissions and adjustments, each fetched for
 * the dataset version of the request. The recommendation list uses both: the adjustments index
 * picks and pages school-major ids, and the admissions index turns them into records. The handlers
 * keep no state between calls.
 */
import type { GetSmartAdjustMajorCountRequest, smartAdjustMethods } from '@tarvel/contracts';
import type { RecommendationQuery } from './adjustmentIndex.ts';
import { rawObject } from '../http/rawJson.ts';
import type { HomeInitService } from '../homeinit/context.ts';
import { admissionRecords } from '../answers/records.ts';
import { analyseAdjustment } from './analysis.ts';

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

/** The smart adjustment (智能调剂): the first choice's pickers, the analysis of a candidate's scores, and the recommendations. */
export const adjustmentService: HomeInitService<keyof typeof smartAdjustMethods> = {
  getSmartAdjust: async (_, { services, version }) => ({ UniversityInfos: (await services.admissions.get(version)).schools() }),

  getCollegeList: async (request, { services, version }) => {
    // The guard matters: `colleges` reads an empty code as every school, so without it a request
    // with no school would list the colleges of all of them.
    const school = request.UniversityCode;
    const colleges = school ? (await services.admissions.get(version)).colleges(school) : [];
    return { CollegeInfos: colleges.map((college) => ({ UniversityCode: school, ...college })) };
  },

  // A missing college code becomes empty, which `collegeMajors` reads as every college of the
  // school; an empty school code gives an empty list.
  getMajorList: async (request, { services, version }) => ({
    MajorInfos: (await services.admissions.get(version)).collegeMajors(request.UniversityCode, request.CollegeCode ?? ''),
  }),

  getMartAdjustAnalysisResult: analyseAdjustment,

  getFilterConditionList: async (request, { services, version }) =>
    (await services.adjustments.get(version)).conditions(request.AdjustPartitionDegreeTypes, request.AdjustMajorCodes),

  getSmartAdjustMajorList: async (request, { services, version }) => {
    // Both indexes must come from the same version, because the ids one returns are looked up in
    // the other.
    const [index, admissions] = await Promise.all([services.adjustments.get(version), services.admissions.get(version)]);
    // Paging happens here, on ids. `itemsWithIds` keeps their order and drops an id it does not
    // know, so a page can then hold fewer records than ids.
    const ids = index.page(recommendationQuery(request), request.SearchType, request.PageIndex, request.PageSize);
    return rawObject({ RecommendMajorInfos: admissionRecords.arrayOf(admissions, admissions.itemsWithIds(ids)) });
  },

  // Builds its query with the same function as the list, so both filter alike; the search type and
  // the page do not enter the count.
  getSmartAdjustMajorCount: async (request, { services, version }) => (await services.adjustments.get(version)).count(recommendationQuery(request)),
};
