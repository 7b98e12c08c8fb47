import type { NationalLineRow } from '../../db/schema.ts';
import {
  ACADEMIC, ACADEMIC_LINE_ENGINEERING_RELIEF, ACADEMIC_LINE_SPORT, ACADEMIC_LINE_TCM_RELIEF, MANAGEMENT_JOINT, PROFESSIONAL,
  nationalLineCategory, professionalLineCategory, type CatalogueMajor,
} from './catalogue.ts';
import { refOf, type DisciplineRecord, type NationalLineRecord, type Sourced } from './reference.ts';
import { streamFor } from './random.ts';
import { lineDegreeOf } from '../../db/nationalLines.ts';
import type { Zone } from './provinces.ts';

export const LINE_YEARS = [2022, 2023, 2024, 2025, 2026] as const;
type LineDegree = NationalLineRow['degree_type'];
const ACADEMIC_LINE: LineDegree = '学术学位';
const PROFESSIONAL_LINE: LineDegree = '专业学位';

export interface Line {
  total: number;
  single100: number;
  singleOver100: number;
}

export const lineKey = (year: number, degree: LineDegree, category: string, zone: Zone) => `${year}|${degree}|${category}|${zone}`;

interface Category {
  degree: LineDegree;
  name: string;
  /** The 门类 it belongs to, e.g. "08". */
  menlei: string;
  /** Four-digit code of a professional category. */
  discipline?: string;
}

/**
 * Turns one row of a published table into the categories it covers. Until 2023 the tables have one row
 * per 门类 (academic) or per 专业学位类别 (professional); from 2024 one table by 门类 covers both degree
 * types, with special rows that name the disciplines they cover ("教育学[04] 体育学[0403]、体育[0452]")
 * and a rest row ("其他学科专业") for everything else of that 门类.
 */
function categoriesOfPublishedRow(
  row: NationalLineRecord,
  sameTable: readonly NationalLineRecord[],
  categories: readonly Category[],
  disciplines: ReadonlyMap<string, DisciplineRecord>,
): string[] {
  const degree = row.degree_type as LineDegree;
  const own = categories.filter((c) => c.degree === degree);
  const merged = /^(.+?)\[(\d{2})\]\s*(.+)$/.exec(row.category);
  if (merged) {
    const [, menleiName, menlei, rest] = merged;
    const named = [...rest.matchAll(/\[(\d{4})\]/g)].map((m) => m[1]);
    if (named.length) return unique(named.flatMap((code) => categoryOfDiscipline(code, degree, disciplines)));
    if (rest.includes('照顾')) return degree === ACADEMIC_LINE ? [ACADEMIC_LINE_ENGINEERING_RELIEF] : [];
    // A rest row ("其他学科专业", "各学科专业") covers the 门类's categories that no special row of the
    // same table claims: from 2025 the 医学 row covers the 中医类 relief majors too, which had a row of their own before.
    const claimed = new Set(
      sameTable
        .filter((r) => r.zone === row.zone && r.degree_type === row.degree_type && r.category !== row.category && r.category.startsWith(`${menleiName}[${menlei}]`))
        .flatMap((r) => categoriesOfPublishedRow(r, [], categories, disciplines)),
    );
    const covered = own.filter((c) => c.menlei === menlei && !claimed.has(c.name)).map((c) => c.name);
    return degree === ACADEMIC_LINE ? unique([menleiName, ...covered]) : covered;
  }
  const name = row.category.replace(/\(不含.*\)$/, '');
  if (degree === ACADEMIC_LINE) return [name];
  // "艺术" is the single arts category of the tables before the 2022 catalogue split it up.
  if (name === '艺术') return own.filter((c) => c.menlei === '13').map((c) => c.name);
  const renamed = RENAMED_PROFESSIONAL[name];
  if (renamed) return own.filter((c) => renamed.includes(c.discipline ?? '')).map((c) => c.name);
  return own.filter((c) => c.name === professionalLineCategory(c.discipline ?? '', name)).map((c) => c.name);
}

