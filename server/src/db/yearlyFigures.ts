import type {
  AdjustmentDirectionRow, AdmissionYearRow, CatalogueMajorRow, NationalLineRow, Provenance, ReexaminationYearRow, SchoolMajorRow, SchoolRow,
} from './schema.ts';
import { compactNumbers, JoinedTextColumn, sharedTexts, TextColumn } from './sharedTexts.ts';
import { lineDegreeOf } from './nationalLines.ts';

/** A school-major with what its details and charts show beside its yearly figures. */
export type FiguredSchoolMajor = Pick<
  SchoolMajorRow,
  'guid' | 'school_code' | 'college_code' | 'major_code' | 'major_name' | 'learning_way' | 'special_plan' | 'first_exam_book' | 'second_exam_book' | 'source'
> & { id: number }
  & Pick<SchoolRow, 'zone' | 'application_requirement' | 'duration_fee_accommodation'>
  & { school_name: string; school_generated_fields: string }
  & Pick<CatalogueMajorRow, 'degree_type' | 'national_line_category'>;

export type AdmissionYear = Omit<AdmissionYearRow, 'school_major_id'>;
export type ReexaminationYear = Omit<ReexaminationYearRow, 'school_major_id'>;
export type DirectionYear = Omit<AdjustmentDirectionRow, 'school_major_id'>;
export type NationalLineYear = Omit<NationalLineRow, 'degree_type' | 'category' | 'zone'>;

/** Every yearly figure of one school-major, each list oldest year first. */
export interface YearlyFigures {
  admissions: AdmissionYear[];
  reexaminations: ReexaminationYear[];
  directions: DirectionYear[];
  /** The national line of each year for the major's degree type and category in the school's zone. */
  nationalLines: NationalLineYear[];
}

export type SchoolKind = Pick<SchoolRow, 'name' | 'is_985' | 'is_211' | 'is_double_first_class'>;

/** What the index is built from; the yearly rows by school-major, oldest year first. */
export interface YearlyFigureRows {
  schoolMajors: readonly FiguredSchoolMajor[];
  admissions: readonly AdmissionYearRow[];
  reexaminations: readonly ReexaminationYearRow[];
  directions: readonly AdjustmentDirectionRow[];
  nationalLines: readonly NationalLineRow[];
  schools: readonly SchoolKind[];
}

/** Where each school-major's rows lie in a table's columns: one run of positions per school-major id. */
class Runs {
  /** The rows of id i are first[i] … end[i] − 1; ids are small whole numbers, so they index arrays. */
  private readonly first: Uint32Array;
  private readonly end: Uint32Array;

  constructor(ids: readonly number[]) {
    const size = ids.reduce((max, id) => Math.max(max, id), 0) + 1;
    this.first = new Uint32Array(size);
    this.end = new Uint32Array(size);
    ids.forEach((id, position) => {
      if (this.end[id] === 0) this.first[id] = position;
      this.end[id] = position + 1;
    });
  }

  positionsOf(id: number): number[] {
    if (id >= this.end.length) return [];
    return Array.from({ length: this.end[id] - this.first[id] }, (_, i) => this.first[id] + i);
  }
}

/** A nullable score column: −1 stands for none. */
const scores = (values: readonly (number | null)[]) => Int16Array.from(values, (v) => v ?? -1);
const score = (column: Int16Array, position: number) => (column[position] < 0 ? null : column[position]);

/**
 * Every yearly figure of every school-major for one dataset version: what the admission details and
 * their charts read for one school-major at a time. Held as columns (some 25 bytes per yearly row),
 * so that a details answer or a chart is built from memory instead of half a dozen queries.
 */
export class YearlyFigureIndex {
  private readonly byNaturalKey = new Map<string, FiguredSchoolMajor>();
  private readonly byGuidMap = new Map<string, FiguredSchoolMajor>();
  private readonly kinds: ReadonlyMap<string, SchoolKind>;
  private readonly lines: ReadonlyMap<string, NationalLineYear[]>;

