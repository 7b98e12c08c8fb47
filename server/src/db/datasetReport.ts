import { sql, type Kysely } from 'kysely';
import type { Database, NationalLineRow } from './schema.ts';

/** The tables whose rows say where their figures came from (migrations 001 and 007). */
export const SOURCED_TABLES = ['schools', 'school_majors', 'admission_years', 'reexamination_years', 'adjustment_notices', 'national_lines'] as const;
export type SourcedTable = (typeof SOURCED_TABLES)[number];

export interface SourceCount {
  table: SourcedTable;
  source: string;
  rows: number;
  /** Rows marked real that name no source record. */
  unreferenced: number;
  /** Rows marked generated that name a source record all the same. */
  referencedDemo: number;
}

export interface SchoolFacts {
  code: string;
  name: string;
  province: string;
  zone: string;
  is_985: number;
  is_211: number;
  is_double_first_class: number;
  is_self_line: number;
  source: string;
}

/** A school-major year's re-examination line, with the national line the dataset applies to it. */
export interface RetestLine {
  school_code: string;
  major_code: string;
  learning_way: string;
  year: number;
  retest_line: number | null;
  national_line: number | null;
  source: string;
  source_ref: string;
}

/** A school-major's line of a generated year beside its line of the next year, a published one. */
export interface LineJump {
  school_code: string;
  major_code: string;
  learning_way: string;
  year: number;
  generated: number;
  published: number;
  /** The lowest first-choice score a published list of the generated year gives, if there is one. */
  publishedLowest: number | null;
}

export interface RetestLineShare {
  selfLine: boolean;
  source: string;
  rows: number;
  /** Rows whose re-examination line is the national line itself. */
  onNationalLine: number;
  /** Average marks of the re-examination line over the national line. */
  averageGap: number;
}

export interface YearTotals {
  year: number;
  applicants: number;
  admitted: number;
  adjusted: number;
}

export interface PublishedValue {
  sourceRef: string;
  /** The published columns, as the row holds them. */
  values: Record<string, number | null>;
}

/**
 * Read-only queries over a built dataset, for the report that checks it: where its rows came from,
 * how its figures spread, and the rows that break a rule (a score under its national line).
 */
export class DatasetReportQueries {
  constructor(private readonly db: Kysely<Database>) {}

  async sourceCounts(): Promise<SourceCount[]> {
    const counts: SourceCount[] = [];
    for (const table of SOURCED_TABLES) {
      const rows = await sql<{ source: string; rows: number | string; unreferenced: number | string; referenced_demo: number | string }>`
        select source, count(*) as rows, sum(case when source = 'real' and source_ref = '' then 1 else 0 end) as unreferenced,
          sum(case when source <> 'real' and source_ref <> '' then 1 else 0 end) as referenced_demo
        from ${sql.table(table)} group by source order by source`.execute(this.db);
      for (const r of rows.rows) {
        counts.push({ table, source: r.source, rows: Number(r.rows), unreferenced: Number(r.unreferenced), referencedDemo: Number(r.referenced_demo) });
      }
    }
    return counts;
  }

  async tableCount(table: keyof Database): Promise<number> {
    const row = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(this.db);
    return Number(row.rows[0].n);
  }

  private withLine() {
    return admissionsWithTheirLines(this.db);
  }

  /** Admission and re-examination rows with a score or line under the national line, and rows without any national line. */
  async belowNationalLine(): Promise<{ below: number; unlined: number }> {
    const below = await this.withLine()
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where((eb) => eb.or([
        eb('a.volunteer_min_score', '<', eb.ref('l.total')),
        eb('a.adjust_min_score', '<', eb.ref('l.total')),
        eb('r.retest_line', '<', eb.ref('l.total')),
        eb('r.min_score', '<', eb.ref('l.total')),
      ]))
      .executeTakeFirstOrThrow();
    const lined = await this.withLine().select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    return { below: Number(below.n), unlined: (await this.tableCount('admission_years')) - Number(lined.n) };
  }

