// A request reaches the database in one call (settings, statement and commit together) and still runs
// alone: its role, headers and read-only state neither leak into nor come from any other request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite, openPostgres, type Db, type Tx } from './src/db.ts';
import { startOnDatabase, type LocalBackend } from './src/index.ts';
import { scratchDatabase } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';
import { sendRest, type RestRequest } from './test-fixtures/rest-request.ts';

/** Counts the calls made to the database: a transaction costs its begin and commit besides its statements. */
function counted(db: Db): { db: Db; calls: { n: number } } {
  // An object and not a number, because the wrapper and the test have to see the same running
  // count.
  const calls = { n: 0 };
  // Used twice: for the database itself and for the handle inside a transaction, so statements are
  // counted in either place.
  const tx = (t: Tx): Tx => ({
    query: (sql, params) => {
      calls.n++;
      return t.query(sql, params);
    },
    exec: (sql) => {
      calls.n++;
      return t.exec(sql);
    },
  });
  // The counting query and exec must come after the spread of db, or the plain ones would replace
  // them and go uncounted.
  return {
    calls,
    db: {
      ...db,
      ...tx(db),
      kind: db.kind,
      batch: (statements) => {
        // A batch is one call however many statements it holds, which is what lets a request with
        // settings and commit cost 1.
        calls.n++;
        return db.batch(statements);
      },
      transaction: (fn) => {
        // Begin and commit are counted up front, so a transaction that rolls back costs the same
        // two. The cases of 4 below are these two and two statements inside.
        calls.n += 2;
        return db.transaction((t) => fn(tx(t)));
      },
      close: () => db.close(),
    },
  };
}

/**
 * One request with the number of database calls it must cost.
 */
interface Ask extends RestRequest {
  calls: number;
}

const rows = { prefer: 'return=representation' };
/**
 * The cases run in this order on one database. The votes inserted for dev-q are removed by the
 * delete further down. The refused writes on dev-a and device e, and the comment x, must leave no
 * trace, which a later test looks up.
 */
const asks: Ask[] = [
  { name: 'a filtered read', path: '/services?select=id,name&governorate_id=eq.1&order=id', status: 200, calls: 1 },
  { name: 'a read with embeds and a count', path: '/governorates?select=id,services(id)&services.limit=10', headers: { prefer: 'count=exact' }, status: 200, calls: 1 },
  { name: 'a HEAD', method: 'HEAD', path: '/services', headers: { prefer: 'count=exact' }, status: 200, calls: 1 },
  { name: 'an insert', method: 'POST', path: '/daily_votes', body: '{"device_hash":"dev-q","governorate_id":1,"rate":5}', status: 201, calls: 1 },
  {
    name: 'an insert answering one object',
    method: 'POST',
    path: '/daily_votes?select=rate',
    body: '{"device_hash":"dev-q","governorate_id":1,"rate":6}',
    headers: { ...rows, accept: 'application/vnd.pgrst.object+json' },
    status: 201,
    calls: 1,
  },
  { name: 'an upsert', method: 'POST', path: '/routes', body: '{"id":1,"from_gov":1,"to_gov":3}', headers: { ...rows, prefer: 'resolution=merge-duplicates, return=representation' }, status: 200, calls: 1 },
  { name: 'an update', method: 'PATCH', path: '/anonymous_users?device_hash=eq.dev-b', body: '{"points":3}', status: 204, calls: 1 },
  { name: 'a delete', method: 'DELETE', path: '/daily_votes?device_hash=eq.dev-q', status: 204, calls: 1 },
  { name: 'a procedure by POST', method: 'POST', path: '/rpc/add_numbers', body: '{"a":1,"b":2}', status: 200, calls: 1 },
  { name: 'a set-returning procedure by GET', path: '/rpc/services_in?gov=1&select=id', status: 200, calls: 1 },
  { name: 'a refused write still costs one call', method: 'POST', path: '/daily_votes', body: '{"device_hash":"e","governorate_id":1,"rate":555}', status: 400, calls: 1 },
  {
    name: 'a write refusing its own result in the statement',
    method: 'PATCH',
    path: '/daily_votes?device_hash=eq.dev-a&select=id',
    body: '{"comment":"x"}',
    headers: { ...rows, accept: 'application/vnd.pgrst.object+json' },
    status: 406,
    calls: 1,
  },
  // Checks that only the answer can make, and tx=rollback, need the transaction to stay open.
  { name: 'tx=rollback', method: 'POST', path: '/governorates', body: '{"id":9,"name_ar":"x","name_en":"x"}', headers: { prefer: 'tx=rollback' }, status: 201, calls: 4 },
  {
    name: 'a write answering no rows with a limit on them',
    method: 'DELETE',
    path: '/daily_votes?device_hash=eq.dev-a',
    headers: { prefer: 'handling=strict, max-affected=1' },
    status: 400,
    calls: 4,
  },
];

