import type { CatalogueMajorRow, CollegeRow, SchoolFlags, SchoolMajorRow, SchoolRow } from './schema.ts';
import { sharedTexts, TextColumn } from './sharedTexts.ts';

/** A school as its own page shows it. */
export type SchoolProfile = SchoolFlags & Pick<SchoolRow, 'code' | 'name' | 'teach_type' | 'province' | 'zone' | 'website' | 'phone' | 'email' | 'generated_fields'>;

/** A major as a school's page lists it. */
export type OfferingEntry = Pick<SchoolMajorRow, 'major_code' | 'major_name' | 'learning_way' | 'source' | 'generated_fields'>;

export interface CollegeOfferings {
  code: string;
  name: string;
  /** In major-code order. */
  offerings: OfferingEntry[];
}

type OfferingFields = Pick<
  SchoolMajorRow,
  | 'guid' | 'major_code' | 'major_name' | 'learning_way' | 'enrolment_year' | 'planned_enrolment' | 'research_directions'
  | 'first_subject' | 'second_subject' | 'source' | 'generated_fields' | 'politics' | 'foreign_language' | 'course_one' | 'course_two'
>;

/** One college's offering of a major in one learning way, with its catalogue entry and the years it has figures for. */
export type OfferingDetail = OfferingFields & Pick<CatalogueMajorRow, 'category' | 'first_discipline'> & {
  /** Newest first. */
  admissionYears: number[];
};

export type OfferingRow = OfferingFields & Pick<SchoolMajorRow, 'school_code' | 'college_code'> & { id: number };

/** What the directory is built from, each list in the order given. */
export interface DirectoryRows {
  schools: readonly SchoolProfile[];
  /** By school, then college code. */
  colleges: readonly CollegeRow[];
  /** By school, then college code, major code and learning way. */
  offerings: readonly OfferingRow[];
  catalogue: readonly Pick<CatalogueMajorRow, 'code' | 'category' | 'first_discipline'>[];
  /** By school-major, newest year first. */
  admissionYears: readonly { school_major_id: number; year: number }[];
}

interface DirectoryEntry {
  profile: SchoolProfile;
  colleges: { code: string; name: string }[];
  /** The school's offerings are the positions first … end − 1 of the columns. */
  first: number;
  end: number;
}

/**
 * Every school's profile, colleges and offerings for one dataset version, so that a school's page and a
 * school-major's header are read from memory instead of several queries per request. The offerings
 * are kept as columns grouped by school, their repeated texts shared, the yearly rows as one list of
 * years per offering: about 170 bytes per school-major, most of it its GUID.
 */
export class SchoolDirectory {
  private readonly entries = new Map<string, DirectoryEntry>();
  private readonly catalogue: ReadonlyMap<string, Pick<CatalogueMajorRow, 'category' | 'first_discipline'>>;
  // One entry per offering.
  private readonly guid: string[];
  private readonly collegeCode: TextColumn;
  private readonly majorCode: TextColumn;
  private readonly majorName: TextColumn;
  private readonly learningWay: TextColumn<SchoolMajorRow['learning_way']>;
  private readonly researchDirections: TextColumn;
  private readonly firstSubject: TextColumn;
  private readonly secondSubject: TextColumn;
  /** The four preliminary subjects one by one: a few hundred distinct texts, shared. */
  private readonly politics: TextColumn;
  private readonly foreignLanguage: TextColumn;
  private readonly courseOne: TextColumn;
  private readonly courseTwo: TextColumn;
  private readonly source: TextColumn<SchoolMajorRow['source']>;
  private readonly generatedFields: TextColumn;
  private readonly enrolmentYear: Uint16Array;
  private readonly plannedEnrolment: Int32Array;
  /** The years of offering i are years[yearsStart[i]] … years[yearsStart[i + 1] − 1]. */
  private readonly yearsStart: Uint32Array;
  private readonly years: Uint16Array;

