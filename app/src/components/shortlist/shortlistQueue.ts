import type { ProgrammeHead, SchoolMajorKey, ShortlistEntry } from '@tarvel/contracts';
import type { ShortlistClient } from '../../services/shortlist.ts';
import type { CallResult } from '../../services/call.ts';
import { createQueueRunner, outcomeOf, readStoredJson, type TextStorage, type WriteOutcome } from '../../services/writeOutcome.ts';

/** A change of the list made on this phone that the server has not acknowledged yet. */
export type PendingChange = { owner: string } & (
  | { kind: 'add'; programme: ProgrammeHead }
  | { kind: 'remove'; key: SchoolMajorKey }
  | { kind: 'order'; keys: SchoolMajorKey[] }
);
type Change = PendingChange extends infer C ? (C extends PendingChange ? Omit<C, 'owner'> : never) : never;

export const PENDING_CHANGES_KEY = 'shortlistPending';
/** The list as the server last answered it, with whose it is, so that the stars show at once after a reload. */
export const KNOWN_LIST_KEY = 'shortlistKnown';

export const sameProgramme = (a: SchoolMajorKey, b: SchoolMajorKey): boolean =>
  a.UniversityCode === b.UniversityCode && a.CollegeCode === b.CollegeCode && a.MajorCode === b.MajorCode && a.MajorLearningWay === b.MajorLearningWay;

export const keyOf = ({ UniversityCode, CollegeCode, MajorCode, MajorLearningWay }: SchoolMajorKey): SchoolMajorKey =>
  ({ UniversityCode, CollegeCode, MajorCode, MajorLearningWay });

/** An entry not yet on the server's list: it shows what the phone knows of it, its line once the server has answered. */
const provisional = (programme: ProgrammeHead): ShortlistEntry => ({ _id: '', ...programme, LatestLine: {} });

/** The list as it will stand once the server has taken the changes. */
export function withChanges(entries: readonly ShortlistEntry[], changes: readonly Change[]): ShortlistEntry[] {
  let list = [...entries];
  for (const change of changes) {
    if (change.kind === 'add') {
      if (!list.some((entry) => sameProgramme(entry, change.programme))) list.push(provisional(change.programme));
    } else if (change.kind === 'remove') {
      list = list.filter((entry) => !sameProgramme(entry, change.key));
    } else {
      const named = change.keys.map((key) => list.find((entry) => sameProgramme(entry, key))).filter((entry) => entry !== undefined);
      list = [...named, ...list.filter((entry) => !named.includes(entry))];
    }
  }
  return list;
}

const UNREADABLE = '目标院校的本地记录无法读取';

export interface ShortlistQueueOptions {
  client: ShortlistClient;
  storage: TextStorage;
  currentUser: () => string | undefined;
  onOnline: (retry: () => void) => void;
  /** Told of each change the server refused for good (a full list), once it has left the queue. */
  onRefused: (message: string) => void;
  /** Called whenever the list as shown may have changed. */
  onChange: () => void;
  log: (message: string, ...details: unknown[]) => void;
}

/**
 * The shortlist as this phone shows it: the server's list with the changes made here applied at once.
 * The changes are kept in local storage until the server has taken them, and go out one at a time in
 * the order made, so that neither a lost connection nor a reload loses one.
 */
export function createShortlistQueue({ client, storage, currentUser, onOnline, onRefused, onChange, log }: ShortlistQueueOptions) {
  const queue = readStoredJson<PendingChange[]>(storage, PENDING_CHANGES_KEY, [], log, UNREADABLE);
  let known = readStoredJson<{ owner: string; entries: ShortlistEntry[] } | undefined>(storage, KNOWN_LIST_KEY, undefined, log, UNREADABLE);
  const mine = (change: PendingChange) => change.owner === currentUser();

  function saved(): void {
    storage.setText(PENDING_CHANGES_KEY, JSON.stringify(queue));
    onChange();
  }

  function learnt(result: CallResult<{ Entries: ShortlistEntry[] }>, owner: string): void {
    if (!result.Success) return;
    known = { owner, entries: result.Data.Entries };
    storage.setText(KNOWN_LIST_KEY, JSON.stringify(known));
    onChange();
  }

  const serverEntries = (owner: string) => (known?.owner === owner ? known.entries : undefined);

  async function send(change: PendingChange): Promise<WriteOutcome> {
    const { owner } = change;
    if (change.kind === 'add') {
      const result = await client.add(keyOf(change.programme));
      learnt(result, owner);
      return outcomeOf(result);
    }
    // Removals and orders name the server's entries, which the list as last read gives.
    if (!serverEntries(owner)) {
      const listed = await client.list(true);
      if (!listed.Success) return outcomeOf(listed);
      learnt(listed, owner);
    }
    const idOf = (key: SchoolMajorKey) => serverEntries(owner)!.find((entry) => sameProgramme(entry, key))?._id;
    const result = change.kind === 'remove'
      ? await (async () => {
        const id = idOf(change.key);
        return id === undefined ? undefined : client.remove(id);
      })()
      : await (async () => {
        const ids = change.keys.map(idOf).filter((id) => id !== undefined);
        return ids.length === 0 ? undefined : client.reorder({ Ids: ids });
      })();
    // Nothing left to change on the server: the entry is gone already.
    if (!result) return 'done';
    learnt(result, owner);
    return outcomeOf(result);
  }

  const flush = createQueueRunner({
    next: () => queue.find(mine),
    send,
    settled(change, refusal) {
      queue.splice(queue.indexOf(change), 1);
      saved();
      if (refusal === undefined) return;
      log('目标院校的修改被拒绝', change, refusal);
      onRefused(refusal);
    },
    onOnline,
  });

  return {
    /** The signed-in user's list as it will stand; empty while nobody is signed in. */
    entries(): ShortlistEntry[] {
      const owner = currentUser();
      if (owner === undefined) return [];
      return withChanges(serverEntries(owner) ?? [], queue.filter(mine));
    },
    change(change: Change): void {
      const owner = currentUser();
      if (owner === undefined) return;
      queue.push({ ...change, owner } as PendingChange);
      saved();
      void flush();
    },
    /** Reads the list again (another phone may have changed it), then sends what waits. */
    async refresh(quiet = true): Promise<void> {
      const owner = currentUser();
      if (owner === undefined) return;
      learnt(await client.list(quiet), owner);
      await flush();
    },
    pendingCount: (): number => queue.filter(mine).length,
  };
}

export type ShortlistQueue = ReturnType<typeof createShortlistQueue>;
