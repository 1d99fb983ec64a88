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

/** Per value, the type it must read as (none: text), for a statement run from a kept plan. */
export type Casts = readonly (string | undefined)[];

export interface Tx {
  /** `casts`: see `Statement.reuse`; bound values are planned with the statement, so they need none. */
  query(sql: string, params?: unknown[], casts?: Casts): Promise<QueryResult>;
  /** Runs several statements in one go (no parameters), e.g. a migration file. */
  exec(sql: string): Promise<void>;
}

export interface Statement {
  sql: string;
  params?: readonly unknown[];
  /**
   * Many requests share this text and only their values differ: the connection prepares it once and runs it
   * by name, skipping the planning. A plan made without the values would check a value only where a row
   * reaches it, so each value is first read as its type in `casts`, as planning the inlined value did.
   * Only for texts whose placeholders are all `$n::text`.
   */
  reuse?: {
    casts: Casts;
    /**
     * Planned afresh with its values on every run (the text is still parsed once): for a statement whose
     * best plan depends on how many rows the values leave, such as a page of an ordered window, which a
     * plan made without values would sort whole instead of reading in index order.
     */
    custom?: boolean;
  };
}

export interface TransactionOptions {
  /** Aborted when the client went away: the running statement is cancelled (PostgreSQL). */
  signal?: AbortSignal;
}

export interface Db extends Tx {
  readonly kind: 'pglite' | 'postgres';
  /** Calls it runs at once: PGlite one, PostgreSQL the connections of its pool. */
  readonly connections: number;
  /**
   * The statements in one call to the database, as one transaction: committed when the last one succeeds,
   * rolled back by the server when any fails. Local settings made by one hold for the ones after it.
   */
  batch(statements: Statement[], options?: TransactionOptions): Promise<QueryResult[]>;
  /** Commits when fn resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>, options?: TransactionOptions): Promise<T>;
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
  // Jumps from one quote or placeholder to the next: the text between goes over whole.
  const special = /["'$]/g;
  for (;;) {
    special.lastIndex = i;
    const found = special.exec(sql);
    if (!found) return out + sql.slice(i);
    const at = found.index;
    const ch = found[0];
    if (ch === '"' || ch === "'") {
      let end = at + 1;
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
    const m = /^\$(\d+)/.exec(sql.slice(at, at + 12));
    if (!m) {
      out += sql.slice(i, at + 1);
      i = at + 1;
      continue;
    }
    const n = Number(m[1]);
    if (n < 1 || n > params.length) throw new Error(`no value for $${String(n)}`);
    out += sql.slice(i, at) + literal(params[n - 1]);
    i = at + m[0].length;
  }
}

/** A placeholder that is not `$n::text` would take its type from where it stands once prepared as text. */
const preparable = (sql: string): boolean => !/\$\d+(?!\d|::text\b)/.test(sql);

/** Past this many statements prepared on one connection, they are dropped together. */
const MAX_PREPARED = 200;

/**
 * The statements one connection keeps prepared, by text. Names are never used twice, so a PREPARE that a
 * failed call may or may not have run cannot collide with a later one.
 */
class PreparedStatements {
  private names = new Map<string, string>();
  private next = 0;
  /** At most this many are prepared on the connection (some a failed call may have left unnamed). */
  private held = 0;

  /**
   * The statements as one text, the index among the call's results of each statement's own, and what to
   * forget when the call fails (its PREPAREs and its DEALLOCATE may or may not have run).
   */
  text(statements: Statement[]): { text: string; at: number[]; failed: () => void } {
    const drop = this.held >= MAX_PREPARED;
    const names = drop ? new Map<string, string>() : new Map(this.names);
    let next = this.next;
    const added: string[] = [];
    const parts = drop ? ['deallocate all'] : [];
    const at: number[] = [];
    for (const s of statements) {
      if (s.reuse && preparable(s.sql)) {
        const casts = s.reuse.casts;
        const values = s.params ?? [];
        const args = values.map((v, i) => (casts[i] ? `${literal(v)}::${casts[i]}::text` : literal(v)));
        let name = names.get(s.sql);
        if (!name) {
          name = `local_backend_${String(next++)}`;
          names.set(s.sql, name);
          added.push(s.sql);
          parts.push(`prepare ${name}${values.length > 0 ? `(${values.map(() => 'text').join(', ')})` : ''} as ${s.sql}`);
        }
        if (s.reuse.custom) parts.push('set local plan_cache_mode to force_custom_plan');
        at.push(parts.length);
        parts.push(`execute ${name}${args.length > 0 ? `(${args.join(', ')})` : ''}`);
      } else {
        at.push(parts.length);
        parts.push(inline(s));
      }
    }
    // Taken on only once the whole text is built (a value may be refused).
    const heldBefore = this.held;
    this.names = names;
    this.next = next;
    this.held = (drop ? 0 : heldBefore) + added.length;
    const failed = (): void => {
      for (const sql of added) this.names.delete(sql);
      if (drop) this.held += heldBefore;
    };
    return { text: parts.join(';\n'), at, failed };
  }
}

/** The results of the statements, picked from those of one call's text. */
async function runBatch<R>(prepared: PreparedStatements, statements: Statement[], run: (text: string) => Promise<R[]>): Promise<R[]> {
  const { text, at, failed } = prepared.text(statements);
  let results: R[];
  try {
    results = await run(text);
  } catch (e) {
    failed();
    throw e;
  }
  return at.map((i) => {
    const r = results[i];
    if (!r) throw new Error('the database answered fewer results than statements');
    return r;
  });
}

export interface PgliteOptions {
  dataDir?: string;
  loadDataDir?: Blob;
}

/**
 * PGlite's own start options without `-F` (fsync off): a data folder on disk survives a power loss.
 * The buffer pool is kept small: its pages stay in the process's memory once touched, while the
 * folder's files are in the system's file cache anyway.
 */
function durableStartParams(): string[] | undefined {
  const params = (PGlite as unknown as { defaultStartParams?: string[] }).defaultStartParams;
  return params && [...params.filter((p) => p !== '-F'), '-c', 'shared_buffers=64MB'];
}

export async function openPglite(options: PgliteOptions = {}): Promise<Db> {
  const startParams = options.dataDir ? durableStartParams() : undefined;
  const db = await PGlite.create({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
    ...(startParams ? { startParams } : {}),
    extensions,
  });
  // A failure inside a rollback would leave the one connection in an aborted transaction, refusing every
  // later request: end it before the next one.
  // A batch the server refused with an error of its own has already ended its implicit transaction.
  const recovered = async <T>(work: () => Promise<T>, implicit = false): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      const answered = typeof (e as { code?: unknown } | null)?.code === 'string';
      if (!(implicit && answered)) await db.query('select 1').catch(() => db.exec('rollback').catch(() => undefined));
      throw e;
    }
  };
  // One connection: one set of prepared statements.
  const prepared = new PreparedStatements();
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
    connections: 1,
    ...on(db),
    batch: (statements) =>
      recovered(async () => {
        const results = await runBatch(prepared, statements, (text) => db.exec(text));
        return results.map((r) => ({ rows: r.rows, affected: r.affectedRows ?? 0 }));
      }, true),
    transaction: (fn) => recovered(() => db.transaction((tx) => fn(on(tx)))),
    dump: () => db.dumpDataDir('none'),
    close: () => db.close(),
  };
}

