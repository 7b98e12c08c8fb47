import { SCHOOL_PAGE_SIZE, type MajorGroup } from '@tarvel/contracts';
import type { CatalogueMajorRow } from '../db/schema.ts';
import type { HomeInitHandler } from './handler.ts';
import { toSchoolInfo } from './school.ts';

const toMajorGroup = (m: CatalogueMajorRow): MajorGroup => ({
  MajorCode: m.code,
  MajorName: m.name,
  MajorDegreeType: m.degree_type,
  MajorBelongcategory: m.category,
  MajorBelongFirstDiscipline: m.first_discipline,
});

export const getMajorGroupList: HomeInitHandler<'getMajorGroupList'> = async (request, { services, version }) => {
  const { majors, total } = await services.catalogue.findMajors(
    version,
    {
      degreeTypes: request.MajorDegreeTypes,
      category: request.MajorBelongcategory,
      firstDisciplines: request.MajorBelongFirstDisciplines,
      keyword: request.SearchKeyword.trim(),
    },
    request.PageIndex,
    request.PageSize,
  );
  return { MajorGroups: majors.map(toMajorGroup), TotalCount: total };
};

export const getBelongFirstDisciplineList: HomeInitHandler<'getBelongFirstDisciplineList'> = async (request, { services, version }) => {
  const disciplines = await services.catalogue.firstDisciplines(version, request.MajorBelongcategory, request.MajorDegreeTypes);
  return disciplines.map((d) => ({ text: d, value: d }));
};

export const getMajorGroupInfo: HomeInitHandler<'getMajorGroupInfo'> = async (request, { services, version }) => {
  const major = await services.catalogue.major(version, request.MajorCode);
  return major ? toMajorGroup(major) : {};
};

export const getMajorSchoolList: HomeInitHandler<'getMajorSchoolList'> = async (request, { services, version }) => {
  const page = await services.schools.find(
    version,
    { provinces: request.wz, teachTypes: request.lx, features: request.ts, subjectKeyword: request.km.trim(), nameKeyword: '', majorCode: request.MajorCode },
    request.PageIndex,
    SCHOOL_PAGE_SIZE,
  );
  return { UniversityInfos: page.schools.map(toSchoolInfo), TotalCount: page.total };
};
