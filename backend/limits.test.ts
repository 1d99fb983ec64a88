// What one request may cost: rows per embed, time per statement, a client that goes away, a body too
// large on a kept connection. No such request may hold the database for the others.
import { request, Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './src/index.ts';
import { createTestBackend } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';

/**
 * Undefined when no target has a server URL, and then the last suite of the file is skipped.
 */
const postgres = targets.find((t) => t.databaseUrl);

/** POSTs on a kept-alive agent and answers the status (or the socket error). */
function post(agent: Agent, url: string, key: string, body: string): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(`${url}/rest/v1/feedback`, {
      method: 'POST',
      agent,
      headers: { apikey: key, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      // The body has to be consumed even though nobody reads it: otherwise 'end' does not fire,
      // and the agent does not get the socket back for the next request.
      res.resume();
      res.on('end', () => {
        resolve(res.statusCode ?? 0);
      });
    });
    // A socket error resolves with its message instead of rejecting, so a reset shows in the
    // assertion as a text where 413 was expected.
    req.on('error', (e) => {
      resolve(e.message);
    });
    req.end(body);
  });
}

describe.each(targets)('request limits on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;
  // The default key is read at each call, after beforeAll has set the backend. The headers come
  // after the spread of init, so headers given in init would be replaced.
  const get = (path: string, init: RequestInit = {}, key = backend.anonKey) =>
    fetch(`${backend.url}${path}`, { ...init, headers: { apikey: key, Authorization: `Bearer ${key}`, 'content-type': 'application/json' } });

  beforeAll(async () => {
    // The cap of 2 lies below the three services of governorate 1, and 500 ms lies well below the
    // five seconds the slow procedure is asked for.
    backend = await createTestBackend({
      ...fixture,
      listen: true,
      maxRows: 2,
      limits: { statementTimeoutMs: 500 },
      ...(databaseUrl ? { databaseUrl } : {}),
    });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('caps every embed at the row cap, whatever limit it asks for; counts stay whole', async () => {
    const res = await get('/rest/v1/governorates?select=id,services(id),n:services(count)&services.limit=500');
    const rows = (await res.json()) as { id: number; services: unknown[]; n: [{ count: number }] }[];
    expect(res.status).toBe(200);
    expect(rows.every((r) => r.services.length <= 2)).toBe(true);
    // Without a parent that has more than two services the check above would prove nothing. It
    // also shows that the cap does not cut the count.
    expect(rows.some((r) => r.n[0].count > 2)).toBe(true);
  });

  it('answers a second body over the limit on a kept-alive connection with 413, not a reset', async () => {
    // One socket at most, so the requests queue for the same connection instead of each opening
    // its own.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect(await post(agent, backend.url, backend.anonKey, JSON.stringify({ message: 'ok' }))).toBe(201);
      expect(await post(agent, backend.url, backend.anonKey, JSON.stringify({ message: 'x'.repeat(3 * 1024 * 1024) }))).toBe(413);
      // A request after the refusal must work, whether the connection was kept or the agent had to
      // open another.
      expect(await post(agent, backend.url, backend.anonKey, JSON.stringify({ message: 'again' }))).toBe(201);
    } finally {
      agent.destroy();
    }
  });

  it.skipIf(!databaseUrl)('ends a statement of an API role past its time-out, and the next request works', async () => {
    const started = Date.now();
    const res = await get('/rest/v1/rpc/slow', { method: 'POST', body: '{"seconds":5}' });
    // 57014 is PostgreSQL's query_canceled. Together with the elapsed time below, it shows that
    // the statement was cut short and did not run its five seconds.
    expect(((await res.json()) as { code: string }).code).toBe('57014');
    expect(Date.now() - started).toBeLessThan(3000);
    expect((await get('/rest/v1/governorates?select=id')).status).toBe(200);
  });

  it.skipIf(!databaseUrl)('cancels the statements of clients that went away, so they hold no connection', async () => {
    // The query text itself contains pg_sleep, so its own session has to be left out or the count
    // would never reach zero.
    const running = async () =>
      (await backend.query<{ n: number }>(`select count(*)::int as n from pg_stat_activity where query like '%pg_sleep%' and state = 'active' and pid <> pg_backend_pid()`))[0]?.n;
    // More abandoned requests than the pool has connections, as the service role (no time-out) and asking
    // for five seconds each: only the cancel frees their connections.
    const abandoned = Array.from({ length: 12 }, () =>
      get('/rest/v1/rpc/slow', { method: 'POST', body: '{"seconds":5}', signal: AbortSignal.timeout(150) }, backend.serviceRoleKey).catch(() => null));
    // Each request is given up after 150 ms and its rejection turned into null, so this waits
    // until all twelve clients have gone.
    await Promise.all(abandoned);
    const started = Date.now();
    const others = await Promise.all(Array.from({ length: 10 }, () => get('/rest/v1/governorates?select=id')));
    expect(others.map((r) => r.status)).toEqual(Array.from({ length: 10 }, () => 200));
    // Had the sleeps kept their connections, the ten reads would have waited for most of the five
    // seconds.
    expect(Date.now() - started).toBeLessThan(2000);
    // Polled, because a cancel reaches the server apart from the client's leaving and the last
    // ones may still be on their way.
    await expect.poll(running, { timeout: 2000 }).toBe(0);
  });
});

describe.skipIf(!postgres)('connections the server ended', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await createTestBackend({ ...fixture, ...(postgres?.databaseUrl ? { databaseUrl: postgres.databaseUrl } : {}) });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('are not given to the next requests', async () => {
    // Ends every session of this database but the asking one, as a server restart or an out-of-memory kill would.
    const killAll = () => backend.query(`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`);
    const read = () => backend.fetch(`${backend.url}/rest/v1/governorates?select=id`, { headers: { apikey: backend.anonKey } });
    // Four reads at once make the pool open several connections, so that there are idle ones to be
    // ended.
    await Promise.all(Array.from({ length: 4 }, read));
    await killAll();
    // More reads than before, so they need both the places of the ended connections and new ones.
    // None may fail because it was handed a dead connection.
    const after = await Promise.all(Array.from({ length: 6 }, read));
    expect(after.map((r) => r.status)).toEqual(Array.from({ length: 6 }, () => 200));
  });
});
