// One small interface over PGlite (embedded) and node-postgres (a real server).
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';

export type Row = Record<string, unknown>;

/** A column read back as text (the queries cast what they need to text). */
export function text(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

export interface QueryResult {
  rows: Row[];
  affected: number;
}

export interface Tx {
  query(sql: string, params?: unknown[]): Promise<QueryResult>;
  /** Runs several statements in one go (no parameters), e.g. a migration file. */
  exec(sql: string): Promise<void>;
}

export interface Statement {
  sql: string;
  params?: readonly unknown[];
}

export interface Db extends Tx {
  readonly kind: 'pglite' | 'postgres';
  /**
   * The statements in one call to the database, as one transaction: committed when the last one succeeds,
   * rolled back by the server when any fails. Local settings made by one hold for the ones after it.
   */
  batch(statements: Statement[]): Promise<QueryResult[]>;
  /** Commits when fn resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** A snapshot of the data folder (PGlite only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

const extensions = { pgcrypto, uuid_ossp };

class NulInText extends Error {
  readonly code = '22021';
  constructor() {
    super('invalid byte sequence for encoding "UTF8": 0x00');
  }
}

/** A value as an escape-string literal, which reads the same whatever standard_conforming_strings says. */
export function literal(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : JSON.stringify(v);
  // A bound parameter with a NUL is refused by the server; in a statement's text it would cut the text short.
  if (s.includes('\u0000')) throw new NulInText();
  return `E'${s.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/**
 * The statement with its placeholders ($1, $2, …) replaced by the values as literals, so several statements
 * can travel in one simple query. Quoted names and string literals are passed over untouched.
 */
export function inline({ sql, params = [] }: Statement): string {
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const ch = sql.charAt(i);
    if (ch === '"' || ch === "'") {
      let end = i + 1;
      for (;;) {
        end = sql.indexOf(ch, end);
        if (end < 0) throw new Error('unterminated quote in generated SQL');
        if (sql.charAt(end + 1) === ch) end += 2;
        else break;
      }
      out += sql.slice(i, end + 1);
      i = end + 1;
      continue;
    }
    const m = ch === '$' ? /^\$(\d+)/.exec(sql.slice(i, i + 12)) : null;
    if (m) {
      const n = Number(m[1]);
      if (n < 1 || n > params.length) throw new Error(`no value for $${String(n)}`);
      out += literal(params[n - 1]);
      i += m[0].length;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

const oneText = (statements: Statement[]): string => statements.map(inline).join(';\n');

export interface PgliteOptions {
  dataDir?: string;
  loadDataDir?: Blob;
}

export async function openPglite(options: PgliteOptions = {}): Promise<Db> {
  const db = await PGlite.create({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
    extensions,
  });
  const on = (q: PGlite | Transaction): Tx => ({
    query: async (sql, params) => {
      const r = await q.query<Row>(sql, params);
      return { rows: r.rows, affected: r.affectedRows ?? 0 };
    },
    exec: async (sql) => {
      await q.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...on(db),
    batch: async (statements) => {
      const results = await db.exec(oneText(statements));
      return results.map((r) => ({ rows: r.rows, affected: r.affectedRows ?? 0 }));
    },
    transaction: (fn) => db.transaction((tx) => fn(on(tx))),
    dump: () => db.dumpDataDir('none'),
    close: () => db.close(),
  };
}

export async function openPostgres(databaseUrl: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  // pool.end() resolves before the sockets close, so close() waits for each client's own end; a dropped
  // or restarted server must not throw from an idle or closing client (a running query still rejects).
  const open = new Set<Promise<void>>();
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    const ended = new Promise<void>((resolve) => client.once('end', () => { resolve(); }));
    open.add(ended);
    void ended.then(() => open.delete(ended));
  });
  pool.on('error', (e) => {
    console.error(`backend: database connection lost: ${e.message}`);
  });
  // Fail at start, not on the first request, when the server is unreachable.
  const probe = await pool.connect();
  probe.release();
  // Without parameters, query() sends the text as a simple query, which may hold several statements.
  const on = (q: pg.Pool | pg.PoolClient): Tx => ({
    query: async (sql, params) => {
      const r = await q.query<Row>(sql, params);
      return { rows: r.rows, affected: r.rowCount ?? 0 };
    },
    exec: async (sql) => {
      await q.query(sql);
    },
  });
  return {
    kind: 'postgres',
    ...on(pool),
    batch: async (statements) => {
      // Without parameters node-postgres sends a simple query, which the server runs as one transaction.
      const r = (await pool.query<Row>(oneText(statements))) as pg.QueryResult<Row> | pg.QueryResult<Row>[];
      return (Array.isArray(r) ? r : [r]).map((x) => ({ rows: x.rows, affected: x.rowCount ?? 0 }));
    },
    transaction: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(on(client));
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: async () => {
      await pool.end();
      await Promise.all([...open]);
    },
  };
}
