import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { CompiledQuery, Kysely, PostgresDialect, sql, type Compilable, type PostgresPool, type PostgresPoolClient } from 'kysely';
import type { Database, TableName } from '../schema.ts';
import { compileHotQuery, type Engine, type HotQuery, type Store } from '../engine.ts';
import { copyTextPieces } from './copyText.ts';

const INT8_OID = 20;
const CONNECT_TIMEOUT_MS = 5000;

/**
 * PostgreSQL, for more than one server process and more than one machine. Counts and millisecond
 * times are int8, which node-postgres hands out as strings by default; every value of ours fits a
 * JavaScript number, so they are read as numbers, as the embedded engine reads them.
 */
export function openPostgresEngine(connectionString: string, poolSize = 16): Engine {
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  // A database that does not answer a connection within seconds is out: the request is told so rather than kept waiting.
  const pool = new pg.Pool({ connectionString, max: poolSize, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // An idle client that loses its connection (a restarted database) is dropped, not a crash.
  pool.on('error', () => {});
  // A connection lost while a query holds it fails that query, and the pool drops the client when it is
  // given back; its error event must not reach the process, where nothing would catch it.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: copyingPool(pool) }) });

  /**
   * A named statement is parsed and planned once per connection, then only bound and run. Its rows are
   * objects, or with `asLists` lists of their values.
   */
  const namedStatement = <A extends string[]>(build: (...args: A) => Compilable<unknown>, asLists = false) => {
    let compiled: (HotQuery<A> & { name: string }) | undefined;
    return async (args: A): Promise<unknown[]> => {
      if (!compiled) {
        const query = compileHotQuery(build, args.length, '\u0001');
        compiled = { ...query, name: `hot_${createHash('sha1').update(query.text).digest('hex').slice(0, 16)}` };
      }
      const query = { name: compiled.name, text: compiled.text, values: compiled.values(args) };
      return (await (asLists ? pool.query({ ...query, rowMode: 'array' }) : pool.query(query))).rows;
    };
  };

  const store: Store = {
    db,
    async bulkInsert(target, table, rows) {
      if (rows.length === 0) return;
      const columns = Object.keys(rows[0]);
      const copy = `copy "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) from stdin`;
      // Through the query builder, so that the rows join whatever transaction `target` is.
      await target.executeQuery(CompiledQuery.raw(copy, [new CopyRows(copyTextPieces(columns, rows))]));
      if (columns.includes('id')) {
        // Rows that brought their own ids leave the identity behind them; later inserts continue after the highest.
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(target);
      }
    },
    async bulkLoad(target, tables, { empty }) {
      const deferred = empty ? await dropForeignKeys(target, tables.map((t) => t.table)) : [];
      for (const { table, rows } of tables) await store.bulkInsert(target, table, rows);
      // Each constraint comes back checked against all its rows at once, in one join.
      for (const key of deferred) await sql`alter table ${sql.table(key.table)} add constraint ${sql.id(key.name)} ${sql.raw(key.definition)}`.execute(target);
    },
    preparedFirst<A extends string[], R>(build: (...args: A) => Compilable<R>) {
      const run = namedStatement(build);
      return async (...args: A) => (await run(args))[0] as R | undefined;
    },
    preparedAll<A extends string[], R>(build: (...args: A) => Compilable<R>) {
      const run = namedStatement(build);
      return async (...args: A) => (await run(args)) as R[];
    },
    preparedRows<A extends string[], T extends unknown[]>(build: (...args: A) => Compilable<unknown>) {
      const run = namedStatement(build, true);
      return async (...args: A) => (await run(args)) as T[];
    },
    exclusive(name, work) {
      return db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(${lockKey(name)})`.execute(trx);
        return work(trx);
      });
    },
    async compact(written) {
      if (written.length) await sql`analyze ${sql.join(written.map((table) => sql.table(table)))}`.execute(db);
    },
    close: () => db.destroy(),
  };
  return {
    store,
    ddl: { generatedId: (column) => column.primaryKey().generatedByDefaultAsIdentity() },
    // The migrator takes an advisory lock and a transaction of its own.
    migrating: { inTransaction: false, run: (work) => work() },
  };
}

/** Drops the foreign keys of `tables` inside the caller's transaction, answering how to add them back. */
async function dropForeignKeys(db: Kysely<Database>, tables: readonly TableName[]) {
  const { rows: keys } = await sql<{ table: TableName; name: string; definition: string }>`
    select t.relname as table, c.conname as name, pg_get_constraintdef(c.oid) as definition
    from pg_constraint c join pg_class t on t.oid = c.conrelid
    where c.contype = 'f' and c.conrelid = any(${tables}::regclass[])
    order by t.relname, c.conname`.execute(db);
  for (const key of keys) await sql`alter table ${sql.table(key.table)} drop constraint ${sql.id(key.name)}`.execute(db);
  return keys;
}

/** The rows of a `copy … from stdin`, handed to the connection as that statement's one parameter. */
class CopyRows {
  constructor(readonly pieces: Iterable<string>) {}
}

/**
 * The pool as the query builder sees it: each client runs its queries as usual, except a statement whose
 * parameter is `CopyRows`, which it runs as a COPY and streams the rows into. A bulk load thus goes over
 * the builder's own connection, inside the transaction the caller holds, in one round trip per table.
 */
function copyingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // The builder asks for a cursor only when a query is streamed, which no query of ours is.
  const copying = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((text: string, parameters: readonly unknown[]) =>
      parameters[0] instanceof CopyRows ? copyInto(client, text, parameters[0]) : client.query(text, [...parameters])) as unknown as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      // The same wrapper for the same client: the builder keeps its connection state per client object.
      let kept = wrapped.get(client);
      if (!kept) wrapped.set(client, (kept = copying(client)));
      return kept;
    },
    end: () => pool.end(),
  };
}

async function copyInto(client: pg.PoolClient, text: string, rows: CopyRows) {
  const stream = client.query(copyFrom(text));
  await pipeline(Readable.from(rows.pieces), stream);
  return { command: 'COPY', rowCount: stream.rowCount, rows: [] };
}

/** Advisory locks are numbered; a lock's name maps to a stable 63-bit number. */
const lockKey = (name: string) => BigInt.asIntN(64, BigInt('0x' + createHash('sha256').update(name).digest('hex').slice(0, 16))).toString();
