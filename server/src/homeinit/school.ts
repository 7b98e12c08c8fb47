import { SCHOOL_PAGE_SIZE, type SchoolInfo } from '@tarvel/contracts';
import type { SearchableSchool } from '../db/schoolSearch.ts';
import type { HomeInitHandler } from './handler.ts';

const FLAG_FEATURES = new Set(['985', '211', '双一流', '自划线']);

/** The features a school record shows: its flags, or the kind of institution when it has none. */
export function characteristicOf(features: readonly string[]): string {
  const flags = features.filter((f) => FLAG_FEATURES.has(f));
  if (flags.length) return flags.join(',');
  return features.includes('高等院校') ? '高等院校' : '科研院所';
}

export const toSchoolInfo = (school: SearchableSchool): SchoolInfo => ({
  UniversityGuid: school.guid,
  UniversityCode: school.code,
  UniversityName: school.name,
  UniversityTeachType: school.teachType,
  UniversityPartition: school.zone,
  UniversityProvince: school.province,
  UniversityCharacteristic: characteristicOf(school.features),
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
    SCHOOL_PAGE_SIZE,
  );
  return { UniversityInfos: page.schools.map(toSchoolInfo), TotalCount: page.total };
};
