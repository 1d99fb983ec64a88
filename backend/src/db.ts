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

export interface TransactionOptions {
  /** Aborted when the client went away: the running statement is cancelled (PostgreSQL). */
  signal?: AbortSignal;
}

export interface Db extends Tx {
  readonly kind: 'pglite' | 'postgres';
  /** Commits when fn resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** A snapshot of the data folder (PGlite only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

const extensions = { pgcrypto, uuid_ossp };

export interface PgliteOptions {
  dataDir?: string;
  loadDataDir?: Blob;
}

/** PGlite's own start options without `-F` (fsync off): a data folder on disk survives a power loss. */
function durableStartParams(): string[] | undefined {
  const params = (PGlite as unknown as { defaultStartParams?: string[] }).defaultStartParams;
  return params?.filter((p) => p !== '-F');
}

export async function openPglite(options: PgliteOptions = {}): Promise<Db> {
  const startParams = options.dataDir ? durableStartParams() : undefined;
  const db = await PGlite.create({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
    ...(startParams ? { startParams } : {}),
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
    transaction: async (fn) => {
      try {
        return await db.transaction((tx) => fn(on(tx)));
      } catch (e) {
        // A failure inside the rollback itself would leave the one connection in an aborted
        // transaction, refusing every later request: end it here.
        await db.query('select 1').catch(() => db.exec('rollback').catch(() => undefined));
        throw e;
      }
    },
    dump: () => db.dumpDataDir('none'),
    close: () => db.close(),
  };
}

/** node-postgres sends a cancel request for a client's running query through another Client. */
interface PgCancel {
  cancel(client: pg.PoolClient, query: unknown): void;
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
  // A pooled connection the server ended while it sat idle fails at its first statement: it goes, and
  // the transaction begins on another one (nothing has run yet, so that is safe).
  const begun = async (): Promise<pg.PoolClient> => {
    for (let attempt = 0; ; attempt++) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        return client;
      } catch (e) {
        client.release(e instanceof Error ? e : new Error(String(e)));
        if (attempt >= 10) throw e;
      }
    }
  };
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
    transaction: async (fn, options = {}) => {
      const client = await begun();
      // A client that went away has its statement cancelled, so its connection is free again at once.
      // The protocol's cancel request goes on a connection of its own, not taken from the (maybe full) pool.
      const onAbort = (): void => {
        const running = (client as unknown as { activeQuery?: unknown }).activeQuery;
        if (running) (new pg.Client({ connectionString: databaseUrl }) as unknown as PgCancel).cancel(client, running);
      };
      options.signal?.addEventListener('abort', onAbort, { once: true });
      let broken: Error | undefined;
      try {
        const result = await fn(on(client));
        await client.query('commit');
        return result;
      } catch (e) {
        // A connection whose rollback fails is not given back to the pool: the next request gets a new one.
        await client.query('rollback').catch((rollbackError: unknown) => {
          broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
        });
        throw e;
      } finally {
        options.signal?.removeEventListener('abort', onAbort);
        client.release(broken);
      }
    },
    close: async () => {
      await pool.end();
      await Promise.all([...open]);
    },
  };
}