describe.each(targets)('one call per request on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;
  let calls: { n: number };
  let drop: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    let raw: Db;
    if (databaseUrl) {
      const scratch = await scratchDatabase(databaseUrl, 'onecall');
      drop = () => scratch.drop();
      raw = await openPostgres(scratch.url);
    } else raw = await openPglite();
    // The database is wrapped before the backend starts on it, so the calls of the start-up are
    // counted as well. The tests therefore compare differences, not totals.
    const c = counted(raw);
    calls = c.calls;
    backend = await startOnDatabase(c.db, fixture);
  });
  afterAll(async () => {
    // The backend goes first, so that its connections are closed when the scratch database is
    // dropped.
    await backend.stop();
    await drop?.();
  });

  it.each(asks)('$name: $calls', async (a) => {
    // The difference belongs to this request alone because the cases run one after another.
    // Requests at the same time would add to each other's count.
    const before = calls.n;
    const res = await sendRest(backend, a);
    // The body is passed as the message, so a wrong status shows the error that came with it.
    // Reading it also means the answer is complete before the calls are counted.
    expect(res.status, await res.text()).toBe(a.status);
    expect(calls.n - before).toBe(a.calls);
  });

  it('values travel as literals exactly as sent, whatever quotes, backslashes or placeholders they hold', async () => {
    // Each text would end or change a literal if it were quoted carelessly: a lone quote, a
    // backslash before a quote, a trailing backslash, something that looks like a placeholder, a
    // whole statement after a closing quote.
    const tricky = [`it's`, `a\\'b`, `\\`, `E'x'`, `$1 $2::text`, `"; drop table numbers; --`, `ي ك 😀`, `tab\tnew\nline`, `'')`];
    for (const message of tricky) {
      const res = await sendRest(backend, { path: '/feedback', method: 'POST', body: JSON.stringify({ message }) });
      expect(res.status, message).toBe(201);
    }
    const stored = await backend.query<{ message: string }>(`select message from feedback order by id`);
    // Equal to the list only because no other test of this suite writes feedback, and the ids
    // follow the order of the inserts.
    expect(stored.map((r) => r.message)).toEqual(tricky);
    // A filter value ending in a backslash, after a quote: if the backslash escaped the closing
    // quote, the statement would break instead of finding nothing.
    const found = await sendRest(backend, { path: `/services?select=id&name=eq.${encodeURIComponent(`it's\\`)}` });
    expect([found.status, await found.json()]).toEqual([200, []]);
    // All rows are still there, so the drop table text above was stored and not run.
    expect(await backend.query(`select count(*)::int as n from numbers`)).toEqual([{ n: 1500 }]);
  });

  it('what a refused statement wrote is gone', async () => {
    expect(await backend.query(`select count(*)::int as n from daily_votes where comment = 'x' or device_hash = 'e'`)).toEqual([{ n: 0 }]);
    // Two votes of dev-a against an allowed one: the delete with max-affected=1 had removed both
    // before the count was known, and the rollback brought them back.
    expect(await backend.query(`select count(*)::int as n from daily_votes where device_hash = 'dev-a'`)).toEqual([{ n: 2 }]);
  });

  it('requests at once each see only their own role, headers and method', async () => {
    // Role and method change at different steps (every third is service, every second POST), so
    // all four combinations occur among the 30 and neighbours differ in device as well.
    const who = (i: number) => {
      const service = i % 3 === 0;
      return sendRest(backend, { path: '/rpc/whoami', method: i % 2 ? 'POST' : 'GET', headers: { 'x-device-hash': `dev-${String(i)}` }, key: service ? 'service' : 'anon' })
        .then(async (r) => ({ i, service, body: (await r.json()) as { role: string; device: string; method: string } }));
    };
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => who(i)));
    for (const { i, service, body } of answers) {
      expect(body).toMatchObject({ role: service ? 'service_role' : 'anon', device: `dev-${String(i)}`, method: i % 2 ? 'POST' : 'GET' });
    }
  });

  it('nothing of a request stays on its connection: the next one and plain queries start clean', async () => {
    // Reads that fail midway (abc is no integer) are the hard case: role, headers and read-only
    // state were set, and the transaction did not end normally. Twelve at once spread over the
    // pool's connections.
    await Promise.all(Array.from({ length: 12 }, () => sendRest(backend, { path: '/numbers?n=eq.abc', headers: { 'x-device-hash': 'leak' } })));
    const after = await Promise.all(Array.from({ length: 12 }, () => sendRest(backend, { path: '/rpc/whoami', method: 'POST', headers: { 'x-device-hash': '' } }).then((r) => r.json())));
    for (const body of after) expect(body).toMatchObject({ role: 'anon', device: '' });
    // The headers setting is asked for with missing allowed, and nullif treats an empty value as
    // null, because a custom setting once set in a transaction can read as empty afterwards
    // instead of missing.
    const plain = await Promise.all(Array.from({ length: 12 }, () =>
      backend.query<{ u: string; ro: string; h: string | null }>(`select current_user as u, current_setting('transaction_read_only') as ro, nullif(current_setting('request.headers', true), '') as h`)));
    for (const rows of plain) expect(rows).toEqual([{ u: 'postgres', ro: 'off', h: null }]);
    // An insert would be refused if the read-only state of the reads above had stayed on its
    // connection.
    const write = await sendRest(backend, { path: '/daily_votes', method: 'POST', body: '{"device_hash":"after-read","governorate_id":1,"rate":1}' });
    expect(write.status).toBe(201);
  });
});
