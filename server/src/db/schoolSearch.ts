import { TextIndex } from './textIndex.ts';

/** What the school search needs of a school; loaded once per dataset version. */
export interface SearchableSchool {
  code: string;
  guid: string;
  name: string;
  province: string;
  zone: string;
  teachType: string;
  features: readonly string[];
}

export interface SchoolFilter {
  provinces: readonly string[];
  teachTypes: readonly string[];
  /** A school matches when it has any of these. */
  features: readonly string[];
  /** Matches a school when any of its school-majors takes a preliminary subject whose name holds it. */
  subjectKeyword: string;
  nameKeyword: string;
  /** When given, only these schools (by code) can match. */
  within?: ReadonlySet<string>;
}

/**
 * The filter sets of the school search, held in memory for one dataset version: per province, type,
 * feature and subject the positions of the schools that have it, and substring indexes over the school
 * names and subject names. Schools keep their display order, so a result is the ascending list of
 * positions and a page is a slice of it.
 */
export class SchoolSearch {
  private readonly byProvince: Map<string, number[]>;
  private readonly byTeachType: Map<string, number[]>;
  private readonly byFeature: Map<string, number[]>;
  private readonly subjectNames: string[];
  private readonly subjectSchools: number[][];
  private readonly names: TextIndex;
  private readonly subjects: TextIndex;
  private readonly positionOf: Map<string, number>;

  constructor(
    readonly schools: readonly SearchableSchool[],
    subjectsOfSchools: ReadonlyMap<string, readonly string[]>,
  ) {
    this.byProvince = groupPositions(schools, (s) => [s.province]);
    this.byTeachType = groupPositions(schools, (s) => [s.teachType]);
    this.byFeature = groupPositions(schools, (s) => s.features);
    const positionOf = new Map(schools.map((s, i) => [s.code, i]));
    this.positionOf = positionOf;
    const bySubject = new Map<string, number[]>();
    for (const [subject, codes] of subjectsOfSchools) {
      const positions = codes.map((c) => positionOf.get(c)).filter((p): p is number => p !== undefined);
      bySubject.set(subject, positions.sort((a, b) => a - b));
    }
    this.subjectNames = [...bySubject.keys()];
    this.subjectSchools = [...bySubject.values()];
    this.names = new TextIndex(schools.map((s) => s.name));
    this.subjects = new TextIndex(this.subjectNames);
  }

  byCode(code: string): SearchableSchool | undefined {
    const position = this.positionOf.get(code);
    return position === undefined ? undefined : this.schools[position];
  }

  /** Positions, in display order, of the schools that pass every non-empty part of the filter. */
  match(filter: SchoolFilter): number[] {
    const parts: number[][] = [];
    if (filter.provinces.length) parts.push(union(filter.provinces.map((p) => this.byProvince.get(p) ?? [])));
    if (filter.teachTypes.length) parts.push(union(filter.teachTypes.map((t) => this.byTeachType.get(t) ?? [])));
    if (filter.features.length) parts.push(union(filter.features.map((f) => this.byFeature.get(f) ?? [])));
    if (filter.subjectKeyword) parts.push(union(this.subjects.find(filter.subjectKeyword).map((i) => this.subjectSchools[i])));
    if (filter.nameKeyword) parts.push(this.names.find(filter.nameKeyword));
    if (filter.within) parts.push([...filter.within].map((c) => this.positionOf.get(c)).filter((p): p is number => p !== undefined).sort((a, b) => a - b));
    if (parts.length === 0) return this.schools.map((_, i) => i);
    return intersect(parts);
  }
}

function groupPositions<T>(items: readonly T[], keysOf: (item: T) => readonly string[]): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  items.forEach((item, position) => {
    for (const key of keysOf(item)) {
      let list = groups.get(key);
      if (!list) groups.set(key, (list = []));
      list.push(position);
    }
  });
  return groups;
}

function union(lists: readonly (readonly number[])[]): number[] {
  if (lists.length === 1) return [...lists[0]];
  return [...new Set(lists.flat())].sort((a, b) => a - b);
}

function intersect(lists: number[][]): number[] {
  lists.sort((a, b) => a.length - b.length);
  const [shortest, ...rest] = lists;
  const sets = rest.map((l) => new Set(l));
  return shortest.filter((p) => sets.every((s) => s.has(p)));
}