  private readonly admissionRuns: Runs;
  private readonly admission: {
    year: Uint16Array; applicants: Int32Array; total: Int32Array; volunteer: Int32Array; adjusted: Int32Array;
    volunteerMax: Int16Array; volunteerMin: Int16Array; adjustMax: Int16Array; adjustMin: Int16Array; target: Int16Array;
    published: Int16Array; ratio: TextColumn; provenance: ProvenanceColumn;
  };
  private readonly reexaminationRuns: Runs;
  private readonly reexamination: {
    year: Uint16Array; unified: Int32Array; number: Int32Array; max: Int16Array; min: Int16Array; retestLine: Int16Array;
    prediction: TextColumn; provenance: ProvenanceColumn;
  };
  private readonly directionRuns: Runs;
  private readonly direction: { year: Uint16Array; schools: JoinedTextColumn };

  constructor(rows: YearlyFigureRows) {
    const shared = sharedTexts();
    for (const row of rows.schoolMajors) {
      const schoolMajor: FiguredSchoolMajor = {
        ...row,
        school_code: shared(row.school_code),
        learning_way: shared(row.learning_way),
        source: shared(row.source),
        zone: shared(row.zone),
        degree_type: shared(row.degree_type),
        college_code: shared(row.college_code),
        major_code: shared(row.major_code),
        major_name: shared(row.major_name),
        special_plan: shared(row.special_plan),
        first_exam_book: shared(row.first_exam_book),
        second_exam_book: shared(row.second_exam_book),
        school_name: shared(row.school_name),
        application_requirement: shared(row.application_requirement),
        duration_fee_accommodation: shared(row.duration_fee_accommodation),
        school_generated_fields: shared(row.school_generated_fields),
        national_line_category: shared(row.national_line_category),
      };
      this.byNaturalKey.set(naturalKey(row.school_code, row.college_code, row.major_code, row.learning_way), schoolMajor);
      this.byGuidMap.set(row.guid, schoolMajor);
    }
    this.kinds = new Map(rows.schools.map((s) => [s.name, s]));

    const lines = new Map<string, NationalLineYear[]>();
    for (const { degree_type, category, zone, ...line } of rows.nationalLines) {
      const key = lineKey(degree_type, category, zone);
      lines.set(key, [...(lines.get(key) ?? []), line].sort((a, b) => a.year - b.year));
    }
    this.lines = lines;

    const a = rows.admissions;
    this.admissionRuns = new Runs(a.map((r) => r.school_major_id));
    this.admission = {
      year: Uint16Array.from(a, (r) => r.year),
      applicants: Int32Array.from(a, (r) => r.applicants),
      total: Int32Array.from(a, (r) => r.total_admitted),
      volunteer: Int32Array.from(a, (r) => r.volunteer_admitted),
      adjusted: Int32Array.from(a, (r) => r.adjusted_admitted),
      volunteerMax: scores(a.map((r) => r.volunteer_max_score)),
      volunteerMin: scores(a.map((r) => r.volunteer_min_score)),
      adjustMax: scores(a.map((r) => r.adjust_max_score)),
      adjustMin: scores(a.map((r) => r.adjust_min_score)),
      target: scores(a.map((r) => r.target_score)),
      // A published list's count is as small as a score, and as often absent.
      published: scores(a.map((r) => r.published_admitted)),
      ratio: new TextColumn(a.map((r) => r.report_ratio)),
      provenance: new ProvenanceColumn(a),
    };
    const r = rows.reexaminations;
    this.reexaminationRuns = new Runs(r.map((row) => row.school_major_id));
    this.reexamination = {
      year: Uint16Array.from(r, (row) => row.year),
      unified: Int32Array.from(r, (row) => row.unified_enrolment),
      number: Int32Array.from(r, (row) => row.reexamination_number),
      max: scores(r.map((row) => row.max_score)),
      min: scores(r.map((row) => row.min_score)),
      retestLine: scores(r.map((row) => row.retest_line)),
      prediction: new TextColumn(r.map((row) => row.adjustment_prediction)),
      provenance: new ProvenanceColumn(r),
    };
    const d = rows.directions;
    this.directionRuns = new Runs(d.map((row) => row.school_major_id));
    // Each row names a few of some thousand schools, in a list of its own.
    this.direction = { year: Uint16Array.from(d, (row) => row.year), schools: new JoinedTextColumn(d.map((row) => row.schools), '、') };
  }

