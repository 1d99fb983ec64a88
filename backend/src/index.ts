// Local stand-in for the hosted Supabase project: PostgREST-style table and procedure access,
// storage, edge functions and a stub of auth, over PGlite or a real PostgreSQL.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { openPglite, openPostgres, type Db } from './db.ts';
import { Functions } from './functions.ts';
import { KeyRing, newJwtSecret } from './keys.ts';
import { migrate, repoDir } from './migrate.ts';
import { listen } from './node-http.ts';
import { loadSchema, type SchemaCache } from './schema.ts';
import { DEFAULT_LIMITS, type RequestLimits } from './limits.ts';
import { createGateway, type BackendClock } from './server.ts';

export { MigrationError } from './migrate.ts';

export interface LocalBackend {
  /** Base URL for createClient, e.g. http://127.0.0.1:54321 (in-process only: http://local.test). */
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** In-process handler, usable as createClient(url, key, { global: { fetch } }). */
  fetch: typeof fetch;
  /** Superuser access for test setup and assertions. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Moves the backend's local clock (what its procedures and rules take as now); null: the real clock. */
  setClock(now: Date | string | null): void;
  stop(): Promise<void>;
}

export interface LocalBackendOptions {
  /** undefined: in-process only (no listening socket); 0: a free port. */
  port?: number;
  /** A real PostgreSQL; else PGlite. */
  databaseUrl?: string;
  /** PGlite persistence folder; undefined = in-memory. */
  dataDir?: string;
  /** Start from an empty database. */
  reset?: boolean;
  /** Default <repo>/supabase/migrations. */
  migrationsDir?: string;
  /** Default <repo>/supabase/seed.sql, applied on a fresh database; null = none. */
  seedFile?: string | null;
  /** Default <repo>/supabase/functions. */
  functionsDir?: string;
  /** Row cap of a read, default 1000. */
  maxRows?: number;
  /** Listening address, default 127.0.0.1. */
  host?: string;
  /** Secret the keys are signed with; default a new random one. */
  jwtSecret?: string;
  /** Largest accepted body of a table, procedure or function request, default 2 MiB. */
  maxBodyBytes?: number;
  /** Largest accepted upload, default 50 MiB (a bucket may set less). */
  maxUploadBytes?: number;
  /** What one request may cost (embeds, nesting, statement time); defaults in limits.ts. */
  limits?: Partial<RequestLimits>;
  /** The backend's clock starts at this time instead of the real one (tests). */
  clock?: Date | string;
  /** Secrets of the edge functions (as `supabase secrets set` gives a hosted project's), besides the process environment. */
  functionEnv?: Record<string, string>;
  /** New accounts one client network address may make in an hour, default 20 (in process the address is unknown: no limit). */
  newAccountsPerHour?: number;
}

export const IN_PROCESS_URL = 'http://local.test';

const EXPOSED_SCHEMAS = ['public'];
const DDL = /^\s*(create|alter|drop|comment|grant|revoke|do|select\s+pg_reload)\b/i;

// Everything bootstrap and the migrations made goes; public comes back as PostgreSQL 15 makes it (owned
// by the database owner, usage for everyone, no CREATE for the API roles).
async function resetPostgres(db: Db): Promise<void> {
  await db.exec(`
    drop schema if exists public cascade;
    drop schema if exists private cascade;
    drop schema if exists storage cascade;
    drop schema if exists auth cascade;
    drop schema if exists local_backend cascade;
    drop schema if exists local_backend_guard cascade;
    drop schema if exists extensions cascade;
    create schema public authorization pg_database_owner;
    grant usage on schema public to public;`);
}

const offsetOf = (now: Date | string | null | undefined): number => {
  if (now === null || now === undefined) return 0;
  const at = now instanceof Date ? now.getTime() : Date.parse(now);
  if (!Number.isFinite(at)) throw new Error(`not a time: ${String(now)}`);
  return at - Date.now();
};

