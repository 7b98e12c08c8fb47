import type { PublishedValue, RetestLine, SchoolFacts, SourceCount } from '../db/datasetReport.ts';
import type { NationalLineRow } from '../db/schema.ts';
import { parseSourceRef, provinceName, type ReferenceFiles, type ReferenceRow } from './referenceFiles.ts';

// The checks of a dataset's published rows against the reference files: each names every row that
// breaks its rule, as "<what the dataset holds>, <what the file gives>".

export interface Check {
  name: string;
  /** What broke the rule; empty when the check holds. */
  failures: string[];
  /** What the check left unjudged on this dataset, and why. */
  note?: string;
}

/** A year-on-year move of published national lines seldom passes this; a generated line beside one published year stays within it for each year between. */
const NATIONAL_LINE_YEARLY_MOVE = 15;
/** How far a generated line's ratio of its two single-subject lines may stray from its published neighbour's: a 150-point paper's line is half a 300-point one's. */
const PAPER_RATIO_TOLERANCE = 0.2;

const FLAGS = ['is_985', 'is_211', 'is_double_first_class', 'is_self_line'] as const;

/**
 * Every unit of the admission-unit list with a code (its own or, renamed, its old one) is a school under
 * its name, province and the zone of that province, and every school is such a unit; `expected` names
 * the units the dataset is meant to hold: all of them, the given ones, or undefined for a dataset of
 * some units, whose missing units are not judged.
 */
export function unitCheck(schools: readonly SchoolFacts[], files: ReferenceFiles, expected: 'all' | ReadonlySet<string> | undefined): Check {
  const renamed = new Map(files['unit_renames.csv'].map((r) => [r.new_name, r.code5]));
  const zones = new Map(files['provinces_zones.csv'].map((p) => [provinceName(p.name), p.exam_zone]));
  const units = new Map(files['admission_units.csv'].map((u) => [u.code || renamed.get(u.name) || '', u]));
  units.delete('');
  const inDataset = new Map(schools.map((s) => [s.code, s]));
  const failures: string[] = [];
  for (const [code, unit] of units) {
    const school = inDataset.get(code);
    const province = provinceName(unit.province);
    if (!school) {
      if (expected === 'all' || expected?.has(code)) failures.push(`${code} ${unit.name}: missing (admission_units.csv:${unit.line})`);
      continue;
    }
    const want = { name: unit.name, province, zone: zones.get(province) };
    const have = { name: school.name, province: school.province, zone: school.zone };
    if (JSON.stringify(want) !== JSON.stringify(have)) failures.push(`${code}: ${describe(have)}, admission_units.csv:${unit.line} gives ${describe(want)}`);
  }
  for (const school of schools) if (!units.has(school.code)) failures.push(`${school.code} ${school.name}: not in admission_units.csv`);
  for (const code of expected === 'all' ? [] : (expected ?? [])) if (!units.has(code)) failures.push(`${code}: expected, but not a unit of admission_units.csv`);
  return {
    name: 'every admission unit is a school, under its name, province and zone',
    failures,
    note: expected ? undefined : 'units missing from the dataset not judged: it was built of some units only',
  };
}

/** Every school carries the flags of the flag list, and a school that is not on it carries none. */
export function flagCheck(schools: readonly SchoolFacts[], files: ReferenceFiles): Check {
  const listed = new Map(files['university_flags.csv'].filter((f) => f.code5).map((f) => [f.code5, f]));
  const failures = schools.flatMap((school) => {
    const record = listed.get(school.code);
    const want = Object.fromEntries(FLAGS.map((flag) => [flag, record ? Number(record[flag]) : 0]));
    const have = Object.fromEntries(FLAGS.map((flag) => [flag, Number(school[flag])]));
    const source = record ? `university_flags.csv:${record.line}` : 'university_flags.csv (not listed)';
    return JSON.stringify(want) === JSON.stringify(have) ? [] : [`${school.code} ${school.name}: ${describe(have)}, ${source} gives ${describe(want)}`];
  });
  return { name: 'every school carries the 985/211/双一流/自划线 flags of the flag list', failures };
}

