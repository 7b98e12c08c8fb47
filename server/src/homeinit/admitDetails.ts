import { NO_FIGURE, type AdjustDirectionEntry, type AdmitDetails, type Figure, type FigureSource } from '@tarvel/contracts';
import type { DirectionYear } from '../db/yearlyFigures.ts';
import { chartAddress } from '../files/charts/addresses.ts';
import { DEMO_SOURCE, figureSourceOf, sourceNameOf } from '../domain/figureSources.ts';
import type { HomeInitHandler } from './handler.ts';
import { majorSourceOf, toMajorInfo } from './schoolDetails.ts';

const EMPTY: AdmitDetails = { Major: {}, MajorInfo: {}, Info: {}, Reexamination: [], AdmitList: [], AdjustDirectionList: [], Trend: {} };

/** A figure that a year may not have (no one was adjusted in, the school sets no line of its own). */
const figure = (value: number | null | undefined): Figure => value ?? NO_FIGURE;

/** What a text that the school has not published reads. */
const orNone = (text: string) => text || '无';

/** Where a school-major's rejected candidates went, newest year first, each year with its chart. */
export const directionEntriesOf = (directions: readonly DirectionYear[], guid: string, version: string): AdjustDirectionEntry[] =>
  [...directions]
    .sort((a, b) => b.year - a.year)
    // Generated for every school-major: no published list gives it.
    .map((d) => ({ AdjustYear: d.year, AdjustDirectionSchool: d.schools, img: chartAddress('adjustment', guid, version, d.year), Source: DEMO_SOURCE }));

export const getAdmitDetails: HomeInitHandler<'getAdmitDetails'> = async (request, { services, version }) => {
  const key = [request.UniversityCode, request.CollegeCode, request.MajorCode, request.MajorLearningWay] as const;
  const [offering, schoolMajor] = await Promise.all([services.schoolMajors.offering(version, ...key), services.admissionFigures.byKey(version, ...key)]);
  if (!offering || !schoolMajor) return EMPTY;
  const { admissions, reexaminations, directions, nationalLines } = await services.admissionFigures.yearsOf(version, schoolMajor);
  const lineOf = new Map(nationalLines.map((line) => [line.year, line]));
  const retestLineOf = new Map(reexaminations.map((r) => [r.year, r.retest_line]));
  const chart = (kind: Parameters<typeof chartAddress>[0], year?: number) => chartAddress(kind, schoolMajor.guid, version, year);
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
      const line = lineOf.get(r.year);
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
};

const REQUIREMENT_FIELDS = ['application_requirement', 'duration_fee_accommodation'];

/** The requirement texts are the school's own only when neither of them was generated. */
function requirementSourceOf(schoolGeneratedFields: string): FigureSource {
  const generated = schoolGeneratedFields.split(',');
  return REQUIREMENT_FIELDS.some((field) => generated.includes(field)) ? DEMO_SOURCE : { Kind: 'real', Reference: '院校公布的招生简章' };
}
