import http from 'node:http';
import type { Socket } from 'node:net';
import { ErrorCode } from '@tarvel/contracts';
import { rawRefusal } from './errors.ts';
import { BODY_REFUSALS } from './refusalMessages.ts';
import { withSecurityHeaders, type SecurityHeaderOptions } from './headers.ts';

export interface ConnectionLimits {
  /** Open connections of the whole process; more would run it out of file descriptors. */
  total: number;
  /** Connections from one address still sending their request, so that one client's slow sockets cannot take them all. */
  perAddress: number;
  /** A request that has not arrived whole by then is cut: a client that sends a byte at a time holds nothing for long. */
  requestTimeoutMs: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;
/** An idle kept-alive connection is closed after this. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * How long a connection may take to send its first request whole before it counts as slow. A browser
 * sends its request within milliseconds of connecting; a connection that has sent nothing whole after
 * this is the first to go when room is needed.
 */
const SLOW_AFTER_MS = 1000;

/**
 * The connections still waiting for their request to arrive whole, oldest first: the slowest are the
 * first to be closed when a cap is reached. A connection leaves once a request of it has arrived (it
 * may then stay open for the next one) and when it closes.
 */
class Arriving {
  private readonly all = new Map<Socket, number>();
  private readonly byAddress = new Map<string, Map<Socket, number>>();

  add(socket: Socket, address: string, at: number): void {
    this.all.set(socket, at);
    let mine = this.byAddress.get(address);
    if (!mine) this.byAddress.set(address, (mine = new Map()));
    mine.set(socket, at);
  }

  remove(socket: Socket, address: string): void {
    if (!this.all.delete(socket)) return;
    const mine = this.byAddress.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) this.byAddress.delete(address);
  }

  fromAddress(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  /** The oldest arriving connection (of one address, or of all) if it has been arriving too long. */
  slowest(now: number, address?: string): Socket | undefined {
    const candidates = address === undefined ? this.all : this.byAddress.get(address);
    const [oldest] = candidates ?? [];
    return oldest && now - oldest[1] >= SLOW_AFTER_MS ? oldest[0] : undefined;
  }
}

/** A request has arrived whole once its body has (a request without one, at once). */
function onArrival(request: http.IncomingMessage, arrived: () => void): void {
  const hasBody = request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
  if (!hasBody || request.complete) arrived();
  else request.once('end', arrived);
}

/**
 * The HTTP server under the application: request, header and keep-alive time-outs checked every
 * second (Node checks every 30 s by default, which would let a slow request live a minute), and caps on
 * the connections that are slow to send their request, in total and per address. Connections that send
 * their requests promptly are never capped per address: a campus or a carrier puts thousands of users
 * behind one. When a cap is reached, the connection that has been arriving longest is answered in the
 * envelope and closed, so that new visitors get in; only when no connection is slow is a new one refused.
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
    const arriving = new Arriving();
    const addressOf = new WeakMap<Socket, string>();
    let total = 0;
    const closeSlow = (socket: Socket, refusal: string) => {
      arriving.remove(socket, addressOf.get(socket) ?? '');
      socket.end(refusal, () => socket.destroy());
    };
    // Ahead of the HTTP parser's own listener, so that a refused connection never reaches it.
    server.prependListener('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const now = Date.now();
      if (arriving.fromAddress(address) >= limits.perAddress) {
        const slow = arriving.slowest(now, address);
        if (slow) closeSlow(slow, rawRefusal(ErrorCode.TOO_MANY_REQUESTS, '连接过多，请稍后重试', 1));
      }
      if (total >= limits.total) {
        const slow = arriving.slowest(now);
        if (!slow) {
          socket.end(rawRefusal(ErrorCode.UNAVAILABLE, '服务器繁忙，请稍后重试', 1), () => socket.destroy());
          return;
        }
        closeSlow(slow, rawRefusal(ErrorCode.UNAVAILABLE, '服务器繁忙，请稍后重试', 1));
      }
      total++;
      addressOf.set(socket, address);
      arriving.add(socket, address, now);
      socket.once('close', () => {
        total--;
        arriving.remove(socket, address);
      });
    });
    server.prependListener('request', (request: http.IncomingMessage) => {
      const { socket } = request;
      onArrival(request, () => arriving.remove(socket, addressOf.get(socket) ?? ''));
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
