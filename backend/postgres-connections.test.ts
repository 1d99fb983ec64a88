// The PostgreSQL pool must survive its server dropping connections, and close only once every socket has gone.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openPostgres } from './src/db.ts';
import { scratchDatabase } from './src/testing.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!serverUrl)('PostgreSQL connections', () => {
  // Gives fn a scratch database and an admin client connected to the server's own database, so
  // that the admin's session is not among those counted or ended. The cleanup runs on failure too.
  const withDatabase = async (fn: (url: string, admin: pg.Client, name: string) => Promise<void>) => {
    const database = await scratchDatabase(serverUrl ?? '', 'conn');
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    try {
      await fn(database.url, admin, database.name);
    } finally {
      await admin.end();
      await database.drop();
    }
  };
  // count(*) is a bigint, which pg hands over as text, hence Number.
  const sessions = async (admin: pg.Client, name: string) =>
    Number((await admin.query<{ n: string }>('select count(*) as n from pg_stat_activity where datname = $1', [name])).rows[0]?.n);

  it('close() returns once the server has no session left, so a forced drop ends nothing in use', async () => {
    await withDatabase(async (url, admin, name) => {
      const db = await openPostgres(url);
      // The short sleeps overlap, which makes the pool open more than one connection. Quick
      // queries might share one.
      await Promise.all(Array.from({ length: 8 }, () => db.query('select pg_sleep(0.05)')));
      expect(await sessions(admin, name)).toBeGreaterThan(1);
      await db.close();
      expect(await sessions(admin, name)).toBe(0);
    });
  });

  it('idle connections ended by the server raise nothing, and the next query opens a new one', async () => {
    await withDatabase(async (url, admin, name) => {
      const db = await openPostgres(url);
      await Promise.all(Array.from({ length: 4 }, () => db.query('select 1')));
      const uncaught: unknown[] = [];
      const onUncaught = (e: unknown) => uncaught.push(e);
      // An idle pg client that loses its connection makes the pool emit an error, and an error
      // event without a listener is thrown outside any await. Only this handler would see it.
      process.on('uncaughtException', onUncaught);
      try {
        await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]);
        // Leaves time for the terminations to reach the pool, so the query below meets connections
        // already known to be gone.
        await new Promise((r) => setTimeout(r, 200));
        expect((await db.query('select 41 + 1 as n')).rows).toEqual([{ n: 42 }]);
      } finally {
        process.off('uncaughtException', onUncaught);
        await db.close();
      }
      expect(uncaught).toEqual([]);
    });
  });
});
