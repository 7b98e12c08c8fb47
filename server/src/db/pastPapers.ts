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

  /**
   * Every school (in display order, the first `schoolLimit` when given) with its full-time majors, a
   * major offered by several colleges once with its largest plan, to file the papers under.
   */
  async schoolOfferings(schoolLimit?: number) {
    let schools = this.db.selectFrom('schools').select(['code', 'name', 'province']).orderBy('sort_rank').orderBy('code');
    if (schoolLimit !== undefined) schools = schools.limit(schoolLimit);
    const chosen = await schools.execute();
    let query = this.db
      .selectFrom('school_majors')
      .select(['school_code', 'major_code', 'major_name', 'course_one', 'course_two', 'planned_enrolment'])
      .where('learning_way', '=', '全日制');
    if (schoolLimit !== undefined) query = query.where('school_code', 'in', chosen.length ? chosen.map((s) => s.code) : ['']);
    const majors = await query
      .orderBy('school_code')
      .orderBy('planned_enrolment', 'desc')
      .orderBy('major_code')
      .orderBy('college_code')
      .execute();
    const bySchool = new Map<string, typeof majors>();
    for (const m of majors) {
      const list = bySchool.get(m.school_code) ?? [];
      if (!list.some((o) => o.major_code === m.major_code)) list.push(m);
      bySchool.set(m.school_code, list);
    }
    return chosen.map((school) => ({ province: school.province, school, majors: bySchool.get(school.code) ?? [] }));
  }

  /** Replaces the whole tree; run it in a transaction so that readers see the old tree or the new. */
  async replaceAll(nodes: PaperNodeRow[]): Promise<void> {
    await this.db.deleteFrom('paper_nodes').execute();
    for (let i = 0; i < nodes.length; i += 200) await this.db.insertInto('paper_nodes').values(nodes.slice(i, i + 200)).execute();
  }
}
