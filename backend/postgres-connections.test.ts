// The PostgreSQL pool must survive its server dropping connections, and close only once every socket has gone.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openPostgres } from './src/db.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!serverUrl)('PostgreSQL connections', () => {
  const withDatabase = async (fn: (url: string, admin: pg.Client, name: string) => Promise<void>) => {
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    const name = `conn_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
    await admin.query(`create database ${name}`);
    const url = new URL(serverUrl ?? '');
    url.pathname = `/${name}`;
    try {
      await fn(url.toString(), admin, name);
    } finally {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
  };
  const sessions = async (admin: pg.Client, name: string) =>
    Number((await admin.query<{ n: string }>('select count(*) as n from pg_stat_activity where datname = $1', [name])).rows[0]?.n);

  it('close() returns once the server has no session left, so a forced drop ends nothing in use', async () => {
    await withDatabase(async (url, admin, name) => {
      const db = await openPostgres(url);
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
      process.on('uncaughtException', onUncaught);
      try {
        await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]);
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
