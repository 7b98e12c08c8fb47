import { NO_FIGURE, type FigureSource, type ProgrammeHead, type SchoolMajorKey } from '@tarvel/contracts';
import type { AdmissionFiguresRepository, FiguredSchoolMajor, YearlyFigures } from '../db/admissionFigures.ts';
import type { Provenance, SchoolRow } from '../db/schema.ts';
import type { SchoolMajorRepository } from '../db/schoolMajors.ts';
import { programmeId, type ProgrammeKey } from '../db/shortlist.ts';
import { DEMO_SOURCE, sourceNameOf } from '../domain/figureSources.ts';
import { originOf } from '../files/charts/series.ts';

/** What a list row and a comparison column name of a programme, beside its figures. */
export type ProgrammeFacts = ProgrammeKey
  & Pick<SchoolRow, 'province' | 'zone' | 'is_985' | 'is_211' | 'is_double_first_class' | 'is_self_line'>
  & { school_name: string; college_name: string; major_name: string; subjects: string[] };

/**
 * The school, college and major facts of the programmes that the dataset of `version` holds, by
 * `programmeId`, from the directory held in memory.
 */
export async function factsOf(
  directory: Pick<SchoolMajorRepository, 'school' | 'offering' | 'collegeName'>, version: string, keys: readonly ProgrammeKey[],
): Promise<Map<string, ProgrammeFacts>> {
  const found = await Promise.all(keys.map(async (key): Promise<[string, ProgrammeFacts] | undefined> => {
    const [school, offering, collegeName] = await Promise.all([
      directory.school(version, key.school_code),
      directory.offering(version, key.school_code, key.college_code, key.major_code, key.learning_way),
      directory.collegeName(version, key.school_code, key.college_code),
    ]);
    if (!school || !offering) return undefined;
    return [programmeId(key), {
      ...key,
      province: school.province, zone: school.zone, is_985: school.is_985, is_211: school.is_211, is_double_first_class: school.is_double_first_class,
      is_self_line: school.is_self_line, school_name: school.name, college_name: collegeName ?? '', major_name: offering.major_name,
      subjects: [offering.politics, offering.foreign_language, offering.course_one, offering.course_two],
    }];
  }));
  return new Map(found.filter((entry) => entry !== undefined));
}

export const keyOf = (key: SchoolMajorKey): ProgrammeKey => ({
  school_code: key.UniversityCode,
  college_code: key.CollegeCode,
  major_code: key.MajorCode,
  learning_way: key.MajorLearningWay,
});

export const headOf = (facts: ProgrammeFacts): ProgrammeHead => ({
  UniversityCode: facts.school_code,
  CollegeCode: facts.college_code,
  MajorCode: facts.major_code,
  MajorLearningWay: facts.learning_way,
  UniversityName: facts.school_name,
  UniversityPartition: facts.zone,
  UniversityProvince: facts.province,
  CollegeName: facts.college_name,
  MajorName: facts.major_name,
  Is985: facts.is_985 === 1,
  Is211: facts.is_211 === 1,
  IsDoubleFirstClass: facts.is_double_first_class === 1,
  IsSelfLine: facts.is_self_line === 1,
});

/** Where one figure of a row comes from: its published source, unless that column of the row is generated. */
export function columnSourceOf(row: Provenance, column: string): FigureSource {
  const origin = originOf(row, column);
  return origin === 'demo' ? DEMO_SOURCE : { Kind: 'real', Reference: sourceNameOf(row.source_ref) };
}

/** The newest year with a school line, with the year's national line; undefined when no year has one. */
export function latestLineOf(figures: YearlyFigures) {
  const newest = [...figures.reexaminations].reverse().find((row) => row.retest_line !== null);
  if (!newest) return undefined;
  const national = figures.nationalLines.find((line) => line.year === newest.year);
  return { Year: newest.year, SchoolLine: newest.retest_line ?? NO_FIGURE, NationalLine: national?.total ?? NO_FIGURE, Source: columnSourceOf(newest, 'retest_line') };
}

/** The figures of the programmes the dataset holds, by `programmeId`. */
export async function figuresOf(
  repository: Pick<AdmissionFiguresRepository, 'byKey' | 'yearsOf'>, version: string, keys: readonly ProgrammeKey[],
): Promise<Map<string, { schoolMajor: FiguredSchoolMajor; figures: YearlyFigures }>> {
  const found = await Promise.all(keys.map(async (key) => {
    const schoolMajor = await repository.byKey(version, key.school_code, key.college_code, key.major_code, key.learning_way);
    return schoolMajor && ([programmeId(key), { schoolMajor, figures: await repository.yearsOf(version, schoolMajor) }] as const);
  }));
  return new Map(found.filter((entry) => entry !== undefined));
}
