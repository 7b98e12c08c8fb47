import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { EngineDdl } from '../engine.ts';
import * as m001 from './001-admissions.ts';
import * as m002 from './002-accounts.ts';
import * as m003 from './003-releases.ts';
import * as m004 from './004-papers.ts';
import * as m005 from './005-shared-state.ts';
import * as m006 from './006-account-limits.ts';
import * as m007 from './007-provenance.ts';
import * as m008 from './008-drop-school-subjects.ts';
import * as m009 from './009-calendar-events.ts';
import * as m010 from './010-question-bank.ts';
import * as m011 from './011-answers-while-grading.ts';
import * as m012 from './012-published-admitted.ts';
import * as m013 from './013-shortlists.ts';

interface NumberedMigration {
  up(db: Kysely<unknown>, ddl: EngineDdl): Promise<void>;
  down(db: Kysely<unknown>): Promise<void>;
}

const migrations: Record<string, NumberedMigration> = {
  '001-admissions': m001,
  '002-accounts': m002,
  '003-releases': m003,
  '004-papers': m004,
  '005-shared-state': m005,
  '006-account-limits': m006,
  '007-provenance': m007,
  '008-drop-school-subjects': m008,
  '009-calendar-events': m009,
  '010-question-bank': m010,
  '011-answers-while-grading': m011,
  '012-published-admitted': m012,
  '013-shortlists': m013,
};

export const migrationProvider = (ddl: EngineDdl): MigrationProvider => ({
  getMigrations: async () =>
    Object.fromEntries(
      Object.entries(migrations).map(([name, m]): [string, Migration] => [name, { up: (db) => m.up(db, ddl), down: m.down }]),
    ),
});
