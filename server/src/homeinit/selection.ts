import type { SelectionFilter } from '@tarvel/contracts';
import { rawArray, rawObject } from '../http/rawJson.ts';
import { codeAndName } from '../db/catalogueSearch.ts';
import type { HomeInitHandler } from './handler.ts';

/** The filter fields of a request that carries more. */
const filterOf = (request: SelectionFilter): SelectionFilter => ({
  SearchKeyword: request.SearchKeyword,
  MajorLearningWays: request.MajorLearningWays,
  MajorDegreeTypes: request.MajorDegreeTypes,
  MajorBelongcategory: request.MajorBelongcategory,
  MajorBelongFirstDisciplines: request.MajorBelongFirstDisciplines,
  MajorCodes: request.MajorCodes,
  UniversityProvinces: request.UniversityProvinces,
  UniversityTeachTypes: request.UniversityTeachTypes,
  UniversityCharacteristic: request.UniversityCharacteristic,
  MajorSpecialRecruitmentPlan: request.MajorSpecialRecruitmentPlan,
  MajorFirstSubject1: request.MajorFirstSubject1,
  MajorFirstSubject2: request.MajorFirstSubject2,
  MajorFirstSubject3: request.MajorFirstSubject3,
  MajorResearchDirection: request.MajorResearchDirection,
});

export const getBelongCategoryList: HomeInitHandler<'getBelongCategoryList'> = async (request, { services, version }) => ({
  MajorBelongcategorys: await services.catalogue.categories(version, request.MajorDegreeTypes),
});

export const getAiSelectionBelongFirstDisciplineList: HomeInitHandler<'getAiSelectionBelongFirstDisciplineList'> = async (request, { services, version }) => ({
  MajorBelongFirstDisciplines: await services.catalogue.firstDisciplines(version, request.MajorBelongcategory, request.MajorDegreeTypes),
});

/** Every offered major of the choice; the catalogue has a few hundred, so one page holds them all. */
const WHOLE_CATALOGUE = 100_000;

export const getMajorCodeNameList: HomeInitHandler<'getMajorCodeNameList'> = async (request, { services, version }) => {
  const { majors } = await services.catalogue.findMajors(
    version,
    { degreeTypes: request.MajorDegreeTypes, category: request.MajorBelongcategory, firstDisciplines: request.MajorBelongFirstDisciplines, keyword: '' },
    1,
    WHOLE_CATALOGUE,
  );
  return { MajorCodeNames: majors.map(codeAndName) };
};

export const getFirstSubjectList: HomeInitHandler<'getFirstSubjectList'> = async (request, { services, version }) => {
  const filter = filterOf({ ...request, MajorFirstSubject1: request.MajorFirstSubject1 ?? '', MajorFirstSubject2: request.MajorFirstSubject2 ?? '', MajorFirstSubject3: request.MajorFirstSubject3 ?? '' });
  return { MajorFirstSubjects: (await services.admissions.of(version)).subjectCounts(request.MajorSubjectType, filter) };
};

export const getAiSelectionMajorList: HomeInitHandler<'getAiSelectionMajorList'> = async (request, { services, version }) =>
  rawObject({
    RecommendMajorInfos: rawArray((await services.admissions.of(version)).selectionPage(filterOf(request), request.SearchType, request.PageIndex, request.PageSize)),
  });

export const getAiSelectionMajorCount: HomeInitHandler<'getAiSelectionMajorCount'> = async (request, { services, version }) =>
  (await services.admissions.of(version)).selectionCount(filterOf(request));
