import type { Kysely } from 'kysely';
import type { Database, PaperNodeRow } from './schema.ts';

export class PaperRepository {
  constructor(private readonly db: Kysely<Database>) {}

  roots(): Promise<PaperNodeRow[]> {
    return this.db.selectFrom('paper_nodes').selectAll().where('parent_id', 'is', null).orderBy('position').execute();
  }

  node(id: string): Promise<PaperNodeRow | undefined> {
    return this.db.selectFrom('paper_nodes').selectAll().where('id', '=', id).executeTakeFirst();
  }

  children(id: string): Promise<PaperNodeRow[]> {
    return this.db.selectFrom('paper_nodes').selectAll().where('parent_id', '=', id).orderBy('position').execute();
  }

  async isEmpty(): Promise<boolean> {
    return (await this.db.selectFrom('paper_nodes').select('id').limit(1).executeTakeFirst()) === undefined;
  }

  /** Offerings to file the papers under: the leading schools of each province with a few of their majors. */
  async leadingOfferings(provinces: number, schoolsPerProvince: number, majorsPerSchool: number) {
    const schools = await this.db.selectFrom('schools').select(['code', 'name', 'province']).where('is_institute', '=', 0).orderBy('sort_rank').orderBy('code').execute();
    const byProvince = new Map<string, typeof schools>();
    for (const s of schools) {
      const list = byProvince.get(s.province) ?? [];
      if (list.length < schoolsPerProvince) byProvince.set(s.province, [...list, s]);
    }
    const chosen = [...byProvince.entries()].slice(0, provinces);
    const result = [];
    for (const [province, list] of chosen) {
      for (const school of list) {
        const majors = await this.db
          .selectFrom('school_majors')
          .select(['major_code', 'major_name', 'course_one', 'course_two'])
          .distinct()
          .where('school_code', '=', school.code)
          .where('learning_way', '=', '全日制')
          .orderBy('major_code')
          .execute();
        // A major offered by two colleges (with their own papers) is filed once, under the first.
        const firstOfEach = majors.filter((m, i) => majors.findIndex((o) => o.major_code === m.major_code) === i);
        result.push({ province, school, majors: firstOfEach.slice(0, majorsPerSchool) });
      }
    }
    return result;
  }

  /** Replaces the whole tree; run it in a transaction so that readers see the old tree or the new. */
  async replaceAll(nodes: PaperNodeRow[]): Promise<void> {
    await this.db.deleteFrom('paper_nodes').execute();
    for (let i = 0; i < nodes.length; i += 200) await this.db.insertInto('paper_nodes').values(nodes.slice(i, i + 200)).execute();
  }
}
