/*
 * Drives the shortlist queue against an in-memory server and storage, with the clock faked so that
 * retry pauses cost no real time. The list arithmetic is checked first on its own, then the queue
 * built on it. A set-up starts offline: calls fail and the server's list stays as it was until the
 * test reconnects. Sending runs in the background, so a test moves the clock, if only by 0 ms,
 * before it looks at the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgrammeHead, ShortlistEntry } from '@tarvel/contracts';
import type { CallResult } from '../../services/call.ts';
import type { ShortlistClient } from '../../services/shortlist.ts';
import { FIRST_RETRY_MS } from '../../services/writeOutcome.ts';
import { createShortlistQueue, withChanges } from './shortlistQueue.ts';

/**
 * Programmes made here differ in MajorCode alone, so that one field decides whether two of them
 * are the same programme.
 */
const head = (MajorCode: string): ProgrammeHead => ({
  UniversityCode: '10001', CollegeCode: '001', MajorCode, MajorLearningWay: '全日制', UniversityName: '北京大学', UniversityPartition: 'A',
  UniversityProvince: '北京', CollegeName: '信息学院', MajorName: '', Is985: true, Is211: true, IsDoubleFirstClass: true, IsSelfLine: true,
});
/**
 * The id follows from the code, so programme b is 'id-b', the id the removal test expects to be
 * sent.
 */
const entry = (MajorCode: string, _id = `id-${MajorCode}`): ShortlistEntry => ({ _id, ...head(MajorCode), LatestLine: {} });
const codes = (list: readonly ShortlistEntry[]) => list.map((e) => e.MajorCode);

describe('the list as it will stand', () => {
  it.each<[string, Parameters<typeof withChanges>[1], string[]]>([
    ['adds at the end, once', [{ kind: 'add', programme: head('c') }, { kind: 'add', programme: head('a') }], ['a', 'b', 'c']],
    ['removes', [{ kind: 'remove', key: head('a') }], ['b']],
    ['puts the named first, the rest after in their order', [{ kind: 'add', programme: head('c') }, { kind: 'order', keys: [head('c'), head('b')] }], ['c', 'b', 'a']],
  ])('%s', (_name, changes, expected) => {
    // Each case starts from a, b. In the third, adding c gives a, b, c; the order names c and b,
    // so a, which it leaves out, ends up last.
    expect(codes(withChanges([entry('a'), entry('b')], changes))).toEqual(expected);
  });
});

describe('the shortlist queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(server: ShortlistEntry[] = []) {
    // Outlives any one queue: a second queue built from the same options reads what the first
    // wrote, which is how a reload is played.
    const stored = new Map<string, string>();
    const storage = { getText: (key: string) => stored.get(key) ?? null, setText: (key: string, value: string) => void stored.set(key, value) };
    let list = server;
    let online = false;
    const answer = (): CallResult<{ Entries: ShortlistEntry[]; Limit: number }> =>
      (online ? { Success: true, Message: '', Data: { Entries: list, Limit: 20 } } : { Success: false, Message: '网络异常', Code: 'NETWORK' });
    const client = {
      list: vi.fn(async () => answer()),
      add: vi.fn(async (key) => {
        // The list changes before the answer is built, so the reply already holds the new entry,
        // as the queue takes each successful reply for its known list.
        if (online) list = [...list, entry(key.MajorCode)];
        return answer();
      }),
      remove: vi.fn(async (id: string) => {
        if (online) list = list.filter((e) => e._id !== id);
        return answer();
      }),
      reorder: vi.fn(async () => answer()),
    } satisfies ShortlistClient;
    const refused: string[] = [];
    // A single slot: a later registration replaces an earlier one.
    let goOnline = () => {};
    const options = {
      client, storage, currentUser: () => 'u1', onRefused: (message: string) => void refused.push(message), onChange: () => {}, log: () => {},
      onOnline: (retry: () => void) => (goOnline = retry),
    };
    const queue = createShortlistQueue(options);
    return {
      queue, client, refused, stored, options,
      reconnect() {
        // Set before the retry is called, or its first request would still fail.
        online = true;
        goOnline();
      },
      serverCodes: () => list.map((e) => e.MajorCode),
    };
  }

  it('shows a change made offline at once, keeps it over a reload, and sends it once the connection is back', async () => {
    const phone = setUp();
    phone.queue.change({ kind: 'add', programme: head('a') });
    expect(codes(phone.queue.entries())).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 4);
    expect(phone.serverCodes()).toEqual([]);
    // The next run of the app finds it in storage, and is the one that sends it.
    const reloaded = createShortlistQueue(phone.options);
    // No call has succeeded yet, so there is no known list and this entry comes from the stored
    // change alone.
    expect(codes(reloaded.entries())).toEqual(['a']);
    phone.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.serverCodes()).toEqual(['a']);
    expect(reloaded.pendingCount()).toBe(0);
  });

  it('removes by the id of the server’s entry, reading the list first when it has none', async () => {
    const phone = setUp([entry('a'), entry('b')]);
    phone.reconnect();
    phone.queue.change({ kind: 'remove', key: head('b') });
    await vi.advanceTimersByTimeAsync(0);
    // The queue has no known list yet, so it must read one to turn the key into an id.
    expect(phone.client.list).toHaveBeenCalledOnce();
    expect(phone.client.remove).toHaveBeenCalledWith('id-b');
    expect(codes(phone.queue.entries())).toEqual(['a']);
  });

  it('drops a change the server refuses for good and says why, the list back as the server has it', async () => {
    const phone = setUp();
    phone.reconnect();
    // Replaces one reply only, and the fake's own add does not run, so the server's list stays
    // empty.
    phone.client.add.mockResolvedValueOnce({ Success: false, Message: '目标院校最多 20 个', Code: 'CONFLICT' });
    phone.queue.change({ kind: 'add', programme: head('z') });
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.refused).toEqual(['目标院校最多 20 个']);
    expect(codes(phone.queue.entries())).toEqual([]);
  });
});
