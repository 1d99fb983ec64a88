// Requests of one shape run from a plan their connection keeps. Past the first few runs the database plans
// such a statement without its values: the answers, refusals and row-level security must stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite, openPostgres, type Db, type Statement } from './src/db.ts';
import type { LocalBackend } from './src/index.ts';
import { createTestBackend, scratchDatabase } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';
import { sendRest } from './test-fixtures/rest-request.ts';

/** More runs than the database plans with the values before it tries a plan without them. */
const RUNS = 8;

/**
 * Reads status and body together, so one toEqual checks both and a failed status shows the error
 * body that came with it.
 */
const answer = async (r: Response): Promise<[number, unknown]> => [r.status, await r.json()];

describe.each(targets)('kept plans on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;

  beforeAll(async () => {
    // databaseUrl is spread in only when the target has one, so the key is absent, not undefined,
    // for a target without a server.
    backend = await createTestBackend({ ...fixture, ...(databaseUrl ? { databaseUrl } : {}) });
    await backend.query(`insert into notifications (device_hash, title) values ('kp-a', 'kp a1'), ('kp-a', 'kp a2'), ('kp-b', 'kp b1')`);
  });
  afterAll(() => backend.stop());

  it('one shape asked as different devices and roles answers each its own rows, every time', async () => {
    // The device differs only in a header and the role only in the key, so every call has the same
    // path and shape. The like.kp* filter keeps other notifications out of the expected lists.
    const titles = (device: string, key: 'anon' | 'service' = 'anon') =>
      sendRest(backend, { path: '/notifications?select=title&title=like.kp*&order=title', headers: { 'x-device-hash': device }, key })
        .then((r) => r.json() as Promise<{ title: string }[]>)
        .then((rows) => rows.map((x) => x.title));
    // The four callers take turns within each round, so a plan or a setting left over from the one
    // before would show at once as the wrong titles.
    for (let i = 0; i < RUNS; i++) {
      expect(await titles('kp-a')).toEqual(['kp a1', 'kp a2']);
      expect(await titles('kp-b')).toEqual(['kp b1']);
      expect(await titles('nobody')).toEqual([]);
      // The service role reads all three rows though its header names a device that owns none: the
      // plan just used for an anon caller must not bring that caller's row filter along.
      expect(await titles('nobody', 'service')).toEqual(['kp a1', 'kp a2', 'kp b1']);
    }
  });

  it('a value that does not read as its type is refused, also once the shape runs from a plan made without values', async () => {
    await backend.query(`create table empty_things (id integer primary key, at date, words tsvector)`);
    // Where no row is compared, only reading the value as its type can refuse it.
    const cases = [
      { path: (v: string) => `/numbers?n=eq.${v}`, good: '7', bad: 'abc', code: '22P02' },
      { path: (v: string) => `/empty_things?id=eq.${v}`, good: '1', bad: 'abc', code: '22P02' },
      { path: (v: string) => `/empty_things?id=in.(1,${v})`, good: '2', bad: 'abc', code: '22P02' },
      { path: (v: string) => `/empty_things?at=gt.${v}`, good: '2024-01-01', bad: 'yesterday-ish', code: '22007' },
      { path: (v: string) => `/empty_things?id=eq.1&at=eq.${v}`, good: '2024-12-25', bad: '2024-13-45', code: '22008' },
      { path: (v: string) => `/empty_things?words=fts(${v}).x`, good: 'simple', bad: 'no_such_config', code: '42704' },
    ];
    for (const c of cases) {
      for (let i = 0; i < RUNS; i++) {
        // Good and bad alternate, so each refusal has to leave the shape usable for the good value
        // of the next round, before and after the change to a plan without values.
        const [good, bad] = [await sendRest(backend, { path: c.path(c.good) }), await sendRest(backend, { path: c.path(c.bad) })];
        // The path stands on both sides of the comparison only so that a failure names its case.
        expect([c.path(c.good), good.status]).toEqual([c.path(c.good), 200]);
        expect([c.path(c.bad), bad.status, ((await bad.json()) as { code?: string }).code]).toEqual([c.path(c.bad), 400, c.code]);
      }
    }
  });

  it('a shape first met in a refused call works afterwards, and the refusal repeats alike', async () => {
    // The rate is the one value that changes, so the refused calls and the accepted one share a
    // shape.
    const vote = (rate: number) =>
      sendRest(backend, { path: '/daily_votes?select=rate', method: 'POST', body: JSON.stringify({ device_hash: 'kept', governorate_id: 1, rate }), headers: { prefer: 'return=representation' } });
    // Rate 555 breaks a check constraint (23514), which happens while the statement runs, not
    // while it is planned. All eight refusals must look alike.
    for (let i = 0; i < RUNS; i++) {
      const [status, body] = await answer(await vote(555));
      expect([status, (body as { code?: string }).code]).toEqual([400, '23514']);
    }
    expect(await answer(await vote(7))).toEqual([201, [{ rate: 7 }]]);
    // One row and not nine: the refused inserts left nothing behind, and the accepted one ran
    // once.
    expect(await backend.query(`select rate from daily_votes where device_hash = 'kept'`)).toEqual([{ rate: 7 }]);
  });

  it('more shapes than a connection keeps all answer, the first ones again too', async () => {
    // The limit is the only part that changes, and the answer has as many rows as the limit, so an
    // answer made by another shape's statement shows in the length.
    const limited = (n: number) => sendRest(backend, { path: `/numbers?select=n&order=n&limit=${String(n)}` }).then((r) => r.json() as Promise<unknown[]>);
    // The calls follow one another, so by the end the earliest shapes have had the most time to be
    // pushed out. Limits 1 and 3 are then asked again, and must work whether their statement is
    // still there or has to be prepared anew.
    for (let n = 1; n <= 230; n++) expect((await limited(n)).length).toBe(n);
    expect((await limited(1)).length).toBe(1);
    expect((await limited(3)).length).toBe(3);
  });

  it('an ordered read (a page of a window) is planned with its values every time', async () => {
    // The lower bound changes with each run while the shape stays. The loop after this one differs
    // only in having no order, which makes it the counterpart for the plan counts below.
    for (let i = 0; i < RUNS; i++) await sendRest(backend, { path: `/numbers?select=n&n=gte.${String(i)}&order=n&limit=2` }).then(answer);
    for (let i = 0; i < RUNS; i++) await sendRest(backend, { path: `/numbers?select=n&n=gte.${String(i)}&limit=2` }).then(answer);
    // The embedded database has one connection, so its prepared statements are the backend's.
    if (databaseUrl) return;
    // The >= pattern picks out the two shapes of this test: the other requests on numbers in this
    // suite compare with = or do not filter. Ordering by the first column puts false, the
    // unordered shape, first.
    const plans = await backend.query<{ ordered: boolean; generic: number; custom: number }>(
      `select statement like '%order by%' as ordered, generic_plans::int as generic, custom_plans::int as custom
       from pg_prepared_statements where statement like '%"numbers"%' and statement like '%>=%' order by 1`,
    );
    // PostgreSQL plans a prepared statement with its values five times before it considers a
    // generic plan. Of the eight unordered runs five are therefore custom and the rest generic,
    // while the ordered shape stays custom for all eight.
    expect(plans.map((p) => [p.ordered, p.generic > 0, p.custom])).toEqual([[false, true, 5], [true, false, RUNS]]);
  });

  it('a read asked again answers its own range and the schema as it is now', async () => {
    // The window travels in the Range header, so both pages have the same path. An answer
    // remembered by path alone would give Damascus for 1-1.
    const page = (range: string) => sendRest(backend, { path: '/governorates?select=*&order=id', headers: { range } }).then(answer);
    for (let i = 0; i < 3; i++) {
      expect(await page('0-0')).toEqual([200, [{ id: 1, name_ar: 'دمشق', name_en: 'Damascus' }]]);
      expect(await page('1-1')).toEqual([200, [{ id: 2, name_ar: 'حلب', name_en: 'Aleppo' }]]);
    }
    // select=* has to be expanded from the schema as it now stands: a list of columns kept from
    // the reads above would leave code out.
    await backend.query(`alter table governorates add column code text default 'x'`);
    expect(await page('0-0')).toEqual([200, [{ id: 1, name_ar: 'دمشق', name_en: 'Damascus', code: 'x' }]]);
    await backend.query(`alter table governorates drop column code`);
    // Asked twice because the second request could be served from something kept by the first, and
    // it has to be refused with 42703 (undefined column) just the same.
    for (let i = 0; i < 2; i++) {
      const [status, body] = await answer(await sendRest(backend, { path: '/governorates?select=code' }));
      expect([status, (body as { code?: string }).code]).toEqual([400, '42703']);
    }
  });

  it('a shape keeps answering after the tables under it change', async () => {
    const read = () => sendRest(backend, { path: '/routes?select=from_gov,to_gov&order=id' }).then(answer);
    // Enough runs to have the statement settled on its connection before the table changes under
    // it.
    for (let i = 0; i < RUNS; i++) expect(await read()).toEqual([200, [{ from_gov: 1, to_gov: 2 }]]);
    await backend.query(`alter table routes add column note text`);
    expect(await read()).toEqual([200, [{ from_gov: 1, to_gov: 2 }]]);
    // A type change is harder than an added column: PostgreSQL can refuse to run a prepared
    // statement whose result type has changed, and such a refusal must not reach the client.
    await backend.query(`alter table routes alter column to_gov type bigint`);
    expect(await read()).toEqual([200, [{ from_gov: 1, to_gov: 2 }]]);
  });
});

