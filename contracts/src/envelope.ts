import { Type, type Static, type TObject, type TSchema } from 'typebox';

/** Stable error codes of the answer envelope. */
export const ErrorCode = {
  BAD_REQUEST: 'BAD_REQUEST',
  NOT_LOGGED_IN: 'NOT_LOGGED_IN',
  SESSION_EXPIRED: 'SESSION_EXPIRED',
  FORBIDDEN: 'FORBIDDEN',
  NO_SUCH_METHOD: 'NO_SUCH_METHOD',
  NOT_FOUND: 'NOT_FOUND',
  /** The record is in a state that does not allow the change (an answer already graded). */
  CONFLICT: 'CONFLICT',
  METHOD_NOT_ALLOWED: 'METHOD_NOT_ALLOWED',
  REQUEST_TIMEOUT: 'REQUEST_TIMEOUT',
  PAYLOAD_TOO_LARGE: 'PAYLOAD_TOO_LARGE',
  TOO_MANY_REQUESTS: 'TOO_MANY_REQUESTS',
  INTERNAL: 'INTERNAL',
  /** The server is at its limit of connections; try again shortly. */
  UNAVAILABLE: 'UNAVAILABLE',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

export interface SuccessEnvelope<D> {
  Success: true;
  Message: '';
  Data: D;
}

/** A success whose data's fields stand beside `Success`, for a route that says `besideSuccess`. */
export type BesideSuccessEnvelope<D> = { Success: true; Message: '' } & D;

export type FailureEnvelope = Static<typeof FailureEnvelope>;

export type Envelope<D> = SuccessEnvelope<D> | FailureEnvelope;

export const envelopeOf = <D extends TSchema>(data: D) =>
  Type.Object({ Success: Type.Literal(true), Message: Type.String(), Data: data }, { additionalProperties: false });

export const besideSuccessEnvelopeOf = <D extends TObject>(data: D) =>
  Type.Object({ Success: Type.Literal(true), Message: Type.String(), ...data.properties }, { additionalProperties: false });

export const FailureEnvelope = Type.Object(
  {
    Success: Type.Literal(false),
    Message: Type.String({ minLength: 1 }),
    Code: Type.Enum(ErrorCode),
  },
  { additionalProperties: false },
);

/** Longest free text a request may carry (keywords, names, codes). */
export const MAX_TEXT = 200;
/** Most entries a list-valued filter may carry. */
export const MAX_LIST = 64;

export const Text = (description?: string) => Type.String({ maxLength: MAX_TEXT, description });
export const TextList = (description?: string) =>
  Type.Array(Type.String({ maxLength: MAX_TEXT }), { maxItems: MAX_LIST, description });
export const PageIndex = Type.Integer({ minimum: 1, maximum: 100000, description: 'page number from 1' });
export const PageSize = Type.Integer({ minimum: 1, maximum: 100, description: 'records per page' });

