import type { CompareData, ReorderRequest, SchoolMajorKey, ShortlistData, SubscriptionData } from '@tarvel/contracts';
import { postEnvelope, type CallResult } from './call.ts';

/**
 * The shortlist's calls. The list and the comparison are read for a screen that waits on them; the
 * writes go out behind the star's back from their queue, which retries them, so they say nothing.
 */
export const shortlistService = {
  list: (quiet = false): Promise<CallResult<ShortlistData>> => postEnvelope('/api/shortlist/list', {}, { quiet }),
  add: (key: SchoolMajorKey): Promise<CallResult<ShortlistData>> => postEnvelope('/api/shortlist/add', key, { quiet: true }),
  remove: (_id: string): Promise<CallResult<ShortlistData>> => postEnvelope('/api/shortlist/remove', { _id }, { quiet: true }),
  reorder: (request: ReorderRequest): Promise<CallResult<ShortlistData>> => postEnvelope('/api/shortlist/reorder', request, { quiet: true }),
  compare: (Ids: string[]): Promise<CallResult<CompareData>> => postEnvelope('/api/shortlist/compare', { Ids }, { quiet: false }),
  resetSubscription: (): Promise<CallResult<SubscriptionData>> => postEnvelope('/api/calendar/subscription/reset', {}, { quiet: false }),
};

export type ShortlistClient = Pick<typeof shortlistService, 'list' | 'add' | 'remove' | 'reorder'>;

/** The cycle's key dates as a calendar file, for the phone's calendar to import. */
export const EXAM_CALENDAR_FILE = '/api/calendar/exam-dates.ics';
