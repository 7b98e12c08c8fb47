import { IsObject, Type, type Static, type TSchema } from 'typebox';
import { besideSuccessEnvelopeOf, envelopeOf } from './envelope.ts';

/**
 * Who may call a route. `public`: anyone. `user`: a signed-in user. `grader`: a signed-in grader.
 * `owner`: a signed-in user, and only for records of their own; anyone else is told the record does
 * not exist, so that a refusal never tells a stranger that it does.
 */
export type Access = 'public' | 'user' | 'grader' | 'owner';

/** One route of the server: where it is, what it takes, what it answers and who may call it. */
export interface RouteContract {
  verb: 'GET' | 'POST';
  path: string;
  /** The request record; unknown fields are dropped before anything reads it. A GET takes none. */
  request: TSchema;
  /** `Data` of a successful answer. */
  data: TSchema;
  access: Access;
  /** The answer depends only on the request and the dataset, and is kept until the dataset version moves on. */
  cached?: boolean;
  /** The fields of `data` go beside `Success` instead of under `Data`, for a caller that reads them there. */
  besideSuccess?: boolean;
  /** The largest body the route takes, for one whose fields may be longer than a small record's. */
  maxBodyBytes?: number;
}

export type RouteTable = Record<string, RouteContract>;
export type RouteRequest<R extends RouteContract> = Static<R['request']>;
export type RouteData<R extends RouteContract> = Static<R['data']>;

/** The schema of a route's successful answer, its data under `Data` or beside `Success` as the route says. */
export function successEnvelopeOf(route: RouteContract): TSchema {
  if (!route.besideSuccess) return envelopeOf(route.data);
  if (!IsObject(route.data)) throw new Error(`${route.path}: only a record's fields can stand beside Success`);
  return besideSuccessEnvelopeOf(route.data);
}

/** The request of a route that takes nothing. */
export const NoRequest = Type.Object({});

/** Checks a table's entries against `RouteContract` while keeping their literal types. */
export const routeTable = <T extends RouteTable>(table: T): T => table;
