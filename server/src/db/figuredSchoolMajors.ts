import type { CatalogueMajorRow, SchoolMajorRow, SchoolRow } from './schema.ts';
import { GuidColumn } from './guidColumn.ts';
import { compactNumbers, compareText, TextColumn, type CompactNumbers } from './sharedTexts.ts';

/** A school-major with what its details and charts show beside its yearly figures. */
export type FiguredSchoolMajor = Pick<
  SchoolMajorRow,
  'guid' | 'school_code' | 'college_code' | 'major_code' | 'major_name' | 'learning_way' | 'special_plan' | 'first_exam_book' | 'second_exam_book' | 'source'
> & { id: number }
  & Pick<SchoolRow, 'zone' | 'application_requirement' | 'duration_fee_accommodation'>
  & { school_name: string; school_generated_fields: string }
  & Pick<CatalogueMajorRow, 'degree_type' | 'national_line_category'>;

/** What every school-major of one school shows alike. */
type SchoolTexts = Pick<FiguredSchoolMajor, 'school_code' | 'school_name' | 'zone' | 'application_requirement' | 'duration_fee_accommodation' | 'school_generated_fields'>;

type NaturalKey = Pick<FiguredSchoolMajor, 'college_code' | 'major_code' | 'learning_way'>;

/** The texts each school-major has of its own, one column each. */
type TextField = Exclude<keyof FiguredSchoolMajor, keyof SchoolTexts | 'id' | 'guid'>;

/**
 * Every school-major of a dataset, held as columns (under 50 bytes each) and built into a
 * `FiguredSchoolMajor` only when one is asked for. They stand grouped by school, each school's in the
 * order of their natural key, so that one is found by its key in a few comparisons among its school's.
 */
export class FiguredSchoolMajors {
  private readonly schools: SchoolTexts[] = [];
  private readonly schoolNumberOf = new Map<string, number>();
  /** School s's school-majors are rows schoolStart[s] … schoolStart[s + 1] − 1. */
  private readonly schoolStart: Uint32Array;
  private readonly school: CompactNumbers;
  private readonly id: Int32Array;
  private readonly guid: GuidColumn;
  private readonly texts: { [F in TextField]: TextColumn<FiguredSchoolMajor[F]> };

  constructor(schoolMajors: readonly FiguredSchoolMajor[]) {
    const schoolOf = schoolMajors.map((row) => this.schoolNumber(row));
    const order = Array.from(schoolMajors.keys()).sort((i, j) => schoolOf[i] - schoolOf[j] || compareKeys(schoolMajors[i], schoolMajors[j]));
    const rows = order.map((i) => schoolMajors[i]);
    this.school = compactNumbers(Uint32Array.from(order, (i) => schoolOf[i]), this.schools.length);
    this.schoolStart = new Uint32Array(this.schools.length + 1);
    for (const school of this.school) this.schoolStart[school + 1]++;
    for (let school = 0; school < this.schools.length; school++) this.schoolStart[school + 1] += this.schoolStart[school];

    this.id = Int32Array.from(rows, (row) => row.id);
    this.guid = new GuidColumn(rows.map((row) => row.guid));
    const column = <F extends TextField>(field: F) => new TextColumn(rows.map((row) => row[field]));
    this.texts = {
      college_code: column('college_code'),
      major_code: column('major_code'),
      major_name: column('major_name'),
      learning_way: column('learning_way'),
      special_plan: column('special_plan'),
      first_exam_book: column('first_exam_book'),
      second_exam_book: column('second_exam_book'),
      source: column('source'),
      degree_type: column('degree_type'),
      national_line_category: column('national_line_category'),
    };
  }

  byKey(schoolCode: string, collegeCode: string, majorCode: string, learningWay: string): FiguredSchoolMajor | undefined {
    const school = this.schoolNumberOf.get(schoolCode);
    if (school === undefined) return undefined;
    const key = { college_code: collegeCode, major_code: majorCode, learning_way: learningWay } as NaturalKey;
    let low = this.schoolStart[school];
    let high = this.schoolStart[school + 1];
    while (low < high) {
      const middle = (low + high) >>> 1;
      const order = compareKeys(key, this.keyAt(middle));
      if (order === 0) return this.at(middle);
      if (order < 0) high = middle;
      else low = middle + 1;
    }
    return undefined;
  }

  byGuid(guid: string): FiguredSchoolMajor | undefined {
    const row = this.guid.rowOf(guid);
    return row < 0 ? undefined : this.at(row);
  }

  private at(row: number): FiguredSchoolMajor {
    const school = this.schools[this.school[row]];
    const t = this.texts;
    return {
      id: this.id[row],
      guid: this.guid.at(row),
      school_code: school.school_code,
      college_code: t.college_code.at(row),
      major_code: t.major_code.at(row),
      major_name: t.major_name.at(row),
      learning_way: t.learning_way.at(row),
      special_plan: t.special_plan.at(row),
      first_exam_book: t.first_exam_book.at(row),
      second_exam_book: t.second_exam_book.at(row),
      source: t.source.at(row),
      zone: school.zone,
      school_name: school.school_name,
      application_requirement: school.application_requirement,
      duration_fee_accommodation: school.duration_fee_accommodation,
      school_generated_fields: school.school_generated_fields,
      degree_type: t.degree_type.at(row),
      national_line_category: t.national_line_category.at(row),
    };
  }

  private keyAt(row: number): NaturalKey {
    return { college_code: this.texts.college_code.at(row), major_code: this.texts.major_code.at(row), learning_way: this.texts.learning_way.at(row) };
  }

  /** The number of the row's school, its texts kept from the first of its rows. */
  private schoolNumber(row: FiguredSchoolMajor): number {
    let number = this.schoolNumberOf.get(row.school_code);
    if (number === undefined) {
      const { school_code, school_name, zone, application_requirement, duration_fee_accommodation, school_generated_fields } = row;
      number = this.schools.push({ school_code, school_name, zone, application_requirement, duration_fee_accommodation, school_generated_fields }) - 1;
      this.schoolNumberOf.set(row.school_code, number);
    }
    return number;
  }
}

/** The order of one school's school-majors: by code unit, the same while they are sorted and while searched. */
const compareKeys = (a: NaturalKey, b: NaturalKey) =>
  compareText(a.college_code, b.college_code) || compareText(a.major_code, b.major_code) || compareText(a.learning_way, b.learning_way);
