// Starting over: a reset removes everything bootstrap and the migrations made, so that it can be done
// again, and leaves the API roles no CREATE on public; PGlite on disk keeps its data durably.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startLocalBackend } from './src/index.ts';
import { scratchDatabase } from './src/testing.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

// Without TEST_DATABASE_URL the whole block is skipped, so the fallback in the test body only
// satisfies the type checker.
describe.skipIf(!serverUrl)('--reset on PostgreSQL', () => {
  it('can be done again and again, and gives the API roles no CREATE on public', async () => {
    const database = await scratchDatabase(serverUrl ?? '', 'reset');
    try {
      // The second pass resets the database the first has just set up, so anything a reset leaves
      // behind meets bootstrap here.
      for (let i = 0; i < 2; i++) {
        const backend = await startLocalBackend({ databaseUrl: database.url, reset: true });
        try {
          // has_schema_privilege also counts rights that come through PUBLIC or another role, so
          // false rules out those routes too.
          const rows = await backend.query<{ role: string; can: boolean }>(
            `select r as role, has_schema_privilege(r, 'public', 'CREATE') as can from unnest(array['anon', 'authenticated']) as r`);
          expect(rows).toEqual([{ role: 'anon', can: false }, { role: 'authenticated', can: false }]);
          // PostgreSQL grants EXECUTE on a new function to PUBLIC by default, so a helper created
          // again without a revoke would be listed here.
          const helpers = await backend.query<{ name: string }>(
            `select p.proname as name from pg_proc p where p.pronamespace = 'private'::regnamespace
               and p.proname in ('founder_tier', 'founder_rarity', 'recovery_code_hash', 'check_vote_time', 'note_first_votes')
               and has_function_privilege('anon', p.oid, 'EXECUTE')`);
          expect(helpers).toEqual([]);
          // The cast turns the bigint count into an int, since toBe needs a JavaScript number.
          // Fourteen on both passes means the rows were neither lost nor doubled.
          expect((await backend.query<{ n: number }>('select count(*)::int as n from public.governorates'))[0]?.n).toBe(14);
        } finally {
          // Stops before the next pass and the drop: PostgreSQL refuses a plain DROP DATABASE
          // while sessions are connected.
          await backend.stop();
        }
      }
    } finally {
      await database.drop();
    }
  }, 60_000);
});

describe('PGlite on disk', () => {
  it('runs with fsync on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pglite-durable-'));
    try {
      const backend = await startLocalBackend({ dataDir: join(dir, 'pgdata'), seedFile: null });
      try {
        expect(await backend.query('show fsync')).toEqual([{ fsync: 'on' }]);
      } finally {
        await backend.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