const lineKey = (row: { year: number | string; degree_type: string; category: string; zone: string }) => `${row.year} ${row.degree_type} ${row.category} ${row.zone}`;
const figuresOf = (row: { total: number | string; single_100: number | string; single_over100: number | string }) =>
  `${row.total} (${row.single_100}/${row.single_over100})`;

/**
 * Every real national line is the row of the published table it names, figure for figure, and every
 * published row of the dataset's years is in a real line, unless the catalogue has no discipline of
 * its codes.
 */
export function publishedNationalLineCheck(rows: readonly NationalLineRow[], files: ReferenceFiles): Check {
  const published = new Map(files['national_lines.csv'].map((r) => [r.line, r]));
  // A 门类 without disciplines under it (军事学) is one the catalogue leaves out.
  const catalogue = new Set(files['discipline_catalog_2022.csv'].filter((d) => d.zs_code6).flatMap((d) => [d.code, d.code.slice(0, 2), d.code.slice(0, 4)]));
  const years = new Set(rows.map((r) => r.year));
  const inTables = new Set<number>();
  const failures: string[] = [];
  for (const row of rows.filter((r) => r.source === 'real')) {
    const ref = parseSourceRef(row.source_ref);
    const record = ref?.file === 'national_lines.csv' ? published.get(ref.lines[0]) : undefined;
    if (!record) {
      failures.push(`${lineKey(row)}: marked real, naming no row of national_lines.csv ("${row.source_ref}")`);
      continue;
    }
    inTables.add(record.line);
    const same = Number(record.year) === row.year && record.zone === row.zone && figuresOf(record) === figuresOf(row);
    if (!same) failures.push(`${lineKey(row)}: ${figuresOf(row)}, national_lines.csv:${record.line} gives ${record.year} ${record.zone} ${figuresOf(record)}`);
  }
  const inCatalogue = (category: string) => [...category.matchAll(/\[(\d+)\]/g)].every(([, code]) => catalogue.has(code));
  for (const record of published.values()) {
    if (years.has(Number(record.year)) && inCatalogue(record.category) && !inTables.has(record.line)) {
      failures.push(`national_lines.csv:${record.line} ${lineKey(record)} ${figuresOf(record)}: in no real line`);
    }
  }
  return { name: 'national lines are the published table, every published row marked real', failures };
}

/**
 * A generated national line lies between the published lines of its category and zone in the years
 * around it (within a year's move for each year between, where there is a published year on one side only), and its two
 * single-subject lines keep the published ratio, which the full marks of the papers set.
 */
/** The B zone's line lies at most this far under the A zone's of the same year (10 in most published tables). */
const ZONE_GAP_MAX = 15;

/**
 * Every generated national line fits the published ones of its category. Where the same year's A-zone
 * line is published, a B-zone line lies at most ZONE_GAP_MAX under it. Otherwise it lies between the
 * published years around it (with a published year on one side only, it may move NATIONAL_LINE_YEARLY_MOVE
 * a year), counting only years of the same papers: a category whose papers changed (文物 went from
 * 300-mark to 150-mark papers) is compared with the years of its own papers. Its papers, told by the
 * ratio of the over-100 to the 100-point line, are those of some published year of its category.
 */
