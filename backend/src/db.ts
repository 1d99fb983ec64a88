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

export interface Db extends Tx {
  readonly kind: 'pglite' | 'postgres';
  /** Commits when fn resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** A snapshot of the data folder (PGlite only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

const extensions = { pgcrypto, uuid_ossp };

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