  async retestLineShares(): Promise<RetestLineShare[]> {
    const rows = await this.withLine()
      .select((eb) => [
        's.is_self_line as selfLine',
        'r.source as source',
        eb.fn.countAll<number | string>().as('rows'),
        eb.fn.sum<number | string>(eb.case().when('r.retest_line', '=', eb.ref('l.total')).then(1).else(0).end()).as('onNationalLine'),
        eb.fn.avg<number | string>(sql<number>`r.retest_line - l.total`).as('averageGap'),
      ])
      .groupBy(['s.is_self_line', 'r.source'])
      .orderBy('s.is_self_line', 'desc')
      .orderBy('r.source')
      .execute();
    return rows.map((r) => ({
      selfLine: Number(r.selfLine) === 1,
      source: r.source,
      rows: Number(r.rows),
      onNationalLine: Number(r.onNationalLine),
      averageGap: Number(r.averageGap),
    }));
  }

  async yearTotals(): Promise<YearTotals[]> {
    const rows = await this.db
      .selectFrom('admission_years')
      .select((eb) => [
        'year',
        eb.fn.sum<number | string>('applicants').as('applicants'),
        eb.fn.sum<number | string>('total_admitted').as('admitted'),
        eb.fn.sum<number | string>('adjusted_admitted').as('adjusted'),
      ])
      .groupBy('year')
      .orderBy('year')
      .execute();
    return rows.map((r) => ({ year: r.year, applicants: Number(r.applicants), admitted: Number(r.admitted), adjusted: Number(r.adjusted) }));
  }

  /** Applicants per admitted candidate and the share of adjusted admissions, by school tier (985, 211, 双一流, other, 科研院所). */
  async tierRatios(): Promise<{ tier: string; applicants: number; admitted: number; adjusted: number }[]> {
    const tier = sql<string>`case when s.is_institute = 1 then '科研院所' when s.is_985 = 1 then '985' when s.is_211 = 1 then '211' when s.is_double_first_class = 1 then '双一流' else '其他' end`;
    const rows = await this.db
      .selectFrom('admission_years as a')
      .innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
      .innerJoin('schools as s', 's.code', 'm.school_code')
      .select((eb) => [
        tier.as('tier'),
        eb.fn.sum<number | string>('a.applicants').as('applicants'),
        eb.fn.sum<number | string>('a.total_admitted').as('admitted'),
        eb.fn.sum<number | string>('a.adjusted_admitted').as('adjusted'),
      ])
      .groupBy(tier)
      .execute();
    return rows.map((r) => ({ tier: r.tier, applicants: Number(r.applicants), admitted: Number(r.admitted), adjusted: Number(r.adjusted) }));
  }

  /** The school-major pairs offered, in any learning way. */
  async offeredPairs(): Promise<Set<string>> {
    const rows = await this.db.selectFrom('school_majors').select(['school_code', 'major_code']).distinct().execute();
    return new Set(rows.map((r) => `${r.school_code}|${r.major_code}`));
  }

