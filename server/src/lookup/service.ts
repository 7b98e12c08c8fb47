/*
 * Answers the school and major lookups by turning a checked request into a query and renaming the
 * found rows into the contract's fields. The handlers keep no state: each passes on the dataset
 * version it is given, so all reads behind one answer name the same version. School lists come
 * from the in-memory search, the rest from the school-major and catalogue services. A single
 * record that is not found yields empty data, not an error.
 */
import { SCHOOL_PAGE_SIZE, type MajorGroup, type SchoolInfo } from '@tarvel/contracts';
import type { CatalogueMajorRow } from '../db/schema.ts';
import { characteristicOf } from '../domain/schools.ts';
import { admitEntriesOf, majorSourceOf, offeringsSourceOf, toMajorInfo } from '../answers/schoolMajor.ts';
import type { HomeInitService } from '../homeinit/context.ts';
import type { SearchableSchool } from './schoolSearch.ts';

const toSchoolInfo = (school: SearchableSchool): SchoolInfo => ({
  UniversityGuid: school.guid,
  UniversityCode: school.code,
  UniversityName: school.name,
  UniversityTeachType: school.teachType,
  UniversityPartition: school.zone,
  UniversityProvince: school.province,
  UniversityCharacteristic: school.characteristic,
});

const toMajorGroup = (m: CatalogueMajorRow): MajorGroup => ({
  MajorCode: m.code,
  MajorName: m.name,
  MajorDegreeType: m.degree_type,
  MajorBelongcategory: m.category,
  MajorBelongFirstDiscipline: m.first_discipline,
});

/** The school and major lookups: the school lists, a school's page and a school-major's header, and the catalogue. */
export const lookupService: HomeInitService<
  'getSchool' | 'getMajorSchoolList' | 'getSchoolDetails' | 'getMajors' | 'getMajorGroupList' | 'getBelongFirstDisciplineList' | 'getMajorGroupInfo'
> = {
  // The keywords are trimmed so that one of blanks alone counts as empty and does not restrict the
  // list.
  getSchool: async (request, { services, version }) => {
    const page = (await services.schools.get(version)).page(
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
  },

  // `majorCode` also narrows the subject keyword: a school matches only if it takes the subject in
  // that very major, not merely in another it offers. Even an empty code restricts, unlike an
  // absent one.
  getMajorSchoolList: async (request, { services, version }) => {
    const page = (await services.schools.get(version)).page(
      { provinces: request.wz, teachTypes: request.lx, features: request.ts, subjectKeyword: request.km.trim(), nameKeyword: '', majorCode: request.MajorCode },
      request.PageIndex,
      SCHOOL_PAGE_SIZE,
    );
    return { UniversityInfos: page.schools.map(toSchoolInfo), TotalCount: page.total };
  },

  getSchoolDetails: async (request, { services, version }) => {
    const { schoolMajors } = services;
    const school = await schoolMajors.school(version, request.UniversityCode);
    // An unknown school ends here, before its colleges are read.
    if (!school) return {};
    const colleges = await schoolMajors.colleges(version, school.code, request.MajorLearningWay);
    const wanted = request.MajorCode ?? '';
    // Sorts a copy, since `sort` works in place and the offerings belong to the service's result.
    // The comparison gives 1 to the wanted major and 0 to the others, and the sort is stable: with
    // B wanted, A, B, C becomes B, A, C. With no major wanted, `wanted` is empty and the stored
    // order stays.
    let collegeInfos = colleges
      .map((college) => {
        // The major the user came from leads its college's list.
        const majors = [...college.offerings].sort((a, b) => Number(b.major_code === wanted) - Number(a.major_code === wanted));
        return {
          CollegeCode: college.code,
          CollegeName: college.name,
          MajorInfos: majors.map((m) => ({ MajorCode: m.major_code, MajorName: m.major_name, MajorLearningWay: m.learning_way })),
        };
      })
      .filter((c) => c.MajorInfos.length > 0);
    // Colleges offering the wanted major move to the front, the others keeping their order.
    // Looking at the first entry is enough because the sort above put the wanted major there;
    // without that sort this test would miss colleges.
    if (wanted) {
      const offersWanted = (c: (typeof collegeInfos)[number]) => Number(c.MajorInfos[0]?.MajorCode === wanted);
      collegeInfos = [...collegeInfos].sort((a, b) => offersWanted(b) - offersWanted(a));
    }
    // The source is worked out over the offerings of all the colleges read, so the reordering does
    // not touch it. `generated_fields` is split at its commas to match `teach_type` as a whole
    // entry, not as part of a longer name.
    return {
      UniversityCode: school.code,
      UniversityName: school.name,
      UniversityCharacteristic: characteristicOf(school),
      UniversityTeachType: school.teach_type,
      UniversityProvince: school.province,
      UniversityPartition: school.zone,
      UniversityWebsite: school.website,
      UniversityPhone: school.phone,
      UniversityEmail: school.email,
      CollegeInfos: collegeInfos,
      OfferingsSource: offeringsSourceOf(colleges.flatMap((college) => college.offerings)),
      UniversityTeachTypeGuessed: school.generated_fields.split(',').includes('teach_type'),
    };
  },

  getMajors: async (request, { services, version }) => {
    const offering = await services.schoolMajors.offering(version, request.UniversityCode, request.CollegeCode, request.MajorCode, request.MajorLearningWay);
    // The empty `Admit` list lets a caller loop over it without a check; `MajorSource` is left
    // out.
    if (!offering) return { Major: {}, Admit: [] };
    return {
      Major: toMajorInfo(offering),
      Admit: admitEntriesOf(offering),
      MajorSource: majorSourceOf(offering),
    };
  },

  getMajorGroupList: async (request, { services, version }) => {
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
    // `TotalCount` is the total reported by the search, not the length of this page.
    return { MajorGroups: majors.map(toMajorGroup), TotalCount: total };
  },

  getBelongFirstDisciplineList: async (request, { services, version }) => {
    const disciplines = await services.catalogue.firstDisciplines(version, request.MajorBelongcategory, request.MajorDegreeTypes);
    return disciplines.map((d) => ({ text: d, value: d }));
  },

  getMajorGroupInfo: async (request, { services, version }) => {
    const major = await services.catalogue.major(version, request.MajorCode);
    // An unknown code gives an empty object, as in `getSchoolDetails`.
    return major ? toMajorGroup(major) : {};
  },
};