/** Professional categories of the tables before the 2022 catalogue that it split: 文物与博物馆 became 文物 (1451) and 博物馆 (0651). */
const RENAMED_PROFESSIONAL: Record<string, readonly string[]> = { 文物与博物馆: ['1451', '0651'] };

function categoryOfDiscipline(code: string, degree: LineDegree, disciplines: ReadonlyMap<string, DisciplineRecord>): string[] {
  const d = disciplines.get(code);
  if (!d) return [];
  const isAcademic = d.level === '一级学科';
  if (isAcademic !== (degree === ACADEMIC_LINE)) return [];
  return [nationalLineCategory(d.code, d.name, d.menlei_name, isAcademic ? ACADEMIC : PROFESSIONAL)];
}

const unique = <T>(items: readonly T[]) => [...new Set(items)];

/** The categories a line is needed for: every one a catalogue major is examined under, and the published ones. */
function categoriesOfCatalogue(catalogue: readonly CatalogueMajor[]): Category[] {
  const seen = new Map<string, Category>();
  for (const m of catalogue) {
    const degree = lineDegreeOf(m.degree_type);
    const key = `${degree}|${m.national_line_category}`;
    if (!seen.has(key)) {
      seen.set(key, {
        degree,
        name: m.national_line_category,
        menlei: m.discipline.slice(0, 2),
        discipline: degree === PROFESSIONAL_LINE ? m.discipline : undefined,
      });
    }
  }
  return [...seen.values()];
}

export interface NationalLines {
  rows: NationalLineRow[];
  /** Looks up the line of a year, degree, category and zone; every combination the catalogue needs is there. */
  get(year: number, degree: LineDegree, category: string, zone: Zone): Line;
  /** Published rows that named no category the dataset knows. */
  unmatchedPublishedRows: number;
  /** The published lines by `lineKey`, each with the record it was read from. */
  published: ReadonlyMap<string, PublishedLine>;
}

export interface PublishedLine extends Line {
  ref: string;
}

/**
 * National lines for 2022–2026: the published rows as they are (source 'real'), and for every other
 * year and category a line that fits them: the same year's line of a related category where that one was
 * published (a professional category follows its 门类, a management category its neighbour, at the gap
 * they keep in the years both were published), else the category's own published lines drifted by a few
 * points a year. A year between two published years of the category lies between them.
 */