/** Opens the database the options name. `loadDataDir` starts PGlite from a snapshot. */
export async function openDatabase(options: LocalBackendOptions, loadDataDir?: Blob): Promise<Db> {
  if (options.databaseUrl) {
    const db = await openPostgres(options.databaseUrl);
    if (options.reset) await resetPostgres(db);
    return db;
  }
  if (options.reset && options.dataDir) rmSync(options.dataDir, { recursive: true, force: true });
  return openPglite({ ...(options.dataDir ? { dataDir: options.dataDir } : {}), ...(loadDataDir ? { loadDataDir } : {}) });
}

/** The migrations, seed and functions the options name, else the project's own. */
export function sourcesOf(options: LocalBackendOptions): { migrationsDir: string; seedFile: string | null; functionsDir: string } {
  return {
    migrationsDir: options.migrationsDir ?? join(repoDir, 'supabase', 'migrations'),
    seedFile: options.seedFile === undefined ? join(repoDir, 'supabase', 'seed.sql') : options.seedFile,
    functionsDir: options.functionsDir ?? join(repoDir, 'supabase', 'functions'),
  };
}

/** Migrates an open database and serves it. The backend owns db from here on and closes it on stop. */
export async function startOnDatabase(db: Db, options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const sources = sourcesOf(options);
  try {
    await migrate(db, sources.migrationsDir, sources.seedFile);
  } catch (e) {
    await db.close();
    throw e;
  }
  let schema: SchemaCache = await loadSchema(db, EXPOSED_SCHEMAS);
  const keys = await KeyRing.create(options.jwtSecret ?? newJwtSecret());
  let url = IN_PROCESS_URL;
  // Like a network fetch, an aborted call rejects at once (the app's time-outs rely on it).
  const inProcess: typeof fetch = (input, init) => {
    const req = new Request(input, init);
    const signal = req.signal;
    if (signal.aborted) return Promise.reject(signal.reason as Error);
    return new Promise<Response>((resolve, reject) => {
      const onAbort = (): void => {
        reject(signal.reason as Error);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      gateway(req).then(resolve, reject).finally(() => {
        signal.removeEventListener('abort', onAbort);
      });
    });
  };
  const functions = new Functions(sources.functionsDir, () => ({
    env: {
      ...process.env,
      ...options.functionEnv,
      SUPABASE_URL: url,
      SUPABASE_ANON_KEY: keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
    },
    fetch: inProcess,
  }));
  const clock: BackendClock = { offsetMs: offsetOf(options.clock) };
  const gateway = createGateway({
    db,
    keys,
    schema: () => schema,
    functions,
    maxRows: options.maxRows ?? 1000,
    maxBodyBytes: options.maxBodyBytes ?? 2 * 1024 * 1024,
    maxUploadBytes: options.maxUploadBytes ?? 50 * 1024 * 1024,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    clock,
    newAccountsPerHour: options.newAccountsPerHour ?? 20,
  });
  let server: Awaited<ReturnType<typeof listen>>['server'] | undefined;
  if (options.port !== undefined) {
    const started = await listen(gateway, options.host ?? '127.0.0.1', options.port);
    server = started.server;
    url = started.url;
  }
  let stopped = false;
  return {
    url,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    fetch: inProcess,
    async query<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
      const r = await db.query(sql, params);
      // Schema changes made by a test become visible to the API at once, as after a reload on the hosted service.
      if (DDL.test(sql)) schema = await loadSchema(db, EXPOSED_SCHEMAS);
      return r.rows as T[];
    },
    setClock(now) {
      clock.offsetMs = offsetOf(now);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (server) {
        const s = server;
        await new Promise<void>((resolve) => {
          s.close(() => {
            resolve();
          });
          s.closeAllConnections();
        });
      }
      await db.close();
    },
  };
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return startOnDatabase(await openDatabase(options), options);
}
