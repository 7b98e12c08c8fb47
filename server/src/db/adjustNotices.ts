import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export class AdjustNoticeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async warm(version: string): Promise<void> {
    void version;
  }
}