  constructor(rows: DirectoryRows) {
    const shared = sharedTexts();
    for (const profile of rows.schools) this.entries.set(profile.code, { profile, colleges: [], first: 0, end: 0 });
    for (const college of rows.colleges) this.entries.get(college.school_code)?.colleges.push({ code: shared(college.code), name: shared(college.name) });
    this.catalogue = new Map(rows.catalogue.map((m) => [m.code, m]));

    const { offerings } = rows;
    this.guid = offerings.map((o) => o.guid);
    this.collegeCode = new TextColumn(offerings.map((o) => o.college_code));
    this.majorCode = new TextColumn(offerings.map((o) => o.major_code));
    this.majorName = new TextColumn(offerings.map((o) => o.major_name));
    this.learningWay = new TextColumn(offerings.map((o) => o.learning_way));
    this.researchDirections = new TextColumn(offerings.map((o) => o.research_directions));
    this.firstSubject = new TextColumn(offerings.map((o) => o.first_subject));
    this.secondSubject = new TextColumn(offerings.map((o) => o.second_subject));
    this.politics = new TextColumn(offerings.map((o) => o.politics));
    this.foreignLanguage = new TextColumn(offerings.map((o) => o.foreign_language));
    this.courseOne = new TextColumn(offerings.map((o) => o.course_one));
    this.courseTwo = new TextColumn(offerings.map((o) => o.course_two));
    this.source = new TextColumn(offerings.map((o) => o.source));
    this.generatedFields = new TextColumn(offerings.map((o) => o.generated_fields));
    this.enrolmentYear = Uint16Array.from(offerings, (o) => o.enrolment_year);
    this.plannedEnrolment = Int32Array.from(offerings, (o) => o.planned_enrolment);
    offerings.forEach((o, i) => {
      const entry = this.entries.get(o.school_code);
      if (!entry) return;
      if (entry.end === 0) entry.first = i;
      entry.end = i + 1;
    });

    const positionOfId = new Map(offerings.map((o, i) => [o.id, i]));
    const counts = new Uint32Array(offerings.length + 1);
    for (const { school_major_id } of rows.admissionYears) {
      const position = positionOfId.get(school_major_id);
      if (position !== undefined) counts[position + 1]++;
    }
    for (let i = 1; i < counts.length; i++) counts[i] += counts[i - 1];
    this.yearsStart = counts;
    this.years = new Uint16Array(counts[offerings.length]);
    const filled = counts.slice(0, offerings.length);
    for (const { school_major_id, year } of rows.admissionYears) {
      const position = positionOfId.get(school_major_id);
      if (position !== undefined) this.years[filled[position]++] = year;
    }
  }

  school(code: string): SchoolProfile | undefined {
    return this.entries.get(code)?.profile;
  }

  /** The name of a college of a school; undefined for one the school does not have. */
  collegeName(schoolCode: string, collegeCode: string): string | undefined {
    return this.entries.get(schoolCode)?.colleges.find((college) => college.code === collegeCode)?.name;
  }

  /** Every college of the school in code order, each with what it offers in `learningWay`; none for an unknown school. */
  colleges(schoolCode: string, learningWay: string): CollegeOfferings[] {
    const entry = this.entries.get(schoolCode);
    if (!entry) return [];
    const byCollege = new Map<string, OfferingEntry[]>();
    for (let i = entry.first; i < entry.end; i++) {
      if (this.learningWay.at(i) !== learningWay) continue;
      const college = this.collegeCode.at(i);
      let list = byCollege.get(college);
      if (!list) byCollege.set(college, (list = []));
      list.push({
        major_code: this.majorCode.at(i), major_name: this.majorName.at(i), learning_way: this.learningWay.at(i), source: this.source.at(i), generated_fields: this.generatedFields.at(i),
      });
    }
    return entry.colleges.map((c) => ({ code: c.code, name: c.name, offerings: byCollege.get(c.code) ?? [] }));
  }

  offering(schoolCode: string, collegeCode: string, majorCode: string, learningWay: string): OfferingDetail | undefined {
    const entry = this.entries.get(schoolCode);
    if (!entry) return undefined;
    for (let i = entry.first; i < entry.end; i++) {
      if (this.collegeCode.at(i) !== collegeCode || this.majorCode.at(i) !== majorCode || this.learningWay.at(i) !== learningWay) continue;
      const major = this.catalogue.get(majorCode);
      if (!major) return undefined;
      return {
        guid: this.guid[i],
        major_code: majorCode,
        major_name: this.majorName.at(i),
        learning_way: this.learningWay.at(i),
        enrolment_year: this.enrolmentYear[i],
        planned_enrolment: this.plannedEnrolment[i],
        research_directions: this.researchDirections.at(i),
        first_subject: this.firstSubject.at(i),
        second_subject: this.secondSubject.at(i),
        politics: this.politics.at(i),
        foreign_language: this.foreignLanguage.at(i),
        course_one: this.courseOne.at(i),
        course_two: this.courseTwo.at(i),
        source: this.source.at(i),
        generated_fields: this.generatedFields.at(i),
        category: major.category,
        first_discipline: major.first_discipline,
        admissionYears: Array.from(this.years.subarray(this.yearsStart[i], this.yearsStart[i + 1])),
      };
    }
    return undefined;
  }
}
