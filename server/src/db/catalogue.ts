import type { Kysely } from 'kysely';
import type { CatalogueMajorRow, Database } from './schema.ts';
import { CatalogueSearch, type CatalogueQuery } from './catalogueSearch.ts';
import { VersionedValue } from './datasetVersion.ts';

/** The master's catalogue: majors that at least one school offers, and the discipline cascade over them; held in memory per dataset version. */
export class CatalogueRepository {
  private readonly search = new VersionedValue(() => this.loadSearch());

  constructor(private readonly db: Kysely<Database>) {}

  /** Loads the catalogue of `version` ahead of the first request that needs it. */
  async warm(version: string): Promise<void> {
    await this.search.get(version);
  }

  async findMajors(version: string, query: CatalogueQuery, pageIndex: number, pageSize: number): Promise<{ majors: CatalogueMajorRow[]; total: number }> {
    return (await this.search.get(version)).findMajors(query, pageIndex, pageSize);
  }

  async major(version: string, code: string): Promise<CatalogueMajorRow | undefined> {
    return (await this.search.get(version)).major(code);
  }

  /** The categories that lead to an offered major of the degree types, in code order. */
  async categories(version: string, degreeTypes: readonly string[]): Promise<string[]> {
    return (await this.search.get(version)).categoriesOf(degreeTypes);
  }

  /** The first-level disciplines of a category that lead to an offered major of the degree types, in code order; none for a text that is not a category. */
  async firstDisciplines(version: string, category: string, degreeTypes: readonly string[]): Promise<string[]> {
    return (await this.search.get(version)).firstDisciplinesOf(category, degreeTypes);
  }

  private async loadSearch(): Promise<CatalogueSearch> {
    const [catalogue, offered] = await Promise.all([
      this.db.selectFrom('catalogue_majors').selectAll().execute(),
      this.db.selectFrom('school_majors').select('major_code').distinct().execute(),
    ]);
    return new CatalogueSearch(catalogue, new Set(offered.map((r) => r.major_code)));
  }
}
