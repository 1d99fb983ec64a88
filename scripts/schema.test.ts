/*
 * Compares the checked-in schema file with text generated from the migrations, then tests the
 * generator on two small migrations of its own. The first group calls generateSchema with its
 * default directory, once without a server and once against the one in TEST_DATABASE_URL. The
 * second group generates its text once in beforeAll, and the cases after it only read that shared
 * string, so they do not depend on each other's order.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSchema, schemaFile, STALE_MESSAGE } from './schema.ts';

// A fresh database with every migration: a first run on a clean clone builds the shared snapshot too.
const SLOW = 60_000;
/**
 * When this is unset the server comparison is skipped rather than failed, so the suite also runs
 * on a machine without PostgreSQL.
 */
const serverUrl = process.env.TEST_DATABASE_URL;

/** View bodies are deparsed differently across server versions (15 qualifies a lone table's columns). */
const withoutViewBodies = (text: string): string => text.replace(/^(create view [^\n]* as)\n[\s\S]*?;$/gm, '$1 …;');

describe('the live schema file', () => {
  it('is current with the migrations', { timeout: SLOW }, async () => {
    const generated = await generateSchema();
    // STALE_MESSAGE is what a failing run prints in front of the text difference.
    expect(readFileSync(schemaFile, 'utf8'), STALE_MESSAGE).toBe(generated);
  });

  it.skipIf(!serverUrl)('reads the same from PostgreSQL, view bodies aside', { timeout: SLOW }, async () => {
    const fromServer = await generateSchema(serverUrl);
    expect(withoutViewBodies(fromServer)).toBe(withoutViewBodies(readFileSync(schemaFile, 'utf8')));
  });
});

describe('the schema generator', () => {
  let dir = '';
  let text = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'schema-'));
    // The policy and note_count written here exist to be replaced by the second migration, while
    // private.helper is left alone so that its default rights show up in the output.
    writeFileSync(
      join(dir, '001_notes.sql'),
      `create schema private;
create table public.notes (
  id bigint generated always as identity primary key,
  device_hash text not null default 'x',
  body text check (length(body) <= 10)
);
alter table public.notes enable row level security;
create policy notes_read on public.notes for select using (true);
create function public.note_count() returns integer language sql as $$ select 1 $$;
create function private.helper() returns integer language sql as $$ select 1 $$;
create view public.notes_public as select id, body from public.notes;`,
    );
    // This must run after 001: it drops a policy and replaces a function that the first file
    // creates. The revokes come before the grants, so anon ends up with exactly select, insert and
    // update of body.
    writeFileSync(
      join(dir, '002_own_notes.sql'),
      `create or replace function public.note_count() returns integer language sql as $$ select 2 $$;
drop policy notes_read on public.notes;
create policy notes_own on public.notes for all to anon using (device_hash = 'a') with check (device_hash = 'a');
revoke all on public.notes from anon, authenticated;
grant select, insert on public.notes to anon;
grant update (body) on public.notes to anon;
revoke execute on function public.note_count() from public, anon, authenticated;`,
    );
    // No server address is given, so this runs without TEST_DATABASE_URL, and the directory
    // argument replaces the project's migrations with the two files above.
    text = await generateSchema(undefined, dir);
  }, SLOW);

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows what the last migration left, not what earlier ones wrote', () => {
    expect(text).toContain('select 2');
    expect(text).not.toContain('select 1 $$');
    // The migration says "for all", which is PostgreSQL's default for a policy, and the expected
    // text leaves it out.
    expect(text).toContain('create policy notes_own on public.notes to anon\n  using');
    expect(text).not.toContain('notes_read');
  });

  // The expected strings are in PostgreSQL's deparsed form, not the migration's wording: default
  // 'x' comes back as 'x'::text, and the unnamed check on body gets the name notes_body_check.
  it.each([
    ['identity column', '  id bigint generated always as identity,'],
    ['default and not null', "  device_hash text default 'x'::text not null,"],
    ['check constraint', 'constraint notes_body_check CHECK ((length(body) <= 10))'],
    ['row-level security', 'alter table public.notes enable row level security;'],
    ['table grants', 'grant select, insert on public.notes to anon;\ngrant all on public.notes to service_role;'],
    ['column grant', 'grant update (body) on public.notes to anon;'],
    ['function grants', 'grant all on function public.note_count() to service_role;\n'],
    ['a private function with the default rights', 'grant all on function private.helper() to public;'],
    ['a view with its grants', 'create view public.notes_public'],
  ])('writes the %s', (_what, expected) => {
    expect(text).toContain(expected);
  });

  it('keeps the platform\'s own objects out', () => {
    expect(text).not.toMatch(/auth\.uid|local_backend|storage\.foldername|create table storage/);
  });
});
