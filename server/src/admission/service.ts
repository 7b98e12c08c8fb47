/*
 * Answers the requests for filter lists, the school selection, the admission query and one
 * school-major's admission details. Every method takes `version` from its context and passes it to
 * its lookups, so that the parts of one answer come from the same version. Category, discipline
 * and major-name lists come from the catalogue; the selection and the admission query ask the
 * search object kept for the version. The two paged lists get items from that search and have
 * `admissionRecords` turn them into raw JSON, while the details are put together here from yearly
 * rows.
 */
import { NO_FIGURE, type AdmitDetails, type Figure, type FigureSource, type SelectionFilter } from '@tarvel/contracts';
import { rawObject } from '../http/rawJson.ts';
import { codeAndName } from '../db/catalogueSearch.ts';
import { chartAddress } from '../files/charts/addresses.ts';
import { DEMO_SOURCE, figureSourceOf, sourceNameOf } from '../domain/figureSources.ts';
import { directionEntriesOf, majorSourceOf, toMajorInfo } from '../answers/schoolMajor.ts';
import { admissionRecords } from '../answers/records.ts';
import type { HomeInitService } from '../homeinit/context.ts';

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

/** Every offered major of the choice; the catalogue has a few hundred, so one page holds them all. */
const WHOLE_CATALOGUE = 100_000;

/**
 * The answer for a school-major that isn't found. This one object is shared by all such answers,
 * so it must not be changed after it is returned. Its lists are empty arrays, so a reader can loop
 * over them without a check, and it has no MajorSource.
 */
const EMPTY_DETAILS: AdmitDetails = { Major: {}, MajorInfo: {}, Info: {}, Reexamination: [], AdmitList: [], AdjustDirectionList: [], Trend: {} };

/** A figure that a year may not have (no one was adjusted in, the school sets no line of its own). */
const figure = (value: number | null | undefined): Figure => value ?? NO_FIGURE;

/** What a text that the school has not published reads. */
const orNone = (text: string) => text || '无';

/**
 * These are compared with the entries of `school_generated_fields`, so they must be spelled
 * exactly as they are there. They name the two texts that `Info` shows under a single Source.
 */
const REQUIREMENT_FIELDS = ['application_requirement', 'duration_fee_accommodation'];

/** The requirement texts are the school's own only when neither of them was generated. */
function requirementSourceOf(schoolGeneratedFields: string): FigureSource {
  // Whole names are compared, not parts of the text, and entries are not trimmed. With
  // 'first_exam_book,duration_fee_accommodation' the second entry matches, so both texts are
  // marked as demo; with 'first_exam_book' alone they stay real.
  const generated = schoolGeneratedFields.split(',');
  return REQUIREMENT_FIELDS.some((field) => generated.includes(field)) ? DEMO_SOURCE : { Kind: 'real', Reference: '院校公布的招生简章' };
}

/** The school selection (AI 择校), the admission data query and a school-major's admission details. */
export const admissionService: HomeInitService<
  | 'getBelongCategoryList' | 'getAiSelectionBelongFirstDisciplineList' | 'getMajorCodeNameList' | 'getFirstSubjectList' | 'getAiSelectionMajorList'
  | 'getAiSelectionMajorCount' | 'getFilterSchoolList' | 'getFilterCollegeList' | 'getFilterMajorList' | 'getAdmitMajorList' | 'getAdmitDetails'
