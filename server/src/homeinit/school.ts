import { SCHOOL_PAGE_SIZE, type SchoolInfo } from '@tarvel/contracts';
import type { SearchableSchool } from '../db/schoolSearch.ts';
import type { HomeInitHandler } from './handler.ts';

export const toSchoolInfo = (school: SearchableSchool): SchoolInfo => ({
  UniversityGuid: school.guid,
  UniversityCode: school.code,
  UniversityName: school.name,
  UniversityTeachType: school.teachType,
  UniversityPartition: school.zone,
  UniversityProvince: school.province,
  UniversityCharacteristic: school.characteristic,
});

export const getSchool: HomeInitHandler<'getSchool'> = async (request, { services, version }) => {
  const page = await services.schools.find(
    version,
    {
      provinces: request.wz,
      teachTypes: request.lx,
      features: request.ts,
      subjectKeyword: request.km.trim(),
      nameKeyword: request.yx.trim(),
    },
    request.PageIndex,
    request.PageSize ?? SCHOOL_PAGE_SIZE,
  );
  return { UniversityInfos: page.schools.map(toSchoolInfo), TotalCount: page.total };
};
