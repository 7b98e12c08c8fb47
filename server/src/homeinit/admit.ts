import { rawArray, rawObject } from '../http/rawJson.ts';
import type { HomeInitHandler } from './handler.ts';

export const getFilterSchoolList: HomeInitHandler<'getFilterSchoolList'> = async (_, { services, version }) => ({
  UniversityInfos: (await services.admissions.of(version)).schools(),
});

export const getFilterCollegeList: HomeInitHandler<'getFilterCollegeList'> = async (request, { services, version }) => ({
  CollegeInfos: (await services.admissions.of(version)).colleges(request.UniversityCode),
});

export const getFilterMajorList: HomeInitHandler<'getFilterMajorList'> = async (request, { services, version }) => ({
  MajorInfos: (await services.admissions.of(version)).collegeMajors(request.UniversityCode, request.CollegeCode),
});

export const getAdmitMajorList: HomeInitHandler<'getAdmitMajorList'> = async (request, { services, version }) => {
  const page = (await services.admissions.of(version)).admitPage(
    { schoolCode: request.universityCode, collegeCode: request.CollegeCode, majorCode: request.MajorCode, learningWay: request.MajorLearningWay },
    request.PageIndex,
    request.PageSize,
  );
  return rawObject({ List: rawArray(page.list), TotalCount: page.total });
};
