// Types only: the contracts' runtime schemas have no place in the app's download.
import type { Envelope, ErrorCode, FailureEnvelope } from '@tarvel/contracts';
import { startLoading, toast } from '../platform/feedback.ts';

export const REQUEST_TIMEOUT_MS = 60_000;
export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后重试';

/** A call that got no envelope back: no network, no answer within the time-out, or not our server. */
export interface NetworkFailure {
  Success: false;
  Message: string;
  Code: 'NETWORK';
}

/**
 * What every call resolves with. A call never rejects: a failure is an envelope with `Success: false`,
 * so a screen that uses the answer as it comes reads `Data` as undefined and keeps its previous state.
 */
export type CallResult<D> = (Envelope<D> & { retryAfterMs?: number }) | NetworkFailure;
/** The same for a route whose successful answer `S` has a shape of its own (fields beside `Success`). */
export type ShapedCallResult<S> = S | FailureEnvelope | NetworkFailure;

export interface CallStyle {
  /** Quiet calls show neither the loading indicator nor the error toast. */
  quiet: boolean;
  /**
   * For the question "who is logged in": there, being logged out is an answer like any other, not a
   * reason to forget the user and open the log-in screen.
   */
  loggedOutIsAnswer?: boolean;
}

const networkFailure = (): NetworkFailure => ({ Success: false, Message: NETWORK_FAILURE_MESSAGE, Code: 'NETWORK' });

const isEnvelope = (value: unknown): value is Envelope<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { Success?: unknown }).Success === 'boolean';

const LOGIN_CODES: ReadonlySet<string> = new Set<ErrorCode>(['NOT_LOGGED_IN', 'SESSION_EXPIRED']);

let sessionLost = () => {};

/**
 * What the app does when a call finds the log-in missing or expired. The start-up sets it, because the
 * reaction needs the account and the page stack, which themselves call the back end through here.
 */
export function onSessionLost(reaction: () => void): void {
  sessionLost = reaction;
}

async function send<D>(url: string, init: RequestInit): Promise<CallResult<D>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const answer = await fetch(url, { ...init, signal: controller.signal });
    const envelope: unknown = await answer.json().catch(() => undefined);
    if (isEnvelope(envelope)) {
      // A refusal that passes says when to come back: a screen may wait and ask again by itself.
      const retryAfter = Number(answer.headers.get('retry-after'));
      return !envelope.Success && retryAfter > 0 ? { ...(envelope as Envelope<D>), retryAfterMs: retryAfter * 1000 } : (envelope as Envelope<D>);
    }
    return answer.status === 401
      ? { Success: false, Message: '请先登录', Code: 'NOT_LOGGED_IN' }
      : networkFailure();
  } catch {
    return networkFailure();
  } finally {
    clearTimeout(timer);
  }
}

async function call<D>(url: string, init: RequestInit, { quiet, loggedOutIsAnswer = false }: CallStyle): Promise<CallResult<D>> {
  const endLoading = quiet ? undefined : startLoading();
  const result = await send<D>(url, init);
  endLoading?.();
  if (!result.Success) {
    if (LOGIN_CODES.has(result.Code) && !loggedOutIsAnswer) sessionLost();
    if (!quiet) toast(result.Message || NETWORK_FAILURE_MESSAGE);
  }
  return result;
}

/** POSTs a JSON record and resolves with the answer envelope; a missing or expired log-in sets off the session-lost reaction. */
export const postEnvelope = <D>(url: string, body: unknown, style: CallStyle): Promise<CallResult<D>> =>
  call<D>(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, style);

/** GETs an answer envelope; past every cache, since what it reads (the session) changes without its address changing. */
export const getEnvelope = <D>(url: string, style: CallStyle): Promise<CallResult<D>> =>
  call<D>(url, { method: 'GET', cache: 'no-store' }, style);