export function buildNationalLines(
  published: readonly Sourced<NationalLineRecord>[],
  catalogue: readonly CatalogueMajor[],
  disciplines: readonly DisciplineRecord[],
  seed: number,
): NationalLines {
  const categories = categoriesOfCatalogue(catalogue);
  const byDiscipline = new Map(disciplines.map((d) => [d.code, d]));
  const real = new Map<string, PublishedLine>();
  let unmatchedPublishedRows = 0;
  for (const row of published) {
    const year = Number(row.year);
    if (!LINE_YEARS.includes(year as (typeof LINE_YEARS)[number])) continue;
    const table = published.filter((r) => r.year === row.year);
    const names = categoriesOfPublishedRow(row, table, categories, byDiscipline);
    if (names.length === 0) unmatchedPublishedRows++;
    for (const name of names) {
      if (!categories.some((c) => c.degree === row.degree_type && c.name === name)) {
        categories.push({ degree: row.degree_type as LineDegree, name, menlei: '' });
      }
      real.set(lineKey(year, row.degree_type as LineDegree, name, row.zone as Zone), {
        total: Number(row.total),
        single100: Number(row.single_100),
        singleOver100: Number(row.single_over100),
        ref: refOf(row, row.year),
      });
    }
  }

  const lines = new Map<string, Line>(real);
  const estimating = new Set<string>();

  function lineA(year: number, category: Category): Line {
    const key = lineKey(year, category.degree, category.name, 'A');
    const known = lines.get(key);
    if (known) return known;
    if (estimating.has(key)) throw new Error(`national line of ${key} depends on itself`);
    estimating.add(key);
    const line = estimateA(year, category);
    lines.set(key, line);
    return line;
  }

  const isPublished = (year: number, category: Category) => real.has(lineKey(year, category.degree, category.name, 'A'));

  function estimateA(year: number, category: Category): Line {
    const random = streamFor(seed, 'national-line', category.degree, category.name, year);
    const ownYears = LINE_YEARS.filter((y) => isPublished(y, category));
    const before = ownYears.filter((y) => y < year).at(-1);
    const after = ownYears.find((y) => y > year);
    const template = templateOf(category, categories);
    const estimate = template && isPublished(year, template.category) ? followed(lineA(year, template.category), gapTo(template, category, year, ownYears)) : undefined;
    if (before !== undefined && after !== undefined) {
      const a = lineA(before, category);
      const b = lineA(after, category);
      // Between two published years the line lies between them: where it follows no other category's line
      // of the year it moves straight from one to the other (工学 273 in 2022 and 2024 held in between too).
      const t = (year - before) / (after - before);
      const between = (field: keyof Line) => clamp(estimate?.[field] ?? mix(a[field], b[field], t), Math.min(a[field], b[field]), Math.max(a[field], b[field]));
      return { total: between('total'), single100: between('single100'), singleOver100: between('singleOver100') };
    }
    if (estimate) return estimate;
    if (ownYears.length) {
      const from = before ?? after!;
      // Outside the published years the line drifts a year at a time from the nearest one.
      return drifted(lineA(year > from ? year - 1 : year + 1, category), random, 1);
    }
    if (template) return drifted(followed(lineA(year, template.category), template.gap), random, 0.5);
    throw new Error(`no national line can be estimated for ${category.degree} ${category.name}`);
  }

  /**
   * How a category's line stands to its template's: as in the nearest year both were published, so that
   * a category examined on 150-mark papers keeps its single-subject line at half of a 300-mark one
   * (国际中文教育 77 beside 教育学 153 in 2024); the usual gap where they never were.
   */
  function gapTo(template: Template, category: Category, year: number, ownYears: readonly number[]): Gap {
    const shared = ownYears.filter((y) => isPublished(y, template.category)).sort((a, b) => Math.abs(a - year) - Math.abs(b - year))[0];
    if (shared === undefined) return template.gap;
    const own = lineA(shared, category);
    const theirs = lineA(shared, template.category);
    return { total: own.total - theirs.total, single100: own.single100 - theirs.single100, singleOver100Share: own.singleOver100 / theirs.singleOver100 };
  }

  for (const year of LINE_YEARS) for (const category of categories) lineA(year, category);
  for (const year of LINE_YEARS) {
    for (const category of categories) {
      const keyB = lineKey(year, category.degree, category.name, 'B');
      if (!lines.has(keyB)) lines.set(keyB, zoneBOf(lineA(year, category), isManagementJoint(category)));
    }
  }

  const rows: NationalLineRow[] = [];
  for (const year of LINE_YEARS) {
    for (const category of categories) {
      for (const zone of ['A', 'B'] as const) {
        const key = lineKey(year, category.degree, category.name, zone);
        const line = lines.get(key)!;
        rows.push({
          year,
          degree_type: category.degree,
          category: category.name,
          zone,
          total: line.total,
          single_100: line.single100,
          single_over100: line.singleOver100,
          source: real.has(key) ? 'real' : 'demo',
          source_ref: real.get(key)?.ref ?? '',
          generated_fields: '',
        });
      }
    }
  }
  return {
    rows,
    unmatchedPublishedRows,
    published: real,
    get(year, degree, category, zone) {
      const line = lines.get(lineKey(year, degree, category, zone));
      if (!line) throw new Error(`no national line for ${year} ${degree} ${category} ${zone}`);
      return line;
    },
  };
}

