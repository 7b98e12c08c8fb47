import { createHash, randomBytes } from 'node:crypto';
import { SUBSCRIPTION_PATH_PREFIX, type SubscriptionData } from '@tarvel/contracts';
import type { SignedIn } from '../accounts/accounts.ts';
import type { CalendarRepository } from '../db/calendar.ts';
import { AnswerCache } from '../db/datasetVersion.ts';
import { programmeId, type ShortlistRepository, type SubscriptionRepository } from '../db/shortlist.ts';
import { figureSourceOf } from '../domain/figureSources.ts';
import type { SchoolMajorRepository } from '../db/schoolMajors.ts';
import { factsOf } from '../shortlist/programmes.ts';
import { calendarFile, keyDateEntries, type CalendarEntry } from './calendarFile.ts';

/** A token is the only key to its address: 32 random bytes, kept only as its hash. */
const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/** Most calendar files kept: one per distinct shortlist, a few kilobytes each. */
const FILE_CACHE_BYTES = 16 * 1024 * 1024;

export const EXAM_CALENDAR_NAME = '考研日历';

/**
 * The calendar files: the cycles' key dates for anyone, and a candidate's own subscription, which adds
 * the published dates of their shortlisted programmes. A file is made once per dataset version and
 * set of programmes; it names no one.
 */
export class CalendarFiles {
  private readonly files = new AnswerCache<string>(FILE_CACHE_BYTES, (file) => file.length);

  constructor(
    private readonly calendar: Pick<CalendarRepository, 'all'>,
    private readonly shortlists: ShortlistRepository,
    private readonly directory: Pick<SchoolMajorRepository, 'school' | 'offering' | 'collegeName'>,
    private readonly subscriptions: SubscriptionRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async keyDates(version: string): Promise<string> {
    return this.kept(version, '', async () => keyDateEntries(await this.calendar.all(version)));
  }

  /** A new token for the user's subscription; the address it makes is shown once. */
  async reset(user: SignedIn, origin: string): Promise<SubscriptionData> {
    const token = randomBytes(32).toString('base64url');
    await this.subscriptions.replace(user.user.id, hashOf(token), this.now().toISOString());
    const path = `${SUBSCRIPTION_PATH_PREFIX}${token}.ics`;
    return { Address: `${origin.replace(/^https?:/, 'webcal:')}${path}`, HttpsAddress: `${origin}${path}` };
  }

  /** The subscription of a token, or undefined when no subscription has it. */
  async subscription(version: string, token: string): Promise<string | undefined> {
    const userId = await this.subscriptions.userOf(hashOf(token));
    if (userId === undefined) return undefined;
    const programmes = await this.shortlists.entriesOf(userId);
    return this.kept(version, programmes.map(programmeId).sort().join('\n\n'), async () => {
      const [events, facts, notices] = await Promise.all([
        this.calendar.all(version), factsOf(this.directory, version, programmes), this.shortlists.newestNoticesOf(programmes),
      ]);
      const nameOf = new Map([...facts].map(([id, f]) => [id, `${f.school_name} ${f.major_code}${f.major_name}（${f.learning_way}）`]));
      const noticeEntries: CalendarEntry[] = notices.map((notice) => {
        const source = figureSourceOf(notice);
        return {
          uid: `notice-${notice.year}-${programmeId(notice).replaceAll('\n', '-')}@tarvel`,
          summary: `${nameOf.get(programmeId(notice)) ?? notice.major_code} ${notice.year}年调剂公告发布`,
          description: source.Kind === 'real' ? `来源：${source.Reference}` : '示例数据，仅供演示',
          at: new Date(notice.published_at),
        };
      });
      return [...keyDateEntries(events), ...noticeEntries];
    });
  }

  private async kept(version: string, key: string, entries: () => Promise<CalendarEntry[]>): Promise<string> {
    const held = this.files.get(version, key);
    if (held !== undefined) return held;
    const file = calendarFile(EXAM_CALENDAR_NAME, await entries(), this.now());
    this.files.set(version, key, file);
    return file;
  }
}
