// The local backend under load, over HTTP on 127.0.0.1: honest clients each doing a vote and the home's
// reads in a loop (1, 10 and 50 of them), then 10 honest clients beside one hostile client that repeats
// the heaviest read the backend accepts on 12 connections at once. Prints requests/s, p50 and p99 per phase and database, and checks
// that every acknowledged vote is in the table once. Each client sends from an address of its own
// (127.0.0.x), as separate devices would. `npm run bench:load`; PostgreSQL from TEST_DATABASE_URL or a
// throwaway cluster when one can be started here, and PGlite.
//   PHASE_SECONDS=8 (each phase), ONLY=pglite|pglite-dir|postgres, CLIENTS=1,10,50 (honest phases), HOSTILE=0 (none),
//   HEAVIEST=unlimited (the hostile read without its limits), KEEPALIVE=0 (a new connection for each honest request), TRACE=1 (the slowest requests of each phase, when each started, and the longest stall of this thread)
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestBackend } from '../backend/src/testing.ts';
import { startLocalBackend, type LocalBackend } from '../backend/src/index.ts';
import { heaviestRead } from './load-hostile.ts';
import { startCluster } from './bench_support.ts';

const PHASE_MS = Number(process.env.PHASE_SECONDS ?? 8) * 1000;
const HONEST_TIMEOUT_MS = 15_000;
// The hostile client gives up as a browser tab would; its request may still run on.
const HOSTILE_TIMEOUT_MS = 4_000;
// More accounts than the votes of a run: a device votes once a day.
const DEVICES = 40_000;
// The hostile client's requests at once, all from its one address.
const HOSTILE_STREAMS = 12;
const PHASES = (process.env.CLIENTS ?? '1,10,50').split(',').map(Number);
const TRACE = process.env.TRACE === '1';
const KEEP_ALIVE = process.env.KEEPALIVE !== '0';
const out = (line: string) => process.stdout.write(`${line}\n`);

interface Answer {
  status: number;
  ms: number;
  body: string;
}

function send(agent: Agent, base: string, key: string, path: string, opts: { method?: string; body?: string; device?: string; timeoutMs: number; from: string }): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string> = { apikey: key, authorization: `Bearer ${key}` };
    if (opts.device) {
      headers['x-device-hash'] = opts.device;
      headers['device-hash'] = opts.device;
    }
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(opts.body));
    }
    const req = request(`${base}${path}`, { method: opts.method ?? 'GET', agent, headers, localAddress: opts.from }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        // Only the start of an answer is kept: a hostile answer may be hundreds of megabytes.
        if (size < 4096) chunks.push(c);
        size += c.length;
      });
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('error', () => {
        resolve({ status: 0, ms: performance.now() - started, body: '' });
      });
    });
    req.setTimeout(opts.timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', () => {
      resolve({ status: 0, ms: performance.now() - started, body: '' });
    });
    req.end(opts.body);
  });
}

const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

interface Phase {
  times: number[];
  /** With TRACE: each request's path, start (ms into the phase) and time. */
  trace: { path: string; at: number; ms: number }[];
  failed: number;
  acked: string[];
}

/** One honest client: a vote with a device of its own, then the home's reads, until the deadline. */
async function honest(be: LocalBackend, client: number, until: number, phase: Phase, devices: Iterator<string>): Promise<void> {
  const agent = new Agent({ keepAlive: KEEP_ALIVE, maxSockets: 1 });
  const from = `127.0.0.${String(10 + client)}`;
  const go = async (path: string, o: { method?: string; body?: string; device?: string } = {}) => {
    const at = performance.now();
    const a = await send(agent, be.url, be.anonKey, path, { ...o, from, timeoutMs: HONEST_TIMEOUT_MS });
    phase.times.push(a.ms);
    if (TRACE) phase.trace.push({ path: path.split('?')[0] ?? path, at, ms: a.ms });
    if (a.status < 200 || a.status >= 300) phase.failed++;
    return a;
  };
  try {
    while (performance.now() < until) {
      const device = devices.next().value as string;
      const gov = 1 + (client % 14);
      const vote = await go('/rest/v1/rpc/cast_daily_vote', { method: 'POST', device, body: JSON.stringify({ p_governorate_id: gov, p_rate: 60 + (client % 40), p_chips: 'bench' }) });
      if (vote.status === 200) phase.acked.push(device);
      const today = new Date().toISOString().slice(0, 10);
      await go('/rest/v1/rpc/get_national_stats', { method: 'POST', device, body: JSON.stringify({ p_today: today }) });
      await go('/rest/v1/governorates?select=*&order=id.desc.nullslast', { device });
      await go(`/rest/v1/services?select=*,daily_votes:daily_votes_public!left(count)&is_active=eq.true&governorate_id=eq.${String(gov)}`, { device });
      await go('/rest/v1/rpc/get_active_banners', { method: 'POST', device, body: JSON.stringify({ p_governorate_id: gov }) });
    }
  } finally {
    agent.destroy();
  }
}

/** The hostile client: the heaviest read, again and again, giving up on each after a few seconds. */
async function hostile(be: LocalBackend, path: string, until: number, seen: { sent: number; statuses: Map<number, number> }): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    while (performance.now() < until) {
      const a = await send(agent, be.url, be.anonKey, path, { from: '127.0.0.250', timeoutMs: HOSTILE_TIMEOUT_MS });
      seen.sent++;
      seen.statuses.set(a.status, (seen.statuses.get(a.status) ?? 0) + 1);
      // A refused request comes back at once: the client keeps at it, as fast as it can.
    }
  } finally {
    agent.destroy();
  }
}

