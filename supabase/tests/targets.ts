// Where the schema tests run: the in-process backend on PGlite always, and on a real PostgreSQL when
// TEST_DATABASE_URL names a server (each test file gets a database of its own there).
import { createHash } from 'node:crypto';
import pg from 'pg';
import { startLocalBackend, type LocalBackend } from '../../backend/src/index.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, createTestBackend, serviceClient } from '../../backend/src/testing.ts';

export interface Target {
  name: string;
  start(): Promise<LocalBackend>;
}

async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    // Roles are shared by the whole server: create them one file at a time.
    await admin.query('select pg_advisory_lock(4242)');
    await admin.query(`do $$ begin
      if not exists (select from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
      if not exists (select from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
      if not exists (select from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
    end $$`);
    await admin.query('select pg_advisory_unlock(4242)');
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The targets for one test file; `database` names its own database on a PostgreSQL server. */
export function targets(database: string): Target[] {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const list: Target[] = [{ name: 'PGlite', start: () => createTestBackend() }];
  if (serverUrl) {
    list.push({
      name: 'PostgreSQL',
      start: async () => startLocalBackend({ databaseUrl: await freshDatabase(serverUrl, database), reset: true }),
    });
  }
  return list;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A device as the app knows it: its hash (50 hex characters) and account id. */
export interface Device {
  hash: string;
  account: string;
}

export function device(name: string): Device {
  return { hash: sha256(`device ${name}`).slice(0, 50), account: `account-${name}` };
}

export type Row = Record<string, unknown>;

// Tables and procedures untyped: the tests name them as the app does.
interface LooseTable {
  Row: Row;
  Insert: Row;
  Update: Row;
  Relationships: [];
}
interface LooseDatabase {
  public: {
    Tables: Record<string, LooseTable>;
    Views: Record<string, { Row: Row; Relationships: [] }>;
    Functions: Record<string, { Args: Row; Returns: unknown }>;
  };
}
export type Client = SupabaseClient<LooseDatabase>;

export interface Clients {
  /** The app's client on a device (or with a raw header value such as "anonymous"). */
  as(d: Device | string): Client;
  service: Client;
}

export function clients(backend: LocalBackend): Clients {
  return {
    as: (d) => anonClient(backend, typeof d === 'string' ? d : d.hash),
    service: serviceClient(backend) as Client,
  };
}

/** Inserts with the service role (past every rule) and answers the inserted row. */
export async function seed(service: Client, table: string, row: Row): Promise<Row> {
  const { data, error } = await service.from(table).insert(row).select().single();
  if (error) throw new Error(`seeding ${table}: ${error.message}`);
  return data;
}
