// Bootstrap, migrations (each file once, in name order) and the seed of a fresh database.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { Db } from './db.ts';

export const backendDir = resolve(import.meta.dirname, '..');
export const repoDir = resolve(backendDir, '..');
export const bootstrapFile = join(backendDir, 'bootstrap.sql');

export const SEARCH_PATH = '"$user", public, extensions';

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    // The file is read again here because the error carries only a character position, which needs
    // the text to become a line number.
    super(`${basename(file)}: ${describeSqlError(cause, readFileSync(file, 'utf8'))}`, { cause });
    this.name = 'MigrationError';
  }
}

function describeSqlError(e: unknown, sql: string): string {
  if (!(e instanceof Error)) return String(e);
  const err = e as Error & { code?: string; position?: string | number; detail?: string };
  let text = err.message;
  if (err.code) text += ` (SQLSTATE ${err.code})`;
  const pos = Number(err.position);
  if (pos > 0) text += ` at line ${sql.slice(0, pos - 1).split('\n').length}`;
  if (err.detail) text += `: ${err.detail}`;
  return text;
}

export function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  // The sort compares text, not numbers: `10_b.sql` runs before `2_a.sql`, so number prefixes need
  // equal width.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/**
 * The file and its record commit together, so a file that fails leaves no record and is tried
 * again on the next start. A null `record` is for files that are not tracked.
 */
async function applyFile(db: Db, file: string, record: string | null): Promise<void> {
  const sql = readFileSync(file, 'utf8');
  try {
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      if (record !== null) await tx.query('insert into local_backend.migrations (name) values ($1::text)', [record]);
    });
  } catch (e) {
    throw new MigrationError(file, e);
  }
}

/** Applies what is missing; the seed only when the database had no migration record before. */
export async function migrate(db: Db, migrationsDir: string, seedFile: string | null): Promise<void> {
  await db.exec(`set search_path to ${SEARCH_PATH}`);
  // Must be asked before the bootstrap, after which the table has to exist for the query on
  // `done`. `to_regclass` gives null for a missing table instead of an error.
  const known = await db.query(`select to_regclass('local_backend.migrations') is not null as present`);
  const hadRecord = known.rows[0]?.present === true;
  await applyFile(db, bootstrapFile, null);
  const done = new Set(
    (await db.query('select name from local_backend.migrations')).rows.map((r) => String(r.name)),
  );
  for (const file of migrationFiles(migrationsDir)) {
    const name = basename(file);
    // Only the file name is compared, so editing a migration that is already recorded has no
    // effect on that database.
    if (!done.has(name)) await applyFile(db, file, name);
  }
  if (!hadRecord && seedFile && existsSync(seedFile)) await applyFile(db, seedFile, null);
}
