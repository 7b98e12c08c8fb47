import type { HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import { postEnvelope, type CallResult } from './call.ts';

/** A handle on the data service: one method, one request record, one answer envelope. */
export interface HomeInitHandle {
  call<M extends HomeInitMethod>(method: M, request: HomeInitRequest<M>): Promise<CallResult<HomeInitData<M>>>;
}

const handle = (quiet: boolean): HomeInitHandle => ({
  call: (method, request) => postEnvelope(`/api/HomeInit/${method}`, request, { quiet }),
});

/** Shows the loading indicator while a call runs and the error toast when it fails. */
export const homeInit = handle(false);
/** For screens that show their own progress: no indicator, no toast. */
export const quietHomeInit = handle(true);
