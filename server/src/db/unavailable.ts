/**
 * Whether an error says the database cannot be reached now (stopped, restarting, out of connections,
 * its host gone, a lock not given up in time), as opposed to a fault of the query: such a request may
 * succeed when tried again in a moment.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || SQLITE_CODES.has(code)) return true;
    // PostgreSQL's connection exceptions (class 08) and the server shutting down or starting up.
    if (/^08[0-9A-Z]{3}$/.test(code) || POSTGRES_CODES.has(code)) return true;
  }
  return typeof message === 'string' && LOST_CONNECTION.test(message);
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_CANTOPEN', 'SQLITE_IOERR']);
/** node-postgres says these in words, without a code. */
const LOST_CONNECTION = /^(Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error)/i;
