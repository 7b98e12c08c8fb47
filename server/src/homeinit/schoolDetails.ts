import type { AdmitEntry, FigureSource, MajorInfo } from '@tarvel/contracts';
import type { OfferingDetail } from '../db/schoolDirectory.ts';
import type { HomeInitHandler } from './handler.ts';
import { characteristicOf } from '../domain/schools.ts';

export const getSchoolDetails: HomeInitHandler<'getSchoolDetails'> = async (request, { services, version }) => {
  const { schoolMajors } = services;
  const school = await schoolMajors.school(version, request.UniversityCode);
  if (!school) return {};
  const colleges = await schoolMajors.colleges(version, school.code, request.MajorLearningWay);
  const wanted = request.MajorCode ?? '';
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
  if (wanted) {
    const offersWanted = (c: (typeof collegeInfos)[number]) => Number(c.MajorInfos[0]?.MajorCode === wanted);
    collegeInfos = [...collegeInfos].sort((a, b) => offersWanted(b) - offersWanted(a));
  }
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
};

/** The colleges and majors listed are published only when every one of them is: one generated row marks the list. */
const offeringsSourceOf = (offerings: readonly Pick<OfferingDetail, 'source' | 'generated_fields'>[]): FigureSource | undefined =>
  offerings.length ? (offerings.every(isPublished) ? PUBLISHED_CATALOGUE : GENERATED) : undefined;

/** A school-major's facts as its header shows them. */
export const toMajorInfo = (offering: OfferingDetail): MajorInfo => ({
  MajorCode: offering.major_code,
  MajorName: offering.major_name,
  MajorEnrollmentYear: offering.enrolment_year,
  MajorLearningWay: offering.learning_way,
  MajorBelongcategory: offering.category,
  MajorBelongFirstDiscipline: offering.first_discipline,
  MajorPlannedEnrollment: offering.planned_enrolment,
  MajorResearchDirection: offering.research_directions,
  MajorFirstSubject: offering.first_subject,
  MajorSecondSubject: offering.second_subject,
});

/**
 * A school-major's figures are published in the school's catalogue when they are real and none of them
 * was generated: a major known from an admitted-candidate list has its college and name from the list
 * and the rest generated, and is said to be so.
 */
export const majorSourceOf = (offering: Pick<OfferingDetail, 'source' | 'generated_fields'>): FigureSource => (isPublished(offering) ? PUBLISHED_CATALOGUE : GENERATED);

const isPublished = (offering: Pick<OfferingDetail, 'source' | 'generated_fields'>) => offering.source === 'real' && offering.generated_fields === '';
const PUBLISHED_CATALOGUE: FigureSource = { Kind: 'real', Reference: '院校公布的招生目录' };
const GENERATED: FigureSource = { Kind: 'demo', Reference: '' };

/** A school-major's admission years as the entries that lead to its admission details, newest first. */
export const admitEntriesOf = (offering: OfferingDetail): AdmitEntry[] =>
  offering.admissionYears.map((year) => ({ AdmitGuid: `${offering.guid}-${year}`, AdmitName: `${year}年 ${offering.major_name} 报录数据` }));

export const getMajors: HomeInitHandler<'getMajors'> = async (request, { services, version }) => {
  const offering = await services.schoolMajors.offering(version, request.UniversityCode, request.CollegeCode, request.MajorCode, request.MajorLearningWay);
  if (!offering) return { Major: {}, Admit: [] };
  return {
    Major: toMajorInfo(offering),
    Admit: admitEntriesOf(offering),
    MajorSource: majorSourceOf(offering),
  };
};
