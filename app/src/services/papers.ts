import type { PaperNode } from '@tarvel/contracts';
import { settings } from '../settings.ts';
import { postEnvelope, type CallResult } from './call.ts';

// The library's reads show no indicator and no message: an empty level simply stays empty.
const QUIET = { quiet: true };

/** The top level of the past-paper tree: the locations. */
export const paperRoots = (): Promise<CallResult<PaperNode[]>> => postEnvelope('/api/db/zhenti/roots', {}, QUIET);

/** The node with this id, its direct children in `children`; an empty list when no node has the id. */
export const paperTree = (_id: string): Promise<CallResult<PaperNode[]>> =>
  postEnvelope('/api/db/zhenti/tree', { _id }, QUIET);

/**
 * Where a file node's PDF is served. A route is a file path below the store's folder, so each of its
 * segments is encoded: a name holding "#", "?" or "%" must still reach the store as written.
 */
export const paperFileAddress = (route: string): string =>
  `${settings.pastPaperBase}/pdf/${route.split('/').map(encodeURIComponent).join('/')}`;
