import { lastDayOf, type CalendarEvent } from '@tarvel/contracts';
import type { Kysely } from 'kysely';
import { VersionedValue } from './datasetVersion.ts';
import type { Database } from './schema.ts';

/** The key dates of the admission cycles, a few dozen rows, held in memory per dataset version. */
export class CalendarRepository {
  private readonly events: VersionedValue<readonly CalendarEvent[]>;

  constructor(private readonly db: Kysely<Database>) {
    this.events = new VersionedValue(() => this.load());
  }

  async warm(version: string): Promise<void> {
    await this.events.get(version);
  }

  /** Every event, by date (then by cycle and key, so that the order is stable). */
  all(version: string): Promise<readonly CalendarEvent[]> {
    return this.events.get(version);
  }

  /** The first event of `key` that has not ended by `today` (YYYY-MM-DD in China): one under way counts. */
  async nextEvent(version: string, key: string, today: string): Promise<CalendarEvent | undefined> {
    return (await this.events.get(version)).find((e) => e.Key === key && lastDayOf(e) >= today);
  }

  private async load(): Promise<readonly CalendarEvent[]> {
    const rows = await this.db
      .selectFrom('calendar_events')
      .selectAll()
      .orderBy('start_date')
      .orderBy('cycle')
      .orderBy('key')
      .execute();
    return rows.map((r) => ({
      Key: r.key,
      Name: r.name,
      Date: r.start_date,
      EndDate: r.end_date,
      Estimated: r.estimated === 1,
      Cycle: r.cycle,
      Source: r.source,
    }));
  }
}
