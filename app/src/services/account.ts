import type { AccountUser, DeactivateRequest, LoginRequest, RegisterRequest } from '@tarvel/contracts';
import { getEnvelope, postEnvelope, type CallResult, type CallStyle } from './call.ts';

// The account screens show their own progress on their buttons and place messages beside the fields.
const QUIET: CallStyle = { quiet: true };

/** The account service of the back end: registration, log-in and log-out, deactivation, and who is logged in. */
export const accountService = {
  register: (request: RegisterRequest): Promise<CallResult<AccountUser>> => postEnvelope('/api/auth/register', request, QUIET),
  logIn: (request: LoginRequest): Promise<CallResult<AccountUser>> => postEnvelope('/api/auth/login', request, QUIET),
  logOut: (): Promise<CallResult<null>> => postEnvelope('/api/auth/logout', {}, QUIET),
  deactivate: (request: DeactivateRequest): Promise<CallResult<null>> => postEnvelope('/api/auth/deactivate', request, QUIET),
  /** Who the session belongs to; an answer of "not logged in" is the logged-out state, not an error. */
  me: (): Promise<CallResult<AccountUser>> => getEnvelope('/api/auth/me', { quiet: true, loggedOutIsAnswer: true }),
};

export interface FieldMessage {
  /** The request field the message is about, when the server named one ("username: 该用户名已被注册"). */
  field?: string;
  text: string;
}

/** The account form's fields as a refusal of the request's form names them ("密码不能少于 8 个字符"). */
const FORM_REFUSAL = /^(用户名|密码|昵称)(?:不能|须|最多|至少|取值|格式)/;
const FIELD_OF_LABEL: Record<string, string> = { 用户名: 'username', 密码: 'password', 昵称: 'nickname' };

/**
 * Splits a refusal into the field it names and the words for the person, so a form can show them beside
 * that field: the account service names the field before a colon ("username: 该用户名已被注册"), a refusal
 * of the request's form starts with the field's label.
 */
export function fieldMessage(message: string): FieldMessage {
  const named = /^([A-Za-z_][\w.]*): (.+)$/s.exec(message);
  if (named) return { field: named[1], text: named[2] };
  const labelled = FORM_REFUSAL.exec(message);
  return labelled ? { field: FIELD_OF_LABEL[labelled[1]], text: message } : { text: message };
}
