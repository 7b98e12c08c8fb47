/*
 * Feeds hand-built errors to isDatabaseUnavailable, so no database is needed, and expects true for
 * failures that may pass on a retry and false for faults of the statement or no error.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './unavailable.ts';

describe('telling an unreachable database from a faulty query', () => {
  // The two true cases without a code can match only by the start of their message; the other true
  // cases match by code alone, 08006 through the class 08 pattern. SQLITE_CONSTRAINT_UNIQUE stays
  // false because SQLite codes are compared whole, and undefined is turned away before its
  // properties are read.
  it.each([
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    ['the server shutting down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    ['the server starting up', Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    ['a connection exception', Object.assign(new Error('connection failure'), { code: '08006' }), true],
    ['too many connections', Object.assign(new Error('sorry, too many clients already'), { code: '53300' }), true],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no connection within the time-out', new Error('timeout exceeded when trying to connect'), true],
    ['a lock not given up in time', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    ['a syntax error', Object.assign(new Error('syntax error at or near "selct"'), { code: '42601' }), false],
    ['a broken constraint', Object.assign(new Error('duplicate key value'), { code: '23505' }), false],
    ['a constraint in SQLite', Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
    ['no error at all', undefined, false],
  ])('%s: %s', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
