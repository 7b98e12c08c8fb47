import http from 'node:http';
import type { Socket } from 'node:net';
import { ErrorCode } from '@tarvel/contracts';
import { rawRefusal } from './errors.ts';
import { BODY_REFUSALS } from './refusalMessages.ts';
import { withSecurityHeaders, type SecurityHeaderOptions } from './headers.ts';

export interface ConnectionLimits {
  /** Open connections of the whole process; more would run it out of file descriptors. */
  total: number;
  /** Open connections from one address, so that one client cannot take them all. */
  perAddress: number;
  /** A request that has not arrived whole by then is cut: a client that sends a byte at a time holds nothing for long. */
  requestTimeoutMs: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;
/** An idle kept-alive connection is closed after this. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * The HTTP server under the application: request, header and keep-alive time-outs checked every
 * second (Node checks every 30 s by default, which would let a slow request live a minute), and a cap
 * on open connections in total and per address. A connection over a cap is answered in the envelope
 * and closed at once.
 */
export function createLimitedServer(limits: ConnectionLimits, headers: SecurityHeaderOptions) {
  return (handler: http.RequestListener) => {
    const server = http.createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(10_000, limits.requestTimeoutMs),
        keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
        connectionsCheckingInterval: 1000,
      },
      withSecurityHeaders(handler, headers),
    );
    const perAddress = new Map<string, number>();
    let total = 0;
    // Ahead of the HTTP parser's own listener, so that a refused connection never reaches it.
    server.prependListener('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const fromAddress = perAddress.get(address) ?? 0;
      if (total >= limits.total || fromAddress >= limits.perAddress) {
        const refusal = total >= limits.total
          ? rawRefusal(ErrorCode.UNAVAILABLE, '服务器繁忙，请稍后重试', 1)
          : rawRefusal(ErrorCode.TOO_MANY_REQUESTS, '连接过多，请稍后重试', 1);
        socket.end(refusal, () => socket.destroy());
        return;
      }
      total++;
      perAddress.set(address, fromAddress + 1);
      socket.once('close', () => {
        total--;
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    });
    return server;
  };
}

/** What the server writes to a client whose request never became one: too slow, too large a header, unparsable. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const refusal = error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? rawRefusal(ErrorCode.REQUEST_TIMEOUT, '请求未能及时完整到达')
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? rawRefusal(ErrorCode.PAYLOAD_TOO_LARGE, BODY_REFUSALS.headersTooLarge)
        : rawRefusal(ErrorCode.BAD_REQUEST, BODY_REFUSALS.badHttp);
    socket.end(refusal, () => socket.destroy());
  } else {
    socket.destroy();
  }
}