const isManagementJoint = (c: Category) => c.degree === PROFESSIONAL_LINE && MANAGEMENT_JOINT.has(c.discipline ?? '');

/**
 * The category whose line a category follows when its own is not published, with the usual gap between
 * the two. Professional categories follow their 门类's academic line, except the management ones, which sit
 * on their own 300-mark scale next to 工商管理 and 会计.
 */
function templateOf(category: Category, categories: readonly Category[]): Template | undefined {
  const find = (degree: LineDegree, name: string) => categories.find((c) => c.degree === degree && c.name === name);
  const none: Gap = { total: 0, single100: 0, singleOver100Share: 1 };
  if (category.degree === PROFESSIONAL_LINE) {
    const d = category.discipline ?? '';
    if (d === '1251') return undefined;
    if (d === '1253') return undefined;
    if (d === '1257') return { category: find(PROFESSIONAL_LINE, professionalLineCategory('1253', '会计'))!, gap: none };
    if (MANAGEMENT_JOINT.has(d)) {
      const total = d === '1254' ? 0 : 12;
      return { category: find(PROFESSIONAL_LINE, professionalLineCategory('1251', '工商管理'))!, gap: { total, single100: 2, singleOver100Share: 1.08 } };
    }
    if (d === '1057' || d === '1059') return { category: find(ACADEMIC_LINE, ACADEMIC_LINE_TCM_RELIEF)!, gap: none };
    if (d === '0452') return { category: find(ACADEMIC_LINE, ACADEMIC_LINE_SPORT)!, gap: none };
    // The interdisciplinary categories follow the 门类 closest to their papers.
    const menleiName = d === '1451' ? '历史学' : d === '1452' ? '工学' : MENLEI_NAMES[category.menlei];
    const academic = menleiName && find(ACADEMIC_LINE, menleiName);
    return academic ? { category: academic, gap: none } : undefined;
  }
  if (category.name === ACADEMIC_LINE_TCM_RELIEF) return { category: find(ACADEMIC_LINE, '医学')!, gap: { total: -6, single100: -1, singleOver100Share: 0.98 } };
  return undefined;
}

const MENLEI_NAMES: Record<string, string> = {
  '01': '哲学', '02': '经济学', '03': '法学', '04': '教育学', '05': '文学', '06': '历史学', '07': '理学',
  '08': '工学', '09': '农学', '10': '医学', '11': '军事学', '12': '管理学', '13': '艺术学', '14': '交叉学科',
};

/** How a line stands to another: points above it on the total and the 100-mark subjects, a share of its line for the longer papers. */
interface Gap {
  total: number;
  single100: number;
  singleOver100Share: number;
}

interface Template {
  category: Category;
  gap: Gap;
}

const followed = (line: Line, gap: Gap): Line => ({
  total: line.total + gap.total,
  single100: line.single100 + gap.single100,
  singleOver100: Math.max(line.single100 + gap.single100, Math.round(line.singleOver100 * gap.singleOver100Share)),
});

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);
const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** A year's change: a few points on the total, a point or two on the single subjects. */
function drifted(line: Line, random: ReturnType<typeof streamFor>, scale: number): Line {
  const wide = line.singleOver100 >= 100 ? 2 : 1;
  const single100 = line.single100 + Math.round(random.int(-1, 1) * scale);
  return {
    total: line.total + Math.round(random.int(-7, 6) * scale),
    single100,
    singleOver100: Math.max(single100, line.singleOver100 + Math.round(random.int(-wide, wide) * scale)),
  };
}

/** Zone B lies ten points under zone A, as in every published table; the single lines a few points under. */
function zoneBOf(a: Line, managementJoint: boolean): Line {
  return {
    total: a.total - 10,
    single100: a.single100 - (managementJoint ? 5 : 3),
    singleOver100: a.singleOver100 - (managementJoint ? 10 : a.singleOver100 >= 100 ? 9 : 5),
  };
}
