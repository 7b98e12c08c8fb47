import type { AdjustmentDirectionRow, AdmissionYearRow, CatalogueMajorRow, NationalLineRow, Provenance, ReexaminationYearRow, SchoolRow } from './schema.ts';
import { FiguredSchoolMajors, type FiguredSchoolMajor } from './figuredSchoolMajors.ts';
import { compactNumbers, JoinedTextColumn, TextColumn, type CompactNumbers } from './sharedTexts.ts';
import { lineDegreeOf } from './nationalLines.ts';

export type { FiguredSchoolMajor } from './figuredSchoolMajors.ts';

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

/** What the index is built from; the yearly rows in school-major id order, each school-major's oldest year first. */
export interface YearlyFigureRows {
  schoolMajors: readonly FiguredSchoolMajor[];
  admissions: readonly AdmissionYearRow[];
  reexaminations: readonly ReexaminationYearRow[];
  directions: readonly AdjustmentDirectionRow[];
  nationalLines: readonly NationalLineRow[];
  schools: readonly SchoolKind[];
}

/** Where each school-major's rows lie in a table's columns, which hold them in school-major id order. */
class Runs {
  /** The rows of id i are start[i] … start[i + 1] − 1; ids are small whole numbers, so they index arrays. */
  private readonly start: Uint32Array;

  constructor(ids: readonly number[]) {
    this.start = new Uint32Array(ids.reduce((max, id) => Math.max(max, id), 0) + 2);
    for (const id of ids) this.start[id + 1]++;
    for (let id = 1; id < this.start.length; id++) this.start[id] += this.start[id - 1];
  }

  positionsOf(id: number): number[] {
    if (id + 1 >= this.start.length) return [];
    return Array.from({ length: this.start[id + 1] - this.start[id] }, (_, i) => this.start[id] + i);
  }
}

/** A nullable score column: −1 stands for none. */
const scores = (values: readonly (number | null)[]) => Int16Array.from(values, (v) => v ?? -1);
const score = (column: Int16Array, position: number) => (column[position] < 0 ? null : column[position]);
/** A count column, in two bytes a row where every count fits, as a school-major's counts nearly always do. */
type Counts = Uint16Array | Int32Array;
const counts = (values: readonly number[]): Counts => (values.every((v) => v >= 0 && v <= 0xffff) ? Uint16Array.from(values) : Int32Array.from(values));

/**
 * Every yearly figure of every school-major for one dataset version: what the admission details and
 * their charts read for one school-major at a time. Held as columns (some 15 to 25 bytes per yearly row),
 * so that a details answer or a chart is built from memory instead of half a dozen queries.
 */
export class YearlyFigureIndex {
  private readonly schoolMajors: FiguredSchoolMajors;
  private readonly kinds: ReadonlyMap<string, SchoolKind>;
  private readonly lines: ReadonlyMap<string, NationalLineYear[]>;

  private readonly admissionRuns: Runs;
  private readonly admission: {
    year: Uint16Array; applicants: Counts; total: Counts; volunteer: Counts; adjusted: Counts;
    volunteerMax: Int16Array; volunteerMin: Int16Array; adjustMax: Int16Array; adjustMin: Int16Array; target: Int16Array;
    published: Int16Array; ratio: TextColumn; provenance: ProvenanceColumn;
  };
  private readonly reexaminationRuns: Runs;
  private readonly reexamination: {
    year: Uint16Array; unified: Counts; number: Counts; max: Int16Array; min: Int16Array; retestLine: Int16Array;
    prediction: TextColumn; provenance: ProvenanceColumn;
  };
  private readonly directionRuns: Runs;
  private readonly direction: { year: Uint16Array; schools: JoinedTextColumn };

  constructor(rows: YearlyFigureRows) {
    this.schoolMajors = new FiguredSchoolMajors(rows.schoolMajors);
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
      applicants: counts(a.map((r) => r.applicants)),
      total: counts(a.map((r) => r.total_admitted)),
      volunteer: counts(a.map((r) => r.volunteer_admitted)),
      adjusted: counts(a.map((r) => r.adjusted_admitted)),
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
      unified: counts(r.map((row) => row.unified_enrolment)),
      number: counts(r.map((row) => row.reexamination_number)),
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
    return this.schoolMajors.byKey(schoolCode, collegeCode, majorCode, learningWay);
  }

  byGuid(guid: string): FiguredSchoolMajor | undefined {
    return this.schoolMajors.byGuid(guid);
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
  private readonly numbers: CompactNumbers;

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

const lineKey = (degree: string, category: string, zone: string) => `${degree}|${category}|${zone}`;
