// What the benchmarks share: a throwaway PostgreSQL 15 cluster when one can be started here, and
// timing with a check of every answer.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_BIN = '/usr/lib/postgresql/15/bin';

export interface Cluster {
  url: string;
  stop(): void;
}

/** A throwaway PostgreSQL 15 cluster run as the postgres user on a loopback port. */
export function startCluster(log: (line: string) => void = console.log): Cluster | null {
  if (process.getuid?.() !== 0 || !existsSync(`${PG_BIN}/initdb`)) return null;
  const dir = mkdtempSync(join(tmpdir(), 'votes-bench-pg-'));
  chmodSync(dir, 0o755);
  const port = String(54_400 + Math.floor(Math.random() * 500));
  try {
    execFileSync('chown', ['postgres:postgres', dir]);
    const asPg = (bin: string, args: string[]) => execFileSync('runuser', ['-u', 'postgres', '--', `${PG_BIN}/${bin}`, ...args], { stdio: 'ignore' });
    asPg('initdb', ['-D', `${dir}/data`, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    asPg('pg_ctl', ['-D', `${dir}/data`, '-l', `${dir}/server.log`, '-w', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`, 'start']);
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          asPg('pg_ctl', ['-D', `${dir}/data`, '-m', 'fast', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    log(`PostgreSQL could not be started (${String(e)}); using PGlite`);
    return null;
  }
}


/** Prints the figures of one measurement and answers its median. */
export function report(label: string, times: number[], out: (line: string) => void): number {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  out(`  ${label.padEnd(44)} median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${(s[s.length - 1] ?? NaN).toFixed(1)} ms`);
  return at(0.5);
}

/** Three warm-up runs, then `runs` timed ones; every answer is checked. */
export async function measured<T>(label: string, work: () => Promise<T>, check: (r: T) => void, runs: number, out: (line: string) => void): Promise<number> {
  for (let i = 0; i < 3; i++) check(await work());
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const r = await work();
    times.push(performance.now() - t);
    check(r);
  }
  return report(label, times, out);
}

export function same(label: string, got: unknown, want: unknown): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${label}: got ${JSON.stringify(got)}, SQL says ${JSON.stringify(want)}`);
}