  byKey(schoolCode: string, collegeCode: string, majorCode: string, learningWay: string): FiguredSchoolMajor | undefined {
    return this.byNaturalKey.get(naturalKey(schoolCode, collegeCode, majorCode, learningWay));
  }

  byGuid(guid: string): FiguredSchoolMajor | undefined {
    return this.byGuidMap.get(guid);
  }

  yearsOf(schoolMajor: FiguredSchoolMajor): YearlyFigures {
    const a = this.admission;
    const r = this.reexamination;
    return {
      admissions: this.admissionRuns.positionsOf(schoolMajor.id).map((p) => ({
        year: a.year[p],
        applicants: a.applicants[p],
        total_admitted: a.total[p],
        volunteer_admitted: a.volunteer[p],
        adjusted_admitted: a.adjusted[p],
        volunteer_max_score: score(a.volunteerMax, p),
        volunteer_min_score: score(a.volunteerMin, p),
        adjust_max_score: score(a.adjustMax, p),
        adjust_min_score: score(a.adjustMin, p),
        target_score: score(a.target, p),
        published_admitted: score(a.published, p),
        report_ratio: a.ratio.at(p),
        ...a.provenance.at(p),
      })),
      reexaminations: this.reexaminationRuns.positionsOf(schoolMajor.id).map((p) => ({
        year: r.year[p],
        unified_enrolment: r.unified[p],
        reexamination_number: r.number[p],
        max_score: score(r.max, p),
        min_score: score(r.min, p),
        retest_line: score(r.retestLine, p),
        adjustment_prediction: r.prediction.at(p),
        ...r.provenance.at(p),
      })),
      directions: this.directionRuns.positionsOf(schoolMajor.id).map((p) => ({ year: this.direction.year[p], schools: this.direction.schools.at(p) })),
      nationalLines: this.lines.get(lineKey(lineDegreeOf(schoolMajor.degree_type), schoolMajor.national_line_category, schoolMajor.zone)) ?? [],
    };
  }

  /** The national lines of a degree type, category and zone, oldest year first. */
  nationalLinesOf(degree: CatalogueMajorRow['degree_type'], category: string, zone: string): NationalLineYear[] {
    return this.lines.get(lineKey(lineDegreeOf(degree), category, zone)) ?? [];
  }

  /** The kinds of the schools a list of adjustment directions names; a name the dataset does not hold is left out. */
  schoolKindsOf(names: readonly string[]): SchoolKind[] {
    return names.flatMap((name) => this.kinds.get(name) ?? []);
  }
}

/** Nearly every row is generated: the provenance of a row is one of few, kept once each. */
class ProvenanceColumn {
  private readonly values: Provenance[] = [];
  private readonly numbers: Uint16Array | Uint32Array;

  constructor(rows: readonly Provenance[]) {
    const numberOf = new Map<string, number>();
    const numbers = Uint32Array.from(rows, ({ source, source_ref, generated_fields }) => {
      const key = `${source}\n${source_ref}\n${generated_fields}`;
      let number = numberOf.get(key);
      if (number === undefined) numberOf.set(key, (number = this.values.push({ source, source_ref, generated_fields }) - 1));
      return number;
    });
    this.numbers = compactNumbers(numbers, this.values.length);
  }

  at(row: number): Provenance {
    return this.values[this.numbers[row]];
  }
}

const naturalKey = (schoolCode: string, collegeCode: string, majorCode: string, learningWay: string) =>
  `${schoolCode}|${collegeCode}|${majorCode}|${learningWay}`;
const lineKey = (degree: string, category: string, zone: string) => `${degree}|${category}|${zone}`;
