// Helpers for test files: a fresh in-process backend and real supabase-js clients for it.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { openPglite, openPostgres } from './db.ts';
import { sourcesOf, startOnDatabase, type LocalBackend, type LocalBackendOptions } from './index.ts';
import { bootstrapFile, migrate, migrationFiles, repoDir } from './migrate.ts';

export type TestClient = SupabaseClient;

export interface TestBackendOptions
  extends Omit<LocalBackendOptions, 'port' | 'databaseUrl' | 'dataDir' | 'reset'> {
  /** Serve on a free port too (default: in-process only). */
  listen?: boolean;
  /** A PostgreSQL server: the backend gets a new database of its own there, dropped on stop. */
  databaseUrl?: string;
}

const snapshots = new Map<string, Promise<Blob>>();
const KEEP_SNAPSHOTS = 6;

/** Each is about 40 MB: keep the few newest, for the migrations as they are and as they just were. */
function pruneSnapshots(dir: string): void {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.tar'))
    .map((f) => ({ f: join(dir, f), t: statSync(join(dir, f)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const { f } of files.slice(KEEP_SNAPSHOTS)) rmSync(f, { force: true });
}

/**
 * A migrated and seeded PGlite data folder, built once per content of bootstrap, migrations and seed,
 * kept in memory for this process and on disk (.local/) for the next ones.
 */
function snapshot(migrationsDir: string, seedFile: string | null): Promise<Blob> {
  const hash = createHash('sha256');
  const pgliteVersion = (JSON.parse(readFileSync(join(repoDir, 'node_modules/@electric-sql/pglite/package.json'), 'utf8')) as { version: string }).version;
  hash.update(pgliteVersion);
  for (const f of [bootstrapFile, ...migrationFiles(migrationsDir)]) hash.update(`\0${f}\0`).update(readFileSync(f));
  if (seedFile && existsSync(seedFile)) hash.update('\0seed\0').update(readFileSync(seedFile));
  const id = hash.digest('hex').slice(0, 24);
  let pending = snapshots.get(id);
  if (!pending) {
    pending = (async () => {
      const dir = join(repoDir, '.local', 'test-snapshots');
      const file = join(dir, `${id}.tar`);
      if (existsSync(file)) {
        try {
          return new Blob([readFileSync(file)]);
        } catch {
          // Pruned by another process meanwhile: build it again.
        }
      }
      const db = await openPglite();
      try {
        await migrate(db, migrationsDir, seedFile);
        const dump = await db.dump?.();
        if (!dump) throw new Error('PGlite gave no dump');
        mkdirSync(dir, { recursive: true });
        const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
        writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
        renameSync(tmp, file);
        pruneSnapshots(dir);
        return dump;
      } finally {
        await db.close();
      }
    })();
    pending.catch(() => snapshots.delete(id));
    snapshots.set(id, pending);
  }
  return pending;
}

async function onServer(serverUrl: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: serverUrl });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/** A new empty database on a PostgreSQL server; drop() removes it, ending any session still in it. */
export async function scratchDatabase(serverUrl: string, prefix: string): Promise<{ name: string; url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  await onServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { name, url: url.toString(), drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`) };
}

async function onFreshPostgresDatabase(serverUrl: string, options: LocalBackendOptions): Promise<LocalBackend> {
  const database = await scratchDatabase(serverUrl, 'test');
  const backend = await startOnDatabase(await openPostgres(database.url), options);
  return {
    ...backend,
    async stop() {
      await backend.stop();
      await database.drop();
    },
  };
}

/**
 * An in-process backend on a fresh in-memory database with the migrations and seed applied
 * (by default the project's own). About half a second once the snapshot exists.
 */
export async function createTestBackend(options: TestBackendOptions = {}): Promise<LocalBackend> {
  const { listen, databaseUrl, ...rest } = options;
  const opts: LocalBackendOptions = { ...rest, ...(listen ? { port: 0 } : {}) };
  if (databaseUrl) return onFreshPostgresDatabase(databaseUrl, opts);
  const { migrationsDir, seedFile } = sourcesOf(opts);
  const db = await openPglite({ loadDataDir: await snapshot(migrationsDir, seedFile) });
  return startOnDatabase(db, opts);
}

const noSession = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

/** The two headers the app sends its device hash in. */
export const deviceHeaders = (deviceHash: string): Record<string, string> => ({ 'x-device-hash': deviceHash, 'device-hash': deviceHash });

function client(backend: LocalBackend, key: string, headers: Record<string, string>): TestClient {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests use the client untyped, as the app does
  return createClient<any, 'public'>(backend.url, key, { global: { fetch: backend.fetch, headers }, auth: noSession });
}

/** A client with the anon key; the device hash goes out in both headers the app sends. */
export function anonClient(backend: LocalBackend, deviceHash = 'anonymous'): TestClient {
  return client(backend, backend.anonKey, deviceHeaders(deviceHash));
}

/** A client with the service-role key, which bypasses row-level security. */
export function serviceClient(backend: LocalBackend, deviceHash?: string): TestClient {
  return client(backend, backend.serviceRoleKey, deviceHash ? deviceHeaders(deviceHash) : {});
}