export function generatedNationalLineCheck(rows: readonly NationalLineRow[]): Check {
  const real = rows.filter((r) => r.source === 'real');
  const published = new Map<string, NationalLineRow[]>();
  for (const row of real) {
    const key = `${row.degree_type}|${row.category}`;
    published.set(key, [...(published.get(key) ?? []), row]);
  }
  const ratio = (r: NationalLineRow) => r.single_over100 / r.single_100;
  const samePapers = (a: NationalLineRow, b: NationalLineRow) => Math.abs(ratio(a) / ratio(b) - 1) <= PAPER_RATIO_TOLERANCE;
  let unjudged = 0;
  const failures: string[] = [];
  for (const row of rows.filter((r) => r.source !== 'real')) {
    const category = published.get(`${row.degree_type}|${row.category}`) ?? [];
    if (!category.length) {
      unjudged++;
      continue;
    }
    const problems: string[] = [];
    if (!category.some((r) => samePapers(row, r))) {
      problems.push(`papers over 100 at ${ratio(row).toFixed(1)}× the 100-point line, published ${[...new Set(category.map((r) => ratio(r).toFixed(1)))].join('/')}×`);
    }
    const zoneA = row.zone === 'B' ? category.find((r) => r.year === row.year && r.zone === 'A') : undefined;
    if (zoneA) {
      const gap = zoneA.total - row.total;
      if (gap < 0 || gap > ZONE_GAP_MAX) problems.push(`total ${row.total}, ${gap} under the published A-zone ${zoneA.total}`);
    } else {
      const around = category.filter((r) => r.zone === row.zone && samePapers(row, r));
      const before = around.filter((r) => r.year < row.year).sort((a, b) => b.year - a.year)[0];
      const after = around.filter((r) => r.year > row.year).sort((a, b) => a.year - b.year)[0];
      const neighbours = [before, after].filter((r): r is NationalLineRow => r !== undefined);
      for (const field of neighbours.length ? (['total', 'single_100', 'single_over100'] as const) : []) {
        const values = neighbours.map((r) => r[field]);
        const slack = neighbours.length === 1 ? NATIONAL_LINE_YEARLY_MOVE * Math.abs(neighbours[0].year - row.year) : 0;
        if (row[field] < Math.min(...values) - slack || row[field] > Math.max(...values) + slack) problems.push(`${field} ${row[field]}`);
      }
    }
    if (problems.length) {
      const context = category.filter((r) => r.zone === row.zone || r.year === row.year).map((r) => `${r.year}${r.zone} ${figuresOf(r)}`).join(', ');
      failures.push(`${lineKey(row)} ${figuresOf(row)}: ${problems.join(', ')} (published ${context})`);
    }
  }
  return {
    name: 'generated national lines fit the published ones: the same year\'s A zone, the years around them, papers of the same full marks',
    failures,
    note: unjudged ? `${unjudged} generated lines of categories never published not judged` : undefined,
  };
}

/**
 * The major a verified school line names, when it names one: by its code ("085404计算机技术(专硕)") or
 * by the name of a discipline or professional field, of the degree its suffix gives. Lines of a whole
 * 门类 or of several categories ("08工学", "085/086工程等专业学位") name none.
 */
function verifiedLineMajor(major: string, disciplines: readonly ReferenceRow<'discipline_catalog_2022.csv'>[]): string | undefined {
  const degree = /\(学硕\)$/.test(major) ? '学术学位' : /\(专硕\)$/.test(major) ? '专业学位' : undefined;
  const text = major.replace(/\((学硕|专硕)\)$/, '');
  const coded = /^(\d{6})/.exec(text)?.[1];
  if (coded) return disciplines.some((d) => d.zs_code6 === coded) ? coded : undefined;
  if (/^\d/.test(text)) return undefined;
  const named = disciplines.filter((d) => d.name === text && d.zs_code6 && (!degree || d.degree_type === degree));
  return named.length === 1 ? named[0].zs_code6 : undefined;
}

/**
 * Every real re-examination line is the verified line it names, of its school and year; and every
 * verified line that names a major of a school in the dataset is offered there and shown, marked real,
 * in each of that school-major's rows of its year (full-time rows only where the line is for full-time
 * study), unless it is under the national line, which the dataset does not show.
 */
