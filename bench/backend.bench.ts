// Requests per second through the local backend beside a bare node:http server that runs the same statement
// directly and answers its JSON, measured in the same run over the same database, and the database round trips
// each request costs, counted from the protocol messages the database receives: a simple Query, or a Sync that
// ends Parse/Bind/Execute messages, is one statement batch the client waits on.
// `npm run bench:backend` (PGlite), or with TEST_DATABASE_URL=postgres://… for a PostgreSQL server.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { createClient } from '@supabase/supabase-js';
import { createTestBackend, deviceHeaders, type TestBackendOptions } from '../backend/src/testing.ts';
import { fixture } from '../backend/test-fixtures/fixture.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
// The machine may be shared: each figure is the best of short rounds taken in turn with the others, the
// round least disturbed by other work.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 1);
const databaseUrl = process.env.TEST_DATABASE_URL;

const wire = { roundTrips: 0 };

/** Counts the round trips in frontend protocol messages; `started` is false until the startup message has passed. */
class MessageCounter {
  private pending = Buffer.alloc(0);
  private executed = false;
  constructor(private started: boolean) {}
  feed(chunk: Uint8Array): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    for (;;) {
      if (!this.started) {
        if (this.pending.length < 8) return;
        const len = this.pending.readInt32BE(0);
        if (this.pending.length < len) return;
        // An SSL or GSS request comes before the real startup message.
        if (this.pending.readInt32BE(4) >> 16 !== 1234) this.started = true;
        this.pending = this.pending.subarray(len);
        continue;
      }
      if (this.pending.length < 5) return;
      const len = this.pending.readInt32BE(1);
      if (this.pending.length < len + 1) return;
      const type = String.fromCharCode(this.pending[0] ?? 0);
      if (type === 'E') this.executed = true;
      // PGlite follows each simple query with a Sync of its own, which runs nothing.
      if (type === 'Q' || (type === 'S' && this.executed)) wire.roundTrips++;
      if (type === 'S') this.executed = false;
      this.pending = this.pending.subarray(len + 1);
    }
  }
}

/** PGlite: every message goes through execProtocolStream. */
function countPglite(): void {
  const proto = PGlite.prototype as unknown as { execProtocolStream: (this: PGlite, message: Uint8Array, ...rest: unknown[]) => Promise<unknown> };
  const original = proto.execProtocolStream;
  // One database, one client at a time: one counter follows the messages across calls.
  const counter = new MessageCounter(true);
  proto.execProtocolStream = function (this: PGlite, message, ...rest) {
    counter.feed(message);
    return original.call(this, message, ...rest);
  };
}

/** PostgreSQL: a TCP proxy in front of the server that reads what the clients send. */
async function countingProxy(serverUrl: string): Promise<{ url: string; close(): void }> {
  const target = new URL(serverUrl);
  const sockets = new Set<Socket>();
  const proxy = createTcpServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    sockets.add(client).add(upstream);
    const counter = new MessageCounter(false);
    client.on('data', (d: Buffer) => {
      counter.feed(d);
      upstream.write(d);
    });
    upstream.pipe(client);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const url = new URL(serverUrl);
  url.hostname = '127.0.0.1';
  url.port = String((proxy.address() as AddressInfo).port);
  return {
    url: url.toString(),
    close: () => {
      for (const s of sockets) s.destroy();
      proxy.close();
    },
  };
}

let counter = 0;
async function rate(work: (i: number) => Promise<unknown>, seconds: number): Promise<number> {
  let done = 0;
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        done++;
        await work(counter++);
      }
    }),
  );
  return done / ((performance.now() - start) / 1000);
}

/**
 * Requests per second of each work, as the best of rounds that take turns, after a warm-up; and per round
 * (the works of one round ran within the same moment of the machine's load).
 */
async function rates(works: ((i: number) => Promise<unknown>)[]): Promise<{ best: number[]; rounds: number[][] }> {
  for (const w of works) for (let i = 0; i < 50; i++) await w(counter++);
  const seen: number[][] = works.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    for (const [k, w] of works.entries()) seen[k]?.push(await rate(w, SECONDS / ROUNDS));
  }
  return { best: seen.map((xs) => Math.max(...xs)), rounds: seen };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

async function roundTripsPer(work: (i: number) => Promise<unknown>, n = 50): Promise<number> {
  const before = wire.roundTrips;
  for (let i = 0; i < n; i++) await work(1_000_000 + i);
  return (wire.roundTrips - before) / n;
}

const SELECT_SQL = 'select id, name, rating from services where governorate_id = $1 and rating >= $2 order by id';
const INSERT_SQL = 'insert into daily_votes (device_hash, governorate_id, rate) values ($1, $2, $3)';

