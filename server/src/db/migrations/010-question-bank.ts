import type { Kysely } from 'kysely';

// The question bank: catalogue groups, paper headers with their questions (loaded from the demo content
// or an operator's own), and the answer log. Ids are texts. A log record is one user's answer to one
// question, so (user, question) is unique: an answer sent twice (a retry of the app's offline queue)
// finds the record the first one made. The grading list reads a paper's records by user, newest first.
// `state` is 'correct', 'wrong', 'awaiting' or 'graded'; `score` is the points as numeric text, null when
// the answer carried none; `create_time` an ISO time, which sorts the same on both engines.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tiku_groups')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('tiku_papers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('group_id', 'text', (c) => c.notNull().references('tiku_groups.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull())
    .addColumn('total_score', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tiku_papers_group').on('tiku_papers').columns(['group_id', 'position']).execute();
  await db.schema
    .createTable('tiku_questions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('paper_id', 'text', (c) => c.notNull().references('tiku_papers.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('s_num', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('options', 'text', (c) => c.notNull()) // JSON: [{key, value}]
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('explanation', 'text', (c) => c.notNull())
    .addColumn('score', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tiku_questions_paper').on('tiku_questions').columns(['paper_id', 'position']).execute();
  // No foreign keys to the content: content is replaced whole when its files change, and the answers stay.
  await db.schema
    .createTable('tiku_logs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('paper_id', 'text', (c) => c.notNull())
    .addColumn('useranswer', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('score', 'text')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tiku_logs_user_question').on('tiku_logs').columns(['user_id', 'question_id']).unique().execute();
  await db.schema.createIndex('tiku_logs_paper_user_time').on('tiku_logs').columns(['paper_id', 'user_id', 'create_time']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['tiku_logs', 'tiku_questions', 'tiku_papers', 'tiku_groups']) await db.schema.dropTable(table).ifExists().execute();
}
