import { createHash } from 'node:crypto';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, sql, type Compilable } from 'kysely';
import type { Database } from '../schema.ts';
import type { Engine, Store } from '../store.ts';

/** PostgreSQL takes at most 65535 parameters per statement; a bulk insert sends rows in chunks below that. */
const MAX_PARAMETERS = 65535;
const INT8_OID = 20;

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
  const pool = new pg.Pool({ connectionString, max: poolSize, types });
  // An idle client that loses its connection (a restarted database) is dropped, not a crash.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });

  const store: Store = {
    db,
    async bulkInsert(target, table, rows) {
      if (rows.length === 0) return;
      const columns = Object.keys(rows[0]);
      const perStatement = Math.floor(MAX_PARAMETERS / columns.length);
      const head = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values `;
      for (let start = 0; start < rows.length; start += perStatement) {
        const chunk = rows.slice(start, start + perStatement);
        const values: unknown[] = [];
        const tuples = chunk.map((row) => `(${columns.map((c) => `$${values.push(row[c] ?? null)}`).join(', ')})`);
        await target.executeQuery(CompiledQuery.raw(head + tuples.join(', '), values));
      }
      if (columns.includes('id')) {
        // Rows that brought their own ids leave the identity behind them; later inserts continue after the highest.
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(target);
      }
    },
    preparedFirst<A extends string[], R>(build: (...args: A) => Compilable<R>) {
      let compiled: { name: string; text: string; slots: (number | { value: unknown })[] } | undefined;
      return async (...args: A) => {
        if (!compiled) {
          const standIns = args.map((_, i) => `\u0001argument ${i}\u0001`) as A;
          const { sql: text, parameters } = build(...standIns).compile();
          const slots = parameters.map((p) => (typeof p === 'string' && standIns.includes(p) ? standIns.indexOf(p) : { value: p }));
          // A named statement is parsed and planned once per connection, then only bound and run.
          compiled = { name: `hot_${createHash('sha1').update(text).digest('hex').slice(0, 16)}`, text, slots };
        }
        const values = compiled.slots.map((slot) => (typeof slot === 'number' ? args[slot] : slot.value));
        const result = await pool.query({ name: compiled.name, text: compiled.text, values });
        return result.rows[0] as R | undefined;
      };
    },
    exclusive(name, work) {
      return db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(${lockKey(name)})`.execute(trx);
        return work(trx);
      });
    },
    async compact() {
      await sql`analyze`.execute(db);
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

/** Advisory locks are numbered; a lock's name maps to a stable 63-bit number. */
const lockKey = (name: string) => BigInt.asIntN(64, BigInt('0x' + createHash('sha256').update(name).digest('hex').slice(0, 16))).toString();
