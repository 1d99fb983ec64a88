// Requests per second through the local backend beside the same statements run directly on its database.
// `npm run bench:backend` (PGlite), or with TEST_DATABASE_URL=postgres://… for a PostgreSQL server.
import { createClient } from '@supabase/supabase-js';
import { anonClient, createTestBackend, deviceHeaders } from '../backend/src/testing.ts';
import { fixture } from '../backend/test-fixtures/fixture.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 1);

async function rate(work: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await work(i); // warm up
  let done = 0;
  const end = performance.now() + SECONDS * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        await work(done++);
      }
    }),
  );
  return done / ((performance.now() - start) / 1000);
}

const databaseUrl = process.env.TEST_DATABASE_URL;
const backend = await createTestBackend({ ...fixture, listen: true, ...(databaseUrl ? { databaseUrl } : {}) });
try {
  const inProcess = anonClient(backend, 'bench');
  const http = createClient(backend.url, backend.anonKey, { global: { headers: deviceHeaders('bench') }, auth: { persistSession: false } });

  const check = (r: { error: unknown }): void => {
    if (r.error) throw new Error(JSON.stringify(r.error));
  };
  const rows: [string, number, number][] = [];
  for (const [mode, db] of [['in-process', inProcess], ['http', http]] as const) {
    const select = await rate(async () => {
      check(await db.from('services').select('id, name, rating').eq('governorate_id', 1).gte('rating', 3).order('id'));
    });
    const insert = await rate(async (i) => {
      check(await db.from('daily_votes').insert({ device_hash: `bench-${i}`, governorate_id: 1, rate: i % 101 }));
    });
    rows.push([`filtered select (${mode})`, select, 0], [`insert (${mode})`, insert, 0]);
  }
  const directSelect = await rate(() =>
    backend.query('select id, name, rating from services where governorate_id = $1 and rating >= $2 order by id', [1, 3]),
  );
  const directInsert = await rate((i) =>
    backend.query('insert into daily_votes (device_hash, governorate_id, rate) values ($1, $2, $3)', [`direct-${i}`, 1, i % 101]),
  );
  for (const r of rows) r[2] = r[0].startsWith('filtered') ? directSelect : directInsert;

  console.log(`local backend on ${databaseUrl ? 'PostgreSQL' : 'PGlite'}, ${SECONDS}s each, concurrency ${CONCURRENCY}`);
  console.log('statement                      layer req/s   direct req/s   layer/direct');
  for (const [name, layer, direct] of rows) {
    console.log(`${name.padEnd(30)} ${layer.toFixed(0).padStart(11)}   ${direct.toFixed(0).padStart(12)}   ${(layer / direct).toFixed(3).padStart(12)}`);
  }
} finally {
  await backend.stop();
}
