import type { Kysely } from 'kysely';
import type { Database, TikuGroupRow, TikuPaperRow, TikuQuestionRow } from './schema.ts';

const CONTENT_VERSION_KEY = 'question_bank';

export interface QuestionBankRows {
  groups: TikuGroupRow[];
  papers: TikuPaperRow[];
  questions: TikuQuestionRow[];
}

/** The question bank's content: catalogue groups, paper headers and questions. */
export class QuestionBankRepository {
  constructor(private readonly db: Kysely<Database>) {}

  groups(): Promise<TikuGroupRow[]> {
    return this.db.selectFrom('tiku_groups').selectAll().orderBy('position').execute();
  }

  /** Every paper's id and cover, by group and position. */
  catalogueEntries(): Promise<Pick<TikuPaperRow, 'id' | 'group_id' | 'cover'>[]> {
    return this.db.selectFrom('tiku_papers').select(['id', 'group_id', 'cover']).orderBy('group_id').orderBy('position').execute();
  }

  paper(id: string): Promise<TikuPaperRow | undefined> {
    return this.db.selectFrom('tiku_papers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  questions(paperId: string): Promise<TikuQuestionRow[]> {
    return this.db.selectFrom('tiku_questions').selectAll().where('paper_id', '=', paperId).orderBy('position').execute();
  }

  question(id: string): Promise<TikuQuestionRow | undefined> {
    return this.db.selectFrom('tiku_questions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** What the stored content was built from (a hash of it); undefined before the first build. */
  async contentVersion(): Promise<string | undefined> {
    return (await this.db.selectFrom('dataset_meta').select('value').where('key', '=', CONTENT_VERSION_KEY).executeTakeFirst())?.value;
  }

  async setContentVersion(value: string): Promise<void> {
    await this.db.insertInto('dataset_meta').values({ key: CONTENT_VERSION_KEY, value }).onConflict((c) => c.column('key').doUpdateSet({ value })).execute();
  }

  /** Replaces the whole content; run it in a transaction so that readers see the old content or the new. */
  async replaceAll(rows: QuestionBankRows): Promise<void> {
    await this.db.deleteFrom('tiku_questions').execute();
    await this.db.deleteFrom('tiku_papers').execute();
    await this.db.deleteFrom('tiku_groups').execute();
    if (rows.groups.length) await this.db.insertInto('tiku_groups').values(rows.groups).execute();
    if (rows.papers.length) await this.db.insertInto('tiku_papers').values(rows.papers).execute();
    for (let i = 0; i < rows.questions.length; i += 200) await this.db.insertInto('tiku_questions').values(rows.questions.slice(i, i + 200)).execute();
  }
}
