import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ErrorCode, type FailureEnvelope } from '@tarvel/contracts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { FailureLog } from './failureLog.ts';
import { BODY_REFUSALS, schemaRefusal } from './refusalMessages.ts';

export const statusOf: Record<ErrorCode, number> = {
  BAD_REQUEST: 400,
  NOT_LOGGED_IN: 401,
  SESSION_EXPIRED: 401,
  FORBIDDEN: 403,
  NO_SUCH_METHOD: 404,
  NOT_FOUND: 404,
  CONFLICT: 409,
  METHOD_NOT_ALLOWED: 405,
  REQUEST_TIMEOUT: 408,
  PAYLOAD_TOO_LARGE: 413,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
  UNAVAILABLE: 503,
};

/** An error that a handler means the caller to see: its message goes into the answer as it stands. */
export class AppError extends Error {
  readonly status: number;
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** For a refusal that passes: when the caller may try again, sent as `Retry-After`. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.status = statusOf[code];
  }
}

export const failure = (code: ErrorCode, message: string): FailureEnvelope => ({ Success: false, Message: message, Code: code });

/** Sends a refusal in the envelope, with `Retry-After` in whole seconds when the refusal passes. */
export function refuse(reply: FastifyReply, code: ErrorCode, message: string, retryAfterMs?: number): FastifyReply {
  if (retryAfterMs !== undefined) reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return reply.status(statusOf[code]).send(failure(code, message));
}

/** The framework's own refusals (malformed JSON, a body too large, a wrong content type …), as the envelope says them. */
function frameworkRefusal(error: FastifyError): { code: ErrorCode; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { code: ErrorCode.BAD_REQUEST, message: BODY_REFUSALS.invalidJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: ErrorCode.PAYLOAD_TOO_LARGE, message: BODY_REFUSALS.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: ErrorCode.BAD_REQUEST, message: BODY_REFUSALS.wrongMediaType };
    case 'FST_ERR_BAD_URL':
      return { code: ErrorCode.BAD_REQUEST, message: BODY_REFUSALS.badUrl };
  }
  if (error instanceof SyntaxError) return { code: ErrorCode.BAD_REQUEST, message: BODY_REFUSALS.invalidJson };
  const byStatus = (Object.entries(statusOf) as [ErrorCode, number][]).find(([, status]) => status === error.statusCode);
  return { code: byStatus?.[0] ?? ErrorCode.BAD_REQUEST, message: error.message };
}

/** How long a client waits before it asks again while the database cannot be reached. */
const OUTAGE_RETRY_MS = 2000;

/**
 * One place that turns every thrown error into the envelope; internals never reach the answer. A
 * database that cannot be reached is said as such (503, try again shortly), not as a fault of ours.
 */
export function installErrorHandling(app: FastifyInstance): void {
  const failures = new FailureLog(app.log);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof AppError) return refuse(reply, error.code, error.message, error.retryAfterMs);
    if (error.validation) return refuse(reply, ErrorCode.BAD_REQUEST, schemaRefusal(error.validation[0]));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const { code, message } = frameworkRefusal(error);
      return refuse(reply, code, message);
    }
    if (isDatabaseUnavailable(error)) {
      failures.note('database unavailable', error);
      return refuse(reply, ErrorCode.UNAVAILABLE, '暂时无法读取数据，请稍后重试', OUTAGE_RETRY_MS);
    }
    failures.note(`request failed: ${error.code ?? error.name}`, error);
    return refuse(reply, ErrorCode.INTERNAL, '服务器内部错误，请稍后重试');
  });
}

/** The answer written straight to a socket that never became a request (time-outs, refused connections, unparsable requests). */
export function rawRefusal(code: ErrorCode, message: string, retryAfterSeconds?: number): string {
  const body = JSON.stringify(failure(code, message));
  return [
    `HTTP/1.1 ${statusOf[code]} ${STATUS_CODES[statusOf[code]]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    ...(retryAfterSeconds ? [`Retry-After: ${retryAfterSeconds}`] : []),
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}