export function schoolLineCheck(lines: readonly RetestLine[], offered: ReadonlySet<string>, schools: readonly SchoolFacts[], files: ReferenceFiles): Check {
  const verified = new Map(files['school_lines_verified.csv'].map((r) => [r.line, r]));
  const failures: string[] = [];
  const where = (l: RetestLine) => `${l.school_code} ${l.major_code} ${l.learning_way} ${l.year}`;
  for (const line of lines.filter((l) => l.source === 'real')) {
    const ref = parseSourceRef(line.source_ref);
    const record = ref?.file === 'school_lines_verified.csv' ? verified.get(ref.lines[0]) : undefined;
    const same = record && record.code === line.school_code && Number(record.year) === line.year && Number(record.total) === line.retest_line;
    if (!same) failures.push(`${where(line)}: real ${line.retest_line}, ${record ? `school_lines_verified.csv:${record.line} gives ${record.code} ${record.year} ${record.total}` : `naming no verified line ("${line.source_ref}")`}`);
  }
  const inDataset = new Set(schools.map((s) => s.code));
  const rowsOf = new Map<string, RetestLine[]>();
  for (const line of lines) {
    const key = `${line.school_code}|${line.major_code}|${line.year}`;
    rowsOf.set(key, [...(rowsOf.get(key) ?? []), line]);
  }
  for (const record of verified.values()) {
    const major = verifiedLineMajor(record.major, files['discipline_catalog_2022.csv']);
    if (!major || !inDataset.has(record.code)) continue;
    if (!offered.has(`${record.code}|${major}`)) {
      failures.push(`${record.code} ${major}: not offered, though school_lines_verified.csv:${record.line} gives its ${record.year} line`);
      continue;
    }
    const fullTimeOnly = /(?<!非)全日制/.test(record.scope + record.major);
    const shown = (rowsOf.get(`${record.code}|${major}|${record.year}`) ?? [])
      .filter((l) => !fullTimeOnly || l.learning_way === '全日制')
      .filter((l) => l.national_line === null || Number(record.total) >= l.national_line);
    for (const line of shown.filter((l) => l.source !== 'real')) {
      failures.push(`${where(line)}: ${line.source} ${line.retest_line}, school_lines_verified.csv:${record.line} gives ${record.total}`);
    }
  }
  return { name: 'school lines are the verified lines, none of them turned generated', failures };
}

/** Every real admission row holds the minimum, maximum and count of the published lists it names. */
export function admissionFigureCheck(admissions: readonly PublishedValue[], files: ReferenceFiles): Check {
  const summaries = new Map(files['cpeer_admission_summary.csv'].map((r) => [r.line, r]));
  const failures: string[] = [];
  for (const { sourceRef, values } of admissions) {
    const ref = parseSourceRef(sourceRef);
    const records = ref?.file === 'cpeer_admission_summary.csv' ? ref.lines.map((line) => summaries.get(line)) : [];
    const found = records.length > 0 && records.every((r) => r !== undefined) ? records as ReferenceRow<'cpeer_admission_summary.csv'>[] : undefined;
    const expected = found && {
      volunteer_min_score: Math.round(Math.min(...found.map((r) => Number(r.admitted_initial_min)))),
      volunteer_max_score: Math.round(Math.max(...found.map((r) => Number(r.admitted_initial_max)))),
      published_admitted: found.reduce((sum, r) => sum + Number(r.admitted_count), 0),
    };
    const differs = !expected || Object.entries(expected).some(([column, value]) => values[column] !== value);
    if (differs) failures.push(`admission ${sourceRef}: ${JSON.stringify(values)}, the lists give ${JSON.stringify(expected)}`);
  }
  return { name: 'every real admission figure is the one its published list gives', failures };
}

/** No row that names a reference record is marked generated, and every school, a unit of the list, is real. */
export function realRowsCheck(sources: readonly SourceCount[], schools: readonly SchoolFacts[]): Check {
  return {
    name: 'no real row turned generated',
    failures: [
      ...sources.filter((s) => s.referencedDemo > 0).map((s) => `${s.referencedDemo} ${s.table} rows of source "${s.source}" name a source record`),
      ...schools.filter((s) => s.source !== 'real').map((s) => `school ${s.code} ${s.name}: ${s.source}`),
    ],
  };
}

const describe = (values: Record<string, unknown>) => Object.entries(values).map(([k, v]) => `${k} ${v}`).join(', ');
