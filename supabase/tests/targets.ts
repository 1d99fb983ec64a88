// Where the schema tests run: the in-process backend on PGlite always, and on a real PostgreSQL when
// TEST_DATABASE_URL names a server (each test file gets a database of its own there, dropped on stop).
import { createHash } from 'node:crypto';
import type { LocalBackend } from '../../backend/src/index.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll } from 'vitest';
import { anonClient, createTestBackend, serviceClient, type TestBackendOptions } from '../../backend/src/testing.ts';

type StartOptions = Omit<TestBackendOptions, 'databaseUrl'>;

export interface Target {
  name: string;
  start(options?: StartOptions): Promise<LocalBackend>;
}

/** The seed's sample voters hold the first founder places; these suites start without them. */
async function withoutSampleVoters(backend: LocalBackend): Promise<LocalBackend> {
  await backend.query(
    `delete from private.device_first_votes where device_hash in (select device_hash from public.anonymous_users where id like 'seed-voter-%')`,
  );
  await backend.query(`delete from public.daily_votes where user_id like 'seed-voter-%'`);
  await backend.query(`delete from public.anonymous_users where id like 'seed-voter-%'`);
  return backend;
}

/** The targets of a test file. */
export function targets(): [Target, ...Target[]] {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const on = (databaseUrl?: string) => async (options: StartOptions = {}) =>
    withoutSampleVoters(await createTestBackend({ ...options, ...(databaseUrl ? { databaseUrl } : {}) }));
  const list: [Target, ...Target[]] = [{ name: 'PGlite', start: on() }];
  if (serverUrl) list.push({ name: 'PostgreSQL', start: on(serverUrl) });
  return list;
}

/**
 * The backend of the enclosing suite: started before its tests, handed to `ready` with its clients,
 * stopped after them. Options may be a function when they are known only once earlier hooks ran.
 */
export function onBackend(
  target: Target,
  ready: (backend: LocalBackend, c: Clients) => void | Promise<void>,
  options?: StartOptions | (() => StartOptions),
): void {
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    backend = await target.start(typeof options === 'function' ? options() : options);
    await ready(backend, clients(backend));
  });
  afterAll(async () => {
    await backend?.stop();
  });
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
