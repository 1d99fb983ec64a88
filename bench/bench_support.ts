// What the benchmarks share: a throwaway PostgreSQL 15 cluster when one can be started here, and
// timing with a check of every answer.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';

const PG_BIN = '/usr/lib/postgresql/15/bin';

/** Debian's Chromium on the PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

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


/** The build the speed figures are compared with when BENCH_BEFORE names none ('none': no comparison). */
export const BASELINE = 'a26a2077b51fb6c56f8d8e3e167e089b4be40b3e';

export function beforeRef(): string | null {
  const ref = process.env.BENCH_BEFORE ?? BASELINE;
  return ref === '' || ref === 'none' ? null : ref;
}

/** Marks the lines a bench run inside another prints for the one that started it. */
const FIGURE = '@@figure ';

/** Prints the figures of one measurement and answers its median. */
export function report(label: string, times: number[], out: (line: string) => void): number {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  out(`  ${label.padEnd(44)} median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${(s[s.length - 1] ?? NaN).toFixed(1)} ms`);
  if (process.env.BENCH_CHILD) out(`${FIGURE}${JSON.stringify({ label: `${figureScope}${label}`, median: at(0.5), p95: at(0.95) })}`);
  return at(0.5);
}

let figureScope = '';
/** Names the part of the run the next figures belong to (e.g. the table's size), for the comparison. */
export function scope(name: string): void {
  figureScope = name ? `${name}: ` : '';
}

const root = resolve(import.meta.dirname, '..');

interface Figure {
  label: string;
  median: number;
  p95: number;
}

/** Runs `script` (a bench of this tree) in `cwd`, passing its lines through; answers its figures. */
function runBench(cwd: string, script: string, env: Record<string, string>, prefix: string, out: (line: string) => void): Promise<Figure[]> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [script], { cwd, env: { ...process.env, ...env, BENCH_CHILD: '1' }, stdio: ['ignore', 'pipe', 'inherit'] });
    const figures: Figure[] = [];
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(FIGURE)) figures.push(JSON.parse(line.slice(FIGURE.length)) as Figure);
        else out(`${prefix}${line}`);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolvePromise(figures);
      else reject(new Error(`${script} in ${cwd} ended with ${String(code)}`));
    });
  });
}

/**
 * Runs a database bench on the start build and on this tree, one after the other on the same
 * database server, then prints each figure of both side by side. The start build runs this tree's
 * bench scripts over its own app and backend code and its own migrations.
 * Answers false when this process is itself such a run (the caller then measures).
 */
export async function sideBySide(scriptFile: string, databaseUrl: string | undefined, out: (line: string) => void): Promise<boolean> {
  const ref = beforeRef();
  if (process.env.BENCH_CHILD || !ref) return false;
  const script = relative(root, scriptFile);
  const work = mkdtempSync(join(tmpdir(), 'tavrilo-db-bench-'));
  try {
    const tree = join(work, 'tree');
    mkdirSync(tree);
    execFileSync('sh', ['-c', `git -C "${root}" archive "${ref}" | tar -x -C "${tree}"`]);
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    rmSync(join(tree, 'bench'), { recursive: true, force: true });
    cpSync(join(root, 'bench'), join(tree, 'bench'), { recursive: true });
    const env: Record<string, string> = databaseUrl ? { TEST_DATABASE_URL: databaseUrl } : {};
    out(`── the start build (${ref.slice(0, 12)}) ──`);
    const before = await runBench(tree, script, env, '', out);
    out('── this tree ──');
    const after = await runBench(root, script, env, '', out);
    out('');
    out(`side by side (p95; median in brackets): start build ${ref.slice(0, 12)} → this tree`);
    for (const a of after) {
      const b = before.find((x) => x.label === a.label);
      const fig = (f: Figure | undefined) => (f ? `${f.p95.toFixed(1)} ms (${f.median.toFixed(1)})` : 'not measured');
      out(`  ${a.label.padEnd(64)} ${fig(b).padStart(22)} → ${fig(a)}`);
    }
    return true;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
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