describe.each(targets)('a connection\'s prepared statements on $name', ({ databaseUrl }) => {
  let db: Db;
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    if (databaseUrl) {
      const scratch = await scratchDatabase(databaseUrl, 'kept');
      drop = () => scratch.drop();
      db = await openPostgres(scratch.url);
    } else db = await openPglite();
  });
  afterAll(async () => {
    // The connection closes before the drop, since PostgreSQL does not drop a database that still
    // has sessions unless forced. With the embedded database drop stays unset and the call is
    // skipped.
    await db.close();
    await drop?.();
  });

  // The value is sent as text and cast inside the statement; casts names the type it has to read
  // as. '5' gives '10'.
  const doubled = (v: string): Statement => ({ sql: 'select ($1::text::integer * 2)::text as v', params: [v], reuse: { casts: ['integer'] } });
  // Gives v from the first row of the last statement, so a batch may put other statements before
  // the one under test.
  const value = async (statements: Statement[]) => (await db.batch(statements)).at(-1)?.rows[0]?.v;

  it('a statement marked custom runs planned with its values every time, and only it', async () => {
    // Both variants send the same text and differ only in the flag. The statement reports the
    // plan_cache_mode it runs under, so alternating them shows that the forced mode ends with its
    // own statement.
    const mode = (custom: boolean): Statement => ({
      sql: `select current_setting('plan_cache_mode') || $1::text as v`,
      params: [''],
      reuse: { casts: ['text'], ...(custom ? { custom } : {}) },
    });
    for (let i = 0; i < 8; i++) {
      expect(await value([mode(true)])).toBe('force_custom_plan');
      expect(await value([mode(false)])).toBe('auto');
    }
  });

  it('a call that failed before its PREPARE ran leaves the statement to be prepared again', async () => {
    // The division by zero (22012) ends the batch before the second statement is reached. If the
    // connection had already noted that one as prepared, the next call would execute a statement
    // the server does not know.
    await expect(db.batch([{ sql: 'select 1 / 0' }, doubled('4')])).rejects.toMatchObject({ code: '22012' });
    expect(await value([doubled('5')])).toBe('10');
    // A value the text cannot even hold refuses the call before anything is sent.
    await expect(db.batch([{ sql: 'select 1' }, { ...doubled('6'), sql: 'select ($1::text::integer * 3)::text as v' }, { sql: 'select $1::text', params: ['a\u0000b'] }]))
      .rejects.toMatchObject({ code: '22021' });
    // The factor 3 makes this a text not used before the refused batch, so its first real
    // preparation happens here: 6 * 3 = 18.
    expect(await value([{ ...doubled('6'), sql: 'select ($1::text::integer * 3)::text as v' }])).toBe('18');
  });

  it('a text with a placeholder that is not text runs with its values inlined, as before', async () => {
    // As a text parameter $1 + 1 would have no operator to use. Written in as a literal, '41'
    // takes its type from the integer beside it and gives 42.
    expect(await value([{ sql: 'select ($1 + 1)::text as v', params: ['41'], reuse: { casts: [undefined] } }])).toBe('42');
  });
});