let proxy: Awaited<ReturnType<typeof countingProxy>> | undefined;
if (databaseUrl) proxy = await countingProxy(databaseUrl);
else countPglite();
const options: TestBackendOptions = { ...fixture, listen: true, ...(proxy ? { databaseUrl: proxy.url } : {}) };
const backend = await createTestBackend(options);

// The baseline: the same statements straight on the same database, answered as JSON by node:http.
const readBody = async (req: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString();
};
const bare = createHttpServer((req: IncomingMessage, res: ServerResponse) => {
  void (async () => {
    try {
      if (req.method === 'POST') {
        const v = JSON.parse(await readBody(req)) as { device_hash: string; governorate_id: number; rate: number };
        await backend.query(INSERT_SQL, [v.device_hash, v.governorate_id, v.rate]);
        res.writeHead(201).end();
      } else {
        const rows = await backend.query(SELECT_SQL, [1, 3]);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(rows));
      }
    } catch (e) {
      res.writeHead(500).end(String(e));
    }
  })();
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
const bareUrl = `http://127.0.0.1:${String((bare.address() as AddressInfo).port)}`;

try {
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, ...deviceHeaders('bench') };
  const sb = createClient(backend.url, backend.anonKey, { global: { headers: deviceHeaders('bench') }, auth: { persistSession: false } });
  const ok = async (res: Response | Promise<Response>): Promise<void> => {
    const r = await res;
    if (!r.ok) throw new Error(`${String(r.status)} ${await r.text()}`);
    await r.arrayBuffer();
  };
  const check = (r: { error: unknown }): void => {
    if (r.error) throw new Error(JSON.stringify(r.error));
  };
  const vote = (prefix: string, i: number): string => JSON.stringify({ device_hash: `${prefix}-${String(i)}`, governorate_id: 1, rate: i % 101 });

  const cases = [
    {
      name: 'filtered select',
      layer: () => ok(fetch(`${backend.url}/rest/v1/services?select=id,name,rating&governorate_id=eq.1&rating=gte.3&order=id`, { headers })),
      client: async () => {
        check(await sb.from('services').select('id, name, rating').eq('governorate_id', 1).gte('rating', 3).order('id'));
      },
      bare: () => ok(fetch(`${bareUrl}/select`, { headers })),
      direct: () => backend.query(SELECT_SQL, [1, 3]),
    },
    {
      name: 'insert',
      layer: (i: number) =>
        ok(fetch(`${backend.url}/rest/v1/daily_votes`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: vote('layer', i) })),
      client: async (i: number) => {
        check(await sb.from('daily_votes').insert({ device_hash: `client-${String(i)}`, governorate_id: 1, rate: i % 101 }));
      },
      bare: (i: number) => ok(fetch(`${bareUrl}/insert`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: vote('bare', i) })),
      direct: (i: number) => backend.query(INSERT_SQL, [`direct-${String(i)}`, 1, i % 101]),
    },
  ];

  console.log(`local backend on ${databaseUrl ? 'PostgreSQL' : 'PGlite'}, ${String(SECONDS)}s each in ${String(ROUNDS)} rounds (best), concurrency ${String(CONCURRENCY)}`);
  // layer/bare: of the best rounds; per round: the median of the rounds' own ratios, steadier under load.
  console.log('statement         layer req/s  supabase-js req/s  bare node:http req/s  layer/bare  per round  direct SQL req/s  round trips/request');
  for (const c of cases) {
    const trips = await roundTripsPer(c.layer);
    const { best, rounds } = await rates([c.layer, c.client, c.bare, c.direct]);
    const [layer = 0, client = 0, bareRate = 0, direct = 0] = best;
    const perRound = median((rounds[0] ?? []).map((l, r) => l / (rounds[2]?.[r] ?? Infinity)));
    console.log(
      `${c.name.padEnd(17)} ${layer.toFixed(0).padStart(11)}  ${client.toFixed(0).padStart(17)}  ${bareRate.toFixed(0).padStart(20)}  ` +
        `${(layer / bareRate).toFixed(2).padStart(10)}  ${perRound.toFixed(2).padStart(9)}  ${direct.toFixed(0).padStart(16)}  ${trips.toFixed(2).padStart(19)}`,
    );
  }
  const refused = await roundTripsPer(async () => {
    const r = await fetch(`${backend.url}/rest/v1/daily_votes`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{"device_hash":"x","governorate_id":1,"rate":555}' });
    if (r.status !== 400) throw new Error(`a refused insert answered ${String(r.status)}`);
    await r.arrayBuffer();
  });
  console.log(`a refused insert (check constraint): ${refused.toFixed(2)} round trips/request`);
} finally {
  bare.close();
  await backend.stop();
  proxy?.close();
}