/** node-postgres sends a cancel request for a client's running query through another Client. */
interface PgCancel {
  cancel(client: pg.PoolClient, query: unknown): void;
}

/**
 * The server had ended the session before the statement reached it (a restart, an administrator, the
 * idle-in-transaction limit): nothing ran, so the statement may go again on another connection.
 */
function endedBeforeRunning(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '57P01' || code === '57P02' || code === '57P03' || (e instanceof Error && /Connection terminated|ECONNRESET|EPIPE/.test(e.message));
}

const POOL_SIZE = 10;

export async function openPostgres(databaseUrl: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: POOL_SIZE });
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
  /**
   * A pooled connection for one request. One the server ended while it sat idle fails at its first
   * statement, before anything ran: it goes, and the work starts again on another. A client that goes away
   * has its running statement cancelled, through a connection of its own (the pool may be full).
   */
  const withClient = async <T>(
    first: (c: pg.PoolClient) => Promise<unknown>,
    work: (c: pg.PoolClient) => Promise<T>,
    signal?: AbortSignal,
    // After a failed simple query the server has rolled back already: no rollback is owed while it still answers.
    implicit = false,
  ): Promise<T> => {
    for (let attempt = 0; ; attempt++) {
      const client = await pool.connect();
      const onAbort = (): void => {
        const running = (client as unknown as { activeQuery?: unknown }).activeQuery;
        if (running) (new pg.Client({ connectionString: databaseUrl }) as unknown as PgCancel).cancel(client, running);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      let broken: Error | undefined;
      try {
        try {
          await first(client);
        } catch (e) {
          if (endedBeforeRunning(e)) {
            broken = e instanceof Error ? e : new Error(String(e));
            if (attempt < 10) continue;
          }
          throw e;
        }
        return await work(client);
      } catch (e) {
        // A connection that cannot even roll back is not given back to the pool.
        const answered = e instanceof pg.DatabaseError && !/^(08|57P0)/.test(e.code ?? '');
        if (!broken && !(implicit && answered)) {
          await client.query('rollback').catch((rollbackError: unknown) => {
            broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
          });
        }
        throw e;
      } finally {
        signal?.removeEventListener('abort', onAbort);
        client.release(broken);
      }
    }
  };
  // Prepared statements belong to a connection, and go with it.
  const preparedByClient = new WeakMap<pg.PoolClient, PreparedStatements>();
  const preparedOn = (c: pg.PoolClient): PreparedStatements => {
    let p = preparedByClient.get(c);
    if (!p) preparedByClient.set(c, (p = new PreparedStatements()));
    return p;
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
    connections: POOL_SIZE,
    ...on(pool),
    batch: (statements, options = {}) => {
      // Without parameters node-postgres sends a simple query, which the server runs as one transaction.
      let r: pg.QueryResult<Row>[] = [];
      return withClient(async (c) => {
        r = await runBatch(preparedOn(c), statements, async (text) => {
          // Several statements answer a list of results (the typings know only one).
          const answer: pg.QueryResult<Row> | pg.QueryResult<Row>[] = await c.query<Row>(text);
          return Array.isArray(answer) ? (answer as pg.QueryResult<Row>[]) : [answer];
        });
      }, () => Promise.resolve(r.map((x) => ({ rows: x.rows, affected: x.rowCount ?? 0 }))), options.signal, true);
    },
    transaction: (fn, options = {}) =>
      withClient((c) => c.query('begin'), async (c) => {
        const result = await fn(on(c));
        await c.query('commit');
        return result;
      }, options.signal),
    close: async () => {
      await pool.end();
      await Promise.all([...open]);
    },
  };
}
