import type { BesideSuccessEnvelope, BesideSuccessMethod, HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import { postEnvelope, type CallResult, type ShapedCallResult } from './call.ts';

/** A handle on the data service: one method, one request record, one answer envelope. */
export interface HomeInitHandle {
  /** A method whose answer carries its data's fields beside `Success`. */
  call<M extends BesideSuccessMethod>(method: M, request: HomeInitRequest<M>): Promise<ShapedCallResult<BesideSuccessEnvelope<HomeInitData<M>>>>;
  call<M extends HomeInitMethod>(method: M, request: HomeInitRequest<M>): Promise<CallResult<HomeInitData<M>>>;
}

const handle = (quiet: boolean): HomeInitHandle => ({
  // The envelope is read as it comes, whichever shape the method's contract gives it.
  call: ((method: HomeInitMethod, request: unknown) => postEnvelope(`/api/HomeInit/${method}`, request, { quiet })) as HomeInitHandle['call'],
});

/** Shows the loading indicator while a call runs and the error toast when it fails. */
export const homeInit = handle(false);
/** For screens that show their own progress: no indicator, no toast. */
export const quietHomeInit = handle(true);
