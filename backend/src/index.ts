// Local stand-in for the hosted Supabase project: PostgREST-style table and procedure access,
// storage, edge functions and a stub of auth, over PGlite or a real PostgreSQL.
export interface LocalBackend {
  /** Base URL for createClient, e.g. http://127.0.0.1:54321 (in-process only: http://local.test). */
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** In-process handler, usable as createClient(url, key, { global: { fetch } }). */
  fetch: typeof fetch;
  /** Superuser access for test setup and assertions. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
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
}

export function startLocalBackend(_options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return Promise.reject(new Error('local backend: not built yet'));
}