  /** How many schools offer each of the majors, in any learning way. */
  async offeringSchools(majorCodes: readonly string[]): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('school_majors')
      .select((eb) => ['major_code', eb.fn.count<number | string>('school_code').distinct().as('schools')])
      .where('major_code', 'in', [...majorCodes])
      .groupBy('major_code')
      .execute();
    return new Map(majorCodes.map((code) => [code, Number(rows.find((r) => r.major_code === code)?.schools ?? 0)]));
  }

  async schools(): Promise<SchoolFacts[]> {
    return this.db
      .selectFrom('schools')
      .select(['code', 'name', 'province', 'zone', 'is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'source'])
      .orderBy('code')
      .execute();
  }

  /** The scale the dataset was built at ('full' or 'fixture'), as its build recorded; undefined when none did. */
  async scale(): Promise<string | undefined> {
    const row = await this.db.selectFrom('dataset_meta').select('value').where('key', '=', 'scale').executeTakeFirst();
    return row?.value;
  }

  /** School-majors years whose 报录比 reads 1:1, of all school-major years. */
  async oneToOneRatios(): Promise<{ oneToOne: number; rows: number }> {
    const row = await this.db
      .selectFrom('admission_years')
      .select((eb) => [
        eb.fn.sum<number | string>(eb.case().when('report_ratio', '=', '1:1').then(1).else(0).end()).as('oneToOne'),
        eb.fn.countAll<number | string>().as('rows'),
      ])
      .executeTakeFirstOrThrow();
    return { oneToOne: Number(row.oneToOne ?? 0), rows: Number(row.rows) };
  }

  /** The re-examination lines of real rows and of every row of the given schools, with their national lines. */
  async retestLines(schoolCodes: readonly string[]): Promise<RetestLine[]> {
    const rows = await this.db
      .selectFrom('reexamination_years as r')
      .innerJoin('school_majors as m', 'm.id', 'r.school_major_id')
      .innerJoin('schools as s', 's.code', 'm.school_code')
      .leftJoin('catalogue_majors as c', 'c.code', 'm.major_code')
      .leftJoin('national_lines as l', (j) => j.on(NATIONAL_LINE_OF_ROW))
      .select(['m.school_code', 'm.major_code', 'm.learning_way', 'r.year', 'r.retest_line', 'l.total as national_line', 'r.source', 'r.source_ref'])
      .where((eb) => eb.or([eb('r.source', '=', 'real'), ...(schoolCodes.length ? [eb('m.school_code', 'in', [...schoolCodes])] : [])]))
      .execute();
    return rows.map((r) => ({ ...r, national_line: r.national_line ?? null }));
  }

  /** Every school-major whose generated line of a year is followed by a published line the next year. */
  async generatedToPublishedJumps(): Promise<LineJump[]> {
    const rows = await sql<LineJump>`
      select m.school_code, m.major_code, m.learning_way, g.year, g.retest_line as generated, p.retest_line as published,
        case when a.source = 'real' then a.volunteer_min_score end as "publishedLowest"
      from reexamination_years g
      join reexamination_years p on p.school_major_id = g.school_major_id and p.year = g.year + 1
      join school_majors m on m.id = g.school_major_id
      left join admission_years a on a.school_major_id = g.school_major_id and a.year = g.year
      where g.source <> 'real' and p.source = 'real' and g.retest_line is not null and p.retest_line is not null`.execute(this.db);
    return rows.rows.map((r) => ({
      ...r, year: Number(r.year), generated: Number(r.generated), published: Number(r.published), publishedLowest: r.publishedLowest === null ? null : Number(r.publishedLowest),
    }));
  }

  async nationalLines(): Promise<NationalLineRow[]> {
    return this.db.selectFrom('national_lines').selectAll().execute();
  }

  /** The published columns of every real admission row, for comparing with their records. */
  async realAdmissionFigures(): Promise<PublishedValue[]> {
    const admissions = await this.db
      .selectFrom('admission_years')
      .select(['source_ref', 'volunteer_min_score', 'volunteer_max_score', 'published_admitted'])
      .where('source', '=', 'real')
      .execute();
    return admissions.map(({ source_ref, ...values }) => ({ sourceRef: source_ref, values }));
  }
}

/** The national line of a re-examination row `r` of a major `c` at a school `s`: its year, category, zone and degree type. */
const NATIONAL_LINE_OF_ROW = sql<boolean>`l.year = r.year and l.category = c.national_line_category and l.zone = s.zone
  and l.degree_type = case c.degree_type when '学术型硕士' then '学术学位' else '专业学位' end`;

/** Every admission row with its re-examination row, school, major and the national line that applies to it. */
export const admissionsWithTheirLines = (db: Kysely<Database>) =>
  db
    .selectFrom('admission_years as a')
    .innerJoin('reexamination_years as r', (j) => j.onRef('r.school_major_id', '=', 'a.school_major_id').onRef('r.year', '=', 'a.year'))
    .innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
    .innerJoin('schools as s', 's.code', 'm.school_code')
    .innerJoin('catalogue_majors as c', 'c.code', 'm.major_code')
    .innerJoin('national_lines as l', (j) => j.on(NATIONAL_LINE_OF_ROW));
