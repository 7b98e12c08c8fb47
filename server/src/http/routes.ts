import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { ErrorCode, NoRequest, type RouteContract, type RouteData, type RouteRequest, type RouteTable } from '@tarvel/contracts';
import type { AccessControl } from '../accounts/access.ts';
import type { SignedIn } from '../accounts/accounts.ts';
import type { DatasetVersion } from '../db/datasetVersion.ts';
import type { AnswerRing } from './answerRing.ts';
import { besideSuccessBytes, successBytes } from './envelope.ts';
import type { RawJson } from './rawJson.ts';
import { AppError } from './errors.ts';

export interface RouteContext<R extends RouteContract> {
  /** The signed-in user; always there on a route that is not public. */
  user: R['access'] extends 'public' ? undefined : SignedIn;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The dataset version the answer is computed from (read once per request). */
  datasetVersion(): Promise<string>;
}

/** A handler answers its data, or the data already encoded (a large answer put together from parts encoded once). */
export type RouteHandler<R extends RouteContract> = (request: RouteRequest<R>, context: RouteContext<R>) => Promise<RouteData<R> | RawJson<RouteData<R>>>;
export type RouteHandlers<T extends RouteTable> = { [K in keyof T]: RouteHandler<T[K]> };

/** The owner's id of the record a request of an `owner` route names, or undefined when there is none. */
export type OwnerOf<R extends RouteContract> = (request: RouteRequest<R>) => Promise<string | undefined>;
type OwnerRoutes<T extends RouteTable> = { [K in keyof T as T[K]['access'] extends 'owner' ? K : never]: OwnerOf<T[K]> };

/** What every route is built with. */
export interface RouteKit {
  access: AccessControl;
  datasetVersion: DatasetVersion;
  answers: AnswerRing;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Builds the routes of a contract table: the access rule decides before the body is read; the body is
 * checked against the route's schema (unknown fields dropped, wrong types refused); then the handler
 * answers. A cached route keeps its serialised answer per dataset version, keyed by the checked request.
 */
export function registerRoutes<T extends RouteTable>(
  app: FastifyInstance,
  table: T,
  handlers: RouteHandlers<T>,
  kit: RouteKit,
  owners?: OwnerRoutes<T>,
): void {
  for (const name of Object.keys(table) as (keyof T & string)[]) {
    const contract = table[name];
    const handler = handlers[name] as RouteHandler<RouteContract>;
    const ownerOf = (owners as Record<string, OwnerOf<RouteContract>> | undefined)?.[name];
    if (contract.access === 'owner' && !ownerOf) throw new Error(`route ${contract.path} is for owners but has no owner rule`);
    const admitted = new WeakMap<FastifyRequest, SignedIn | undefined>();
    const takesBody = contract.verb === 'POST' && contract.request !== NoRequest;
    const bytesOf = contract.besideSuccess ? besideSuccessBytes : successBytes;

    app.route({
      method: contract.verb,
      url: contract.path,
      schema: takesBody ? { body: contract.request } : undefined,
      ...(contract.maxBodyBytes ? { bodyLimit: contract.maxBodyBytes } : {}),
      // A public route has nobody to admit; the others learn who asks before the body is read.
      onRequest: contract.access === 'public'
        ? undefined
        : async (request) => {
            admitted.set(request, await kit.access.admit(contract.access, request));
          },
      preHandler: ownerOf
        ? async (request) => kit.access.requireOwner(admitted.get(request)!, await ownerOf(request.body as RouteRequest<RouteContract>))
        : undefined,
      handler: async (request, reply) => {
        const body = (takesBody ? request.body : {}) as RouteRequest<RouteContract>;
        let version: Promise<string> | undefined;
        const context: RouteContext<RouteContract> = {
          user: admitted.get(request) as SignedIn,
          request,
          reply,
          datasetVersion: () => (version ??= kit.datasetVersion.current()),
        };
        if (!contract.cached) return reply.type(JSON_TYPE).send(bytesOf(await handler(body, context)));
        const current = await context.datasetVersion();
        const key = `${contract.path}\n${JSON.stringify(body)}`;
        let answer = kit.answers.get(current, key);
        if (answer === undefined) {
          // Kept as the bytes that go out, so that a hit is sent without encoding it again.
          answer = bytesOf(await handler(body, context));
          kit.answers.set(current, key, answer);
        }
        return reply.type(JSON_TYPE).send(answer);
      },
    });

    // The route exists, only not for this verb: say so, and which verb it takes.
    app.route({
      method: OTHER_VERBS[contract.verb],
      url: contract.path,
      handler: async (_request, reply) => {
        reply.header('Allow', contract.verb);
        throw new AppError(ErrorCode.METHOD_NOT_ALLOWED, `${contract.path} 只接受 ${contract.verb} 请求`);
      },
    });
  }
}

/** HEAD comes with every GET route of its own accord. */
const OTHER_VERBS: Record<RouteContract['verb'], HTTPMethods[]> = {
  GET: ['POST', 'PUT', 'PATCH', 'DELETE'],
  POST: ['GET', 'PUT', 'PATCH', 'DELETE'],
};