function traced(p: Phase, started: number, stall: ReturnType<typeof monitorEventLoopDelay>): void {
  if (!TRACE) return;
  out(`    longest stall of this thread ${(stall.max / 1e6).toFixed(0)} ms, p99 ${(stall.percentile(99) / 1e6).toFixed(0)} ms`);
  for (const t of [...p.trace].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
    out(`    ${t.ms.toFixed(0).padStart(6)} ms  from ${((t.at - started) / 1000).toFixed(1).padStart(5)} s  ${t.path}`);
  }
  // Requests slower than a second, per second of the phase: a steady tail or bursts.
  const slow = new Map<number, number>();
  for (const t of p.trace) if (t.ms > 1000) slow.set(Math.floor((t.at - started) / 1000), (slow.get(Math.floor((t.at - started) / 1000)) ?? 0) + 1);
  if (slow.size > 0) out(`    over 1 s, by second started: ${[...slow].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${String(s)}:${String(n)}`).join(' ')}`);
  const early = new Map<string, number>();
  for (const t of p.trace) if (t.at + t.ms - started < 2500) early.set(t.path, (early.get(t.path) ?? 0) + 1);
  out(`    answered in the first 2.5 s: ${[...early].map(([k, n]) => `${k.replace('/rest/v1/', '')} ${String(n)}`).join(', ')}`);
}

function line(label: string, p: Phase, ms: number): string {
  const s = [...p.times].sort((a, b) => a - b);
  const rps = (p.times.length / ms) * 1000;
  return `  ${label.padEnd(28)} ${rps.toFixed(0).padStart(6)} requests/s   p50 ${pct(s, 0.5).toFixed(0).padStart(6)} ms   p99 ${pct(s, 0.99).toFixed(0).padStart(6)} ms   failed ${String(p.failed)}/${String(p.times.length)}`;
}

async function run(name: string, databaseUrl: string | undefined, dataDir?: string): Promise<void> {
  const be = dataDir
    ? await startLocalBackend({ dataDir, port: 0 })
    : await createTestBackend({ listen: true, ...(databaseUrl ? { databaseUrl } : {}) });
  try {
    await be.query(`insert into public.anonymous_users (id, device_hash)
      select 'load-' || i, 'load-device-' || i from generate_series(0, ${String(DEVICES - 1)}) as i`);
    const before = await be.query<{ n: number }>(`select count(*)::int as n from public.daily_votes`);
    const devices = (function* () {
      for (let i = 0; ; i++) yield `load-device-${String(i % DEVICES)}`;
    })();
    const acked: string[] = [];
    out(`${name}:`);
    for (const clients of PHASES) {
      const phase: Phase = { times: [], trace: [], failed: 0, acked };
      const stall = monitorEventLoopDelay({ resolution: 10 });
      stall.enable();
      const started = performance.now();
      const until = started + PHASE_MS;
      await Promise.all(Array.from({ length: clients }, (_, c) => honest(be, c, until, phase, devices)));
      stall.disable();
      out(line(`${String(clients)} honest`, phase, performance.now() - started));
      traced(phase, started, stall);
    }
    if (process.env.HOSTILE !== '0') {
      // Before the cost budget the heaviest accepted read was the unlimited one.
      const path = heaviestRead(process.env.HEAVIEST !== 'unlimited');
      const phase: Phase = { times: [], trace: [], failed: 0, acked };
      const seen = { sent: 0, statuses: new Map<number, number>() };
      const started = performance.now();
      const until = started + PHASE_MS;
      await Promise.all([
        ...Array.from({ length: HOSTILE_STREAMS }, () => hostile(be, path, until, seen)),
        ...Array.from({ length: 10 }, (_, c) => honest(be, 50 + c, until, phase, devices)),
      ]);
      out(line('10 honest + 1 hostile', phase, performance.now() - started));
      out(`  hostile (${String(HOSTILE_STREAMS)} at once): ${String(seen.sent)} requests, statuses ${[...seen.statuses].map(([s, n]) => `${String(s || 'timeout')}×${String(n)}`).join(', ')} (${String(path.length)} characters)`);
    }
    // Acknowledged votes: each in the table once (a device votes once a day, so a second try is refused).
    const rows = await be.query<{ device_hash: string; n: number }>(
      `select device_hash, count(*)::int as n from public.daily_votes where device_hash like 'load-device-%' group by device_hash`);
    const inTable = new Map(rows.map((r) => [r.device_hash, r.n]));
    const lost = acked.filter((d) => !inTable.has(d)).length;
    const doubled = rows.filter((r) => r.n > 1).length;
    out(`  votes: ${String(acked.length)} acknowledged, ${String(lost)} lost, ${String(doubled)} doubled (${String((before[0]?.n ?? 0))} before)`);
  } finally {
    await be.stop();
  }
}

const only = process.env.ONLY;
out(`load benchmark: ${String(PHASE_MS / 1000)} s a phase; honest: a vote, get_national_stats, governorates, services with vote counts, banners`);
if (only !== 'postgres' && only !== 'pglite-dir') await run('PGlite in memory', undefined);
if (only !== 'postgres' && only !== 'pglite') {
  // As `npm run backend` keeps it: a data folder on disk, written through (fsync on).
  const dir = mkdtempSync(join(tmpdir(), 'load-bench-pglite-'));
  try {
    await run('PGlite with a data folder', undefined, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
if (only !== 'pglite' && only !== 'pglite-dir') {
  const cluster = process.env.TEST_DATABASE_URL ? null : startCluster(out);
  const url = process.env.TEST_DATABASE_URL ?? cluster?.url;
  try {
    if (url) await run('PostgreSQL', url);
    else out('PostgreSQL: no server (set TEST_DATABASE_URL)');
  } finally {
    cluster?.stop();
  }
}
process.exit(0);
