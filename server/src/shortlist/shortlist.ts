import { randomBytes } from 'node:crypto';
import { ErrorCode, SHORTLIST_FULL_MESSAGE, SHORTLIST_LIMIT, type SchoolMajorKey, type ShortlistData, type ShortlistEntry } from '@tarvel/contracts';
import type { SignedIn } from '../accounts/accounts.ts';
import type { AdmissionFiguresRepository } from '../db/admissionFigures.ts';
import { programmeId, type ShortlistRepository, type ShortlistRow } from '../db/shortlist.ts';
import { AppError } from '../http/errors.ts';
import type { SchoolMajorRepository } from '../db/schoolMajors.ts';
import { factsOf, figuresOf, headOf, keyOf, latestLineOf } from './programmes.ts';

/** The one owner of a set of entries, or undefined when they are not all one user's (or one names none). */
export async function commonOwnerOf(repository: ShortlistRepository, ids: readonly string[]): Promise<string | undefined> {
  const owners = await repository.ownersOf(ids);
  const distinct = new Set(ids.map((id) => owners.get(id)));
  return distinct.size === 1 ? [...distinct][0] : undefined;
}

/** A candidate's shortlist: adds, removals and order, each answering the list as it then stands. */
export class ShortlistService {
  constructor(
    private readonly entries: ShortlistRepository,
    private readonly directory: Pick<SchoolMajorRepository, 'school' | 'offering' | 'collegeName'>,
    private readonly figures: Pick<AdmissionFiguresRepository, 'byKey' | 'yearsOf'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async list(user: SignedIn, version: string): Promise<ShortlistData> {
    return { Entries: await this.shaped(await this.entries.entriesOf(user.user.id), version), Limit: SHORTLIST_LIMIT };
  }

  /** Adding a programme already on the list changes nothing; a programme the dataset does not hold is refused. */
  async add(user: SignedIn, key: SchoolMajorKey, version: string): Promise<ShortlistData> {
    const programme = keyOf(key);
    if ((await factsOf(this.directory, version, [programme])).size === 0) throw new AppError(ErrorCode.NOT_FOUND, '没有这个专业，无法加入目标院校');
    const added = await this.entries.add(user.user.id, programme, randomBytes(12).toString('hex'), this.now().toISOString(), SHORTLIST_LIMIT);
    if (!added) throw new AppError(ErrorCode.CONFLICT, SHORTLIST_FULL_MESSAGE);
    return this.list(user, version);
  }

  /** The access rule has checked that the entry is the caller's. */
  async remove(user: SignedIn, id: string, version: string): Promise<ShortlistData> {
    await this.entries.remove(user.user.id, id);
    return this.list(user, version);
  }

  /** The entries named go first, in the order given; the others follow in the order they had. */
  async reorder(user: SignedIn, ids: readonly string[], version: string): Promise<ShortlistData> {
    const current = await this.entries.entriesOf(user.user.id);
    const named = [...new Set(ids)];
    const rest = current.map((entry) => entry.id).filter((id) => !named.includes(id));
    await this.entries.setOrder(user.user.id, [...named, ...rest]);
    return this.list(user, version);
  }

  private async shaped(rows: readonly ShortlistRow[], version: string): Promise<ShortlistEntry[]> {
    const [facts, figures] = await Promise.all([factsOf(this.directory, version, rows), figuresOf(this.figures, version, rows)]);
    return rows.map((row) => {
      const found = facts.get(programmeId(row));
      const latest = figures.get(programmeId(row));
      const line = latest && latestLineOf(latest.figures);
      if (!found) return { _id: row.id, ...missingHead(row), LatestLine: {}, Missing: true };
      return { _id: row.id, ...headOf(found), LatestLine: line ?? {} };
    });
  }
}

/** An entry whose programme a new dataset no longer holds still names its codes, so that it can be removed. */
const missingHead = (row: ShortlistRow) => ({
  UniversityCode: row.school_code, CollegeCode: row.college_code, MajorCode: row.major_code, MajorLearningWay: row.learning_way,
  UniversityName: row.school_code, UniversityPartition: '', UniversityProvince: '', CollegeName: '', MajorName: '',
  Is985: false, Is211: false, IsDoubleFirstClass: false, IsSelfLine: false,
});
