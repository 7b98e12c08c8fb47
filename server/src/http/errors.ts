import type { FastifyError, FastifyInstance } from 'fastify';
import { ErrorCode, type FailureEnvelope } from '@tarvel/contracts';

const statusOf: Record<ErrorCode, number> = {
  BAD_REQUEST: 400,
  NOT_LOGGED_IN: 401,
  SESSION_EXPIRED: 401,
  FORBIDDEN: 403,
  NO_SUCH_METHOD: 404,
  NOT_FOUND: 404,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
};

/** An error that a handler means the caller to see: its message goes into the answer as it stands. */
export class AppError extends Error {
  readonly status: number;
  constructor(readonly code: ErrorCode, message: string) {
    super(message);
    this.status = statusOf[code];
  }
}

export const failure = (code: ErrorCode, message: string): FailureEnvelope => ({ Success: false, Message: message, Code: code });

/** "body/PageIndex must be >= 1" → "PageIndex: must be >= 1", naming the field the caller sent. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = [first.instancePath.replace(/^\//, '').replaceAll('/', '.'), missing].filter(Boolean).join('.');
  return `${field || 'request'}: ${missing ? 'is required' : first.message}`;
}

/** One place that turns every thrown error into the envelope; internals never reach the answer. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.status(error.status).send(failure(error.code, error.message));
    if (error.validation) return reply.status(400).send(failure(ErrorCode.BAD_REQUEST, validationMessage(error)));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, a body too large, an unsupported content type.
      const message = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
        ? 'body: is not valid JSON'
        : error.message;
      return reply.status(status === 429 ? 429 : status).send(
        failure(status === 429 ? ErrorCode.TOO_MANY_REQUESTS : status === 404 ? ErrorCode.NOT_FOUND : ErrorCode.BAD_REQUEST, message),
      );
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure(ErrorCode.INTERNAL, '服务器内部错误，请稍后重试'));
  });
}
