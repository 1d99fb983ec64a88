// No client takes the database from the others: its calls in flight are bounded (by its socket's address),
// freed places go round the clients in turn, and a call whose client went away before its turn never runs.
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientGone, FairGate } from './src/fairness.ts';
import type { LocalBackend } from './src/index.ts';
import { perClientCalls } from './src/server.ts';
import { createTestBackend } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';

/** A call that ends when told to, noting when it started. */
function held(log: string[], name: string): { work: () => Promise<string>; end: () => void } {
  let end = (): void => undefined;
  return {
    work: () => {
      log.push(name);
      return new Promise<string>((resolve) => {
        end = () => {
          resolve(name);
        };
      });
    },
    end: () => {
      end();
    },
  };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the fair gate', () => {
  it('runs at most its places, at most a share for one client, and gives a freed place to the client with fewest running', async () => {
    const gate = new FairGate(3, 2);
    const log: string[] = [];
    const calls = new Map(['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'c1'].map((name) => [name, held(log, name)]));
    const done = [...calls].map(([name, c]) => gate.run(name.charAt(0), undefined, c.work));
    const end = async (...names: string[]) => {
      for (const n of names) calls.get(n)?.end();
      await tick();
      await tick();
    };
    await tick();
    expect(log).toEqual(['a1', 'b1', 'c1']);
    await end('a1');
    expect(log.at(-1)).toBe('a2');
    await end('b1');
    expect(log.at(-1)).toBe('b2');
    await end('c1');
    expect(log.at(-1)).toBe('a3');
    // a has its two running: a freed place stays free.
    await end('b2');
    expect(log).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    await end('a2');
    expect(log.at(-1)).toBe('a4');
    await end('a3', 'a4');
    expect(await Promise.all(done)).toEqual([...calls.keys()]);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  it('never starts a call whose client went away while it waited, nor one gone before it asked', async () => {
    const gate = new FairGate(1, 1);
    const log: string[] = [];
    const first = held(log, 'first');
    const running = gate.run('a', undefined, first.work);
    await tick();
    const gone = new AbortController();
    const waiting = gate.run('b', gone.signal, held(log, 'later').work);
    gone.abort();
    await expect(waiting).rejects.toBeInstanceOf(ClientGone);
    await expect(gate.run('c', gone.signal, held(log, 'never').work)).rejects.toBeInstanceOf(ClientGone);
    first.end();
    await running;
    await tick();
    expect(log).toEqual(['first']);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });
});

/** A POST from a local address of its own, as another device would send it; answers when it ends. */
function postFrom(url: string, from: string, path: string, key: string, body: string, signal?: AbortSignal): Promise<number> {
  return new Promise((resolve) => {
    const req = request(`${url}${path}`, {
      method: 'POST',
      localAddress: from,
      ...(signal ? { signal } : {}),
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      res.resume();
      res.on('end', () => {
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', () => {
      resolve(0);
    });
    req.end(body);
  });
}

/** A GET from a local address of its own. */
function getFrom(url: string, from: string, path: string, key: string, agent?: Agent): Promise<number> {
  return new Promise((resolve) => {
    const req = request(`${url}${path}`, { localAddress: from, ...(agent ? { agent } : {}), headers: { apikey: key, authorization: `Bearer ${key}` } }, (res) => {
      res.resume();
      res.on('end', () => {
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', () => {
      resolve(0);
    });
    req.end();
  });
}

describe.each(targets)('clients sharing the database on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;
  const connections = databaseUrl ? 10 : 1;
  beforeAll(async () => {
    backend = await createTestBackend({ ...fixture, listen: true, ...(databaseUrl ? { databaseUrl } : {}) });
  });
  afterAll(async () => {
    await backend.stop();
  });

  // PGlite runs on the thread that reads the requests: while a statement runs nothing is read, so what is
  // measured is who goes next once it ends. PostgreSQL: who gets a connection while they are all busy.
  it.skipIf(databaseUrl)('serves another client before the rest of one client’s queue', async () => {
    const order: string[] = [];
    // The other client's connection is open already, so its request is waiting when the first statement ends,
    // as a client in a process of its own would have it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    await getFrom(backend.url, '127.0.0.8', '/rest/v1/rpc/slow?seconds=0', backend.anonKey, agent);
    const slow = Array.from({ length: 3 }, () =>
      postFrom(backend.url, '127.0.0.7', '/rest/v1/rpc/slow', backend.serviceRoleKey, '{"seconds":0.3}').then(() => {
        order.push('slow');
      }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    const other = await getFrom(backend.url, '127.0.0.8', '/rest/v1/rpc/slow?seconds=0', backend.anonKey, agent);
    order.push(`other ${String(other)}`);
    await Promise.all(slow);
    agent.destroy();
    expect(order).toEqual(['slow', 'other 200', 'slow', 'slow']);
  });

  it.skipIf(!databaseUrl)('answers another client while one keeps more slow requests going than there are connections', async () => {
    const order: string[] = [];
    const stop = new AbortController();
    const slow = Array.from({ length: connections + 2 }, () =>
      postFrom(backend.url, '127.0.0.7', '/rest/v1/rpc/slow', backend.serviceRoleKey, '{"seconds":5}', stop.signal).then(() => {
        order.push('slow');
      }));
    const sleeping = async () =>
      (await backend.query<{ n: number }>(`select count(*)::int as n from pg_stat_activity
        where datname = current_database() and wait_event = 'PgSleep'`))[0]?.n ?? 0;
    await expect.poll(sleeping, { timeout: 5000 }).toBeGreaterThanOrEqual(perClientCalls(connections));
    expect(await sleeping()).toBe(perClientCalls(connections));
    const other = await postFrom(backend.url, '127.0.0.8', '/rest/v1/rpc/slow', backend.anonKey, '{"seconds":0}');
    order.push(`other ${String(other)}`);
    // The slow client's requests end only when it goes away (their statements are cancelled).
    stop.abort();
    await Promise.all(slow);
    expect(order[0]).toBe('other 200');
  });

  it('does not start a request whose client went away before its turn', async () => {
    const gone = new AbortController();
    const abandoned = Array.from({ length: 5 }, (_, i) =>
      backend.fetch(`${backend.url}/rest/v1/feedback`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ message: `abandoned ${String(i)}` }),
        signal: gone.signal,
      }).catch(() => null));
    gone.abort();
    await Promise.all(abandoned);
    // A later request of the same client comes after whatever the abandoned ones would have done.
    await postFrom(backend.url, '127.0.0.9', '/rest/v1/rpc/slow', backend.anonKey, '{"seconds":0}');
    expect(await backend.query(`select message from feedback where message like 'abandoned %'`)).toEqual([]);
  });
});
