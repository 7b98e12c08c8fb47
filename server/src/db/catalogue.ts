import { sql, type Kysely } from 'kysely';
import type { CatalogueMajorRow, Database } from './schema.ts';

// Any text may be asked for; one that is not a degree type simply matches nothing.
const asDegreeTypes = (texts: readonly string[]) => texts as readonly CatalogueMajorRow['degree_type'][];

export interface CatalogueQuery {
  degreeTypes: readonly string[];
  category: string;
  firstDisciplines: readonly string[];
  keyword: string;
}

/** The master's catalogue: majors that at least one school offers, and the discipline cascade. */
export class CatalogueRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private offered(query: CatalogueQuery) {
    let q = this.db
      .selectFrom('catalogue_majors as m')
      .where(({ exists, selectFrom }) => exists(selectFrom('school_majors as sm').select('sm.id').whereRef('sm.major_code', '=', 'm.code')));
    if (query.degreeTypes.length) q = q.where('m.degree_type', 'in', asDegreeTypes(query.degreeTypes));
    if (query.category) q = q.where('m.category', '=', query.category);
    if (query.firstDisciplines.length) q = q.where('m.first_discipline', 'in', query.firstDisciplines);
    if (query.keyword) {
      // The keyword is a value bound to the statement; % and _ in it are matched as themselves.
      const pattern = `%${query.keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      q = q.where((eb) => eb.or([
        eb('m.name', 'like', sql<string>`${pattern} escape '\\'`),
        eb('m.code', 'like', sql<string>`${pattern} escape '\\'`),
      ]));
    }
    return q;
  }

  async findMajors(query: CatalogueQuery, pageIndex: number, pageSize: number) {
    const base = this.offered(query);
    const [rows, count] = await Promise.all([
      base.selectAll('m').orderBy('m.code').limit(pageSize).offset((pageIndex - 1) * pageSize).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { majors: rows, total: Number(count.n) };
  }

  major(code: string) {
    return this.db.selectFrom('catalogue_majors').selectAll().where('code', '=', code).executeTakeFirst();
  }

  /** The first-level disciplines of a category, in code order; none for a text that is not a category. */
  async firstDisciplines(category: string, degreeTypes: readonly string[]): Promise<string[]> {
    let q = this.db.selectFrom('catalogue_majors').select('first_discipline').distinct().where('category', '=', category);
    if (degreeTypes.length) q = q.where('degree_type', 'in', asDegreeTypes(degreeTypes));
    const rows = await q.orderBy('first_discipline').execute();
    return rows.map((r) => r.first_discipline);
  }
}