> = {
  getBelongCategoryList: async (request, { services, version }) => ({
    MajorBelongcategorys: await services.catalogue.categories(version, request.MajorDegreeTypes),
  }),

  getAiSelectionBelongFirstDisciplineList: async (request, { services, version }) => ({
    MajorBelongFirstDisciplines: await services.catalogue.firstDisciplines(version, request.MajorBelongcategory, request.MajorDegreeTypes),
  }),

  getMajorCodeNameList: async (request, { services, version }) => {
    // The answer has no paging, so page 1 has to hold everything: the page size must stay above
    // the number of majors, or the names past it would be left out without a sign.
    const { majors } = await services.catalogue.findMajors(
      version,
      { degreeTypes: request.MajorDegreeTypes, category: request.MajorBelongcategory, firstDisciplines: request.MajorBelongFirstDisciplines, keyword: '' },
      1,
      WHOLE_CATALOGUE,
    );
    return { MajorCodeNames: majors.map(codeAndName) };
  },

  getFirstSubjectList: async (request, { services, version }) => {
    // The defaults stand after the spread so that they replace a subject that is null or undefined
    // in the request; placed before it, the request's own undefined would win. `MajorSubjectType`
    // is not a filter field, so `filterOf` drops it and it is passed separately below.
    const filter = filterOf({ ...request, MajorFirstSubject1: request.MajorFirstSubject1 ?? '', MajorFirstSubject2: request.MajorFirstSubject2 ?? '', MajorFirstSubject3: request.MajorFirstSubject3 ?? '' });
    return { MajorFirstSubjects: (await services.admissions.get(version)).subjectCounts(request.MajorSubjectType, filter) };
  },

  getAiSelectionMajorList: async (request, { services, version }) => {
    const search = await services.admissions.get(version);
    const items = search.selectionPage(filterOf(request), request.SearchType, request.PageIndex, request.PageSize);
    // The items belong to the search that returned them, so the same `search` must be handed on to
    // write their records.
    return rawObject({ RecommendMajorInfos: admissionRecords.arrayOf(search, items) });
  },

  // Uses the same `filterOf` as the list, so both apply the same conditions. The count takes
  // neither the search type nor the page.
  getAiSelectionMajorCount: async (request, { services, version }) => (await services.admissions.get(version)).selectionCount(filterOf(request)),

  getFilterSchoolList: async (_, { services, version }) => ({
    UniversityInfos: (await services.admissions.get(version)).schools(),
  }),

  getFilterCollegeList: async (request, { services, version }) => ({
    CollegeInfos: (await services.admissions.get(version)).colleges(request.UniversityCode),
  }),

  getFilterMajorList: async (request, { services, version }) => ({
    MajorInfos: (await services.admissions.get(version)).collegeMajors(request.UniversityCode, request.CollegeCode),
  }),

  getAdmitMajorList: async (request, { services, version }) => {
    const search = await services.admissions.get(version);
    // This request spells `universityCode` with a small first letter, unlike the other requests
    // here.
    const page = search.admitPage(
      { schoolCode: request.universityCode, collegeCode: request.CollegeCode, majorCode: request.MajorCode, learningWay: request.MajorLearningWay },
      request.PageIndex,
      request.PageSize,
    );
    // The total comes from the search, not from the length of the page's items.
    return rawObject({ List: admissionRecords.arrayOf(search, page.items), TotalCount: page.total });
  },

  getAdmitDetails: async (request, { services, version }) => {
    // `as const` keeps this a tuple of four, which lets it be spread into the fixed parameters of
    // both lookups. The order is school, college, major, learning way.
    const key = [request.UniversityCode, request.CollegeCode, request.MajorCode, request.MajorLearningWay] as const;
    // Neither lookup needs the other's result, so they run together; the yearly rows have to wait,
    // because they are read by the school-major found here.
    const [offering, schoolMajor] = await Promise.all([services.schoolMajors.offering(version, ...key), services.admissionFigures.byKey(version, ...key)]);
    if (!offering || !schoolMajor) return EMPTY_DETAILS;
    const { admissions, reexaminations, directions, nationalLines } = await services.admissionFigures.yearsOf(version, schoolMajor);
    // National lines and re-examinations are matched to other rows by year, not by position, since
    // one list may lack a year that another has. Should a year occur twice, the later row wins.
    const lineOf = new Map(nationalLines.map((line) => [line.year, line]));
    // A year without a re-examination gives undefined and a year without a line of its own may
    // give null; `figure` turns both into NO_FIGURE in the trend.
    const retestLineOf = new Map(reexaminations.map((r) => [r.year, r.retest_line]));
    // The year is left out for the trend, whose one chart covers all the years.
    const chart = (kind: Parameters<typeof chartAddress>[0], year?: number) => chartAddress(kind, schoolMajor.guid, version, year);
    // Sorts a copy, because `sort` reorders in place and `Trend` below reads `admissions` in the
    // order it was fetched. Rows of 2021, 2023 and 2022 come out as 2023, 2022, 2021.
    const newestFirst = <T extends { year: number }>(rows: readonly T[]) => [...rows].sort((a, b) => b.year - a.year);

    return {
      Major: toMajorInfo(offering),
      MajorInfo: {
        MajorSpecialRecruitmentPlan: orNone(schoolMajor.special_plan),
        MajorFirstExamBook: orNone(schoolMajor.first_exam_book),
        MajorSecondExamBook: orNone(schoolMajor.second_exam_book),
      },
      Info: {
        UniversityApplicationRequirement: schoolMajor.application_requirement,
        UniversityProgramDurationFeeAccommodation: schoolMajor.duration_fee_accommodation,
        Source: requirementSourceOf(schoolMajor.school_generated_fields),
      },
      Reexamination: newestFirst(reexaminations).map((r) => {
        // May be undefined for this year; NationalLine is then NO_FIGURE and its source the demo
        // one. The line has a source apart from the row's own, as the two come from different
        // records.
        const line = lineOf.get(r.year);
        // `figure` replaces only null and undefined, so a score of 0 would be shown as 0. The
        // admission rows below treat `report_ratio` differently: there `||` turns 0 into NO_FIGURE
        // as well, and a `published_admitted` of 0 leaves AdmitPublishedList out altogether.
        return {
          Year: r.year,
          UnifiedEnrollmentNumber: r.unified_enrolment,
          ReexaminationNumber: r.reexamination_number,
          ReexaminationMaxScore: figure(r.max_score),
          ReexaminationMinScore: figure(r.min_score),
          AdjustmentPrediction: r.adjustment_prediction,
          ReexaminationLine: figure(r.retest_line),
          NationalLine: figure(line?.total),
          img: chart('reexamination', r.year),
          Source: figureSourceOf(r),
          NationalLineSource: line ? figureSourceOf(line) : DEMO_SOURCE,
        };
      }),
      AdmitList: newestFirst(admissions).map((a) => ({
        AdmitYear: a.year,
        AdmitTotalNumber: a.total_admitted,
        AdmitAdjustedNumber: a.adjusted_admitted,
        AdmitVolunteerMaxScore: figure(a.volunteer_max_score),
        AdmitVolunteerMinScore: figure(a.volunteer_min_score),
        AdmitAdjustMaxScore: figure(a.adjust_max_score),
        AdmitAdjustMinScore: figure(a.adjust_min_score),
        AdmitTargetScore: figure(a.target_score),
        AdmitReportRatio: a.report_ratio || NO_FIGURE,
        ...(a.published_admitted ? { AdmitPublishedList: { Number: a.published_admitted, Source: sourceNameOf(a.source_ref) } } : {}),
        img: chart('admission', a.year),
        Source: figureSourceOf(a),
      })),
      AdjustDirectionList: directionEntriesOf(directions, schoolMajor.guid, version),
      Trend: admissions.length === 0 ? {} : {
        img: chart('trend'),
        Years: admissions.map((a) => ({
          Year: a.year,
          VolunteerMinScore: figure(a.volunteer_min_score),
          AdjustMinScore: figure(a.adjust_min_score),
          ReexaminationLine: figure(retestLineOf.get(a.year)),
          NationalLine: figure(lineOf.get(a.year)?.total),
          TotalAdmitted: a.total_admitted,
          ReportRatio: a.report_ratio || NO_FIGURE,
        })),
      },
      MajorSource: majorSourceOf(offering),
    };
  },
};
