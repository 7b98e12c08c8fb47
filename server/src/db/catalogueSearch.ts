import type { CatalogueMajorRow } from './schema.ts';
import { FilterFields, matchAll, pageOf, ValueIndex } from './filterIndex.ts';
import { MajorKeywordIndex } from './majorKeywordIndex.ts';

export interface CatalogueQuery {
  degreeTypes: readonly string[];
  category: string;
  firstDisciplines: readonly string[];
  /** Matches the major's name or code, or a name candidates use for it ("MBA"). */
  keyword: string;
}

/** A major as the major pickers list it: the six-character code followed by the name, "081200计算机科学与技术". */
export const codeAndName = (major: Pick<CatalogueMajorRow, 'code' | 'name'>): string => major.code + major.name;

const byText = <T>(key: (item: T) => string) => (a: T, b: T) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0);

/** A first-level discipline of the cascade, with the degree types of the offered majors it leads to. */
interface CascadeDiscipline {
  text: string;
  degreeTypes: ReadonlySet<string>;
}

/**
 * The master's catalogue for one dataset version: the majors that at least one school offers, in code
 * order, with filter sets per degree type, category and first-level discipline and the major keyword
 * index over names, codes and the names candidates use; and the discipline cascade over those same majors, so that no pick in it leads
 * to an empty major list.
 */
export class CatalogueSearch {
  private readonly byCode: ReadonlyMap<string, CatalogueMajorRow>;
  private readonly offered: readonly CatalogueMajorRow[];
  private readonly fields: FilterFields<'degreeType' | 'category' | 'firstDiscipline'>;
  private readonly keywords: MajorKeywordIndex;
  /** Per category, its disciplines in code order; a handful each, so a pick reads them whole. */
  private readonly cascade: ReadonlyMap<string, readonly CascadeDiscipline[]>;

  constructor(catalogue: readonly CatalogueMajorRow[], offeredCodes: ReadonlySet<string>) {
    this.byCode = new Map(catalogue.map((m) => [m.code, m]));
    this.offered = catalogue.filter((m) => offeredCodes.has(m.code)).sort(byText((m) => m.code));
    this.fields = new FilterFields({
      degreeType: ValueIndex.of(this.offered, (m) => m.degree_type),
      category: ValueIndex.of(this.offered, (m) => m.category),
      firstDiscipline: ValueIndex.of(this.offered, (m) => m.first_discipline),
    });
    this.keywords = new MajorKeywordIndex(ValueIndex.of(this.offered, (m) => m.name), ValueIndex.of(this.offered, (m) => m.code));
    this.cascade = cascadeOf(this.offered);
  }

  major(code: string): CatalogueMajorRow | undefined {
    return this.byCode.get(code);
  }

  /** One page of the offered majors that pass every non-empty part of the query, and how many pass. */
  findMajors(query: CatalogueQuery, pageIndex: number, pageSize: number): { majors: CatalogueMajorRow[]; total: number } {
    using inKeyword = this.keywords.anyContaining(query.keyword);
    const picked = this.fields.constraints({ degreeType: query.degreeTypes, category: query.category, firstDiscipline: query.firstDisciplines });
    using matches = matchAll(this.offered.length, [...picked, inKeyword]);
    const { positions, total } = pageOf(matches, pageIndex, pageSize);
    return { majors: positions.map((p) => this.offered[p]), total };
  }

  /** The categories that lead to an offered major of any of `degreeTypes` (of any degree type when none is given), in code order. */
  categoriesOf(degreeTypes: readonly string[]): string[] {
    return [...this.cascade].filter(([, disciplines]) => disciplines.some(leadsToAny(degreeTypes))).map(([category]) => category);
  }

  /**
   * The first-level disciplines of a category that lead to an offered major of any of `degreeTypes` (of
   * any degree type when none is given), in code order; none for a text that is not a category.
   */
  firstDisciplinesOf(category: string, degreeTypes: readonly string[]): string[] {
    const disciplines = this.cascade.get(category) ?? [];
    return disciplines.filter(leadsToAny(degreeTypes)).map((d) => d.text);
  }
}

/** Whether a discipline leads to an offered major of any of `degreeTypes`; any discipline does when none is given. */
const leadsToAny = (degreeTypes: readonly string[]) => (d: CascadeDiscipline) => degreeTypes.length === 0 || degreeTypes.some((t) => d.degreeTypes.has(t));

function cascadeOf(majors: readonly CatalogueMajorRow[]): Map<string, CascadeDiscipline[]> {
  const byCategory = new Map<string, Map<string, Set<string>>>();
  for (const m of [...majors].sort(byText((m) => m.first_discipline))) {
    let disciplines = byCategory.get(m.category);
    if (!disciplines) byCategory.set(m.category, (disciplines = new Map()));
    let degreeTypes = disciplines.get(m.first_discipline);
    if (!degreeTypes) disciplines.set(m.first_discipline, (degreeTypes = new Set()));
    degreeTypes.add(m.degree_type);
  }
  return new Map([...byCategory].map(([category, disciplines]) => [category, [...disciplines].map(([text, degreeTypes]) => ({ text, degreeTypes }))]));
}
