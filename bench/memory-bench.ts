// Memory of `npm start` (the dev script: the local backend on PGlite, the model stand-in and Vite's
// dev server): the resident memory of its processes together, idle before any page and once a page
// is open, first on a new data folder (a first start, which migrates it), then again on that folder
// now started, and each minute over 10 minutes with the page open in Chromium.
//   npm run bench:memory   (BENCH_MINUTES=10; CHROMIUM_PATH picks the browser)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './bench_support.ts';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const TARGET_MIB = 600;
const root = resolve(import.meta.dirname, '..');
const out = (line: string) => process.stdout.write(`${line}\n`);


/** The process and every process below it. */
function tree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const all: number[] = [];
  const walk = (p: number) => {
    all.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return all;
}

/** Resident memory of the process tree, MiB. */
function rssMiB(pid: number): number {
  let kb = 0;
  for (const p of tree(pid)) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${String(p)}/status`, 'utf8'));
      kb += Number(m?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

function start(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [join(root, 'scripts', 'dev.mjs')], {
    cwd: root,
    env: { ...process.env, BACKEND_PORT: '0', APP_PORT: String(5600 + Math.floor(Math.random() * 300)), BACKEND_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const m = /Tavrilo is running at (\S+)/.exec(text);
      if (m?.[1]) resolveStart({ child, url: m[1] });
    });
    child.on('exit', (code) => {
      reject(new Error(`npm start ended with ${String(code)}`));
    });
  });
}

/** One `npm start` on the folder: idle, a page open, then `minutes` minutes with it open. */
async function measure(label: string, dataDir: string, minutes: number): Promise<void> {
  const { child, url } = await start(dataDir);
  const stopped = new Promise((r) => child.once('exit', r));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const pid = child.pid ?? 0;
    await new Promise((r) => setTimeout(r, 10_000));
    const idle = rssMiB(pid);
    out(`npm start, ${label}, idle before any page: ${idle.toFixed(0)} MiB (target < ${String(TARGET_MIB)} MiB)`);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar-SY' });
    await page.goto(url);
    await page.waitForTimeout(30_000);
    const opened = rssMiB(pid);
    out(`  30 s after a page opened: ${opened.toFixed(0)} MiB`);
    const samples: number[] = [];
    for (let minute = 1; minute <= minutes; minute++) {
      await page.waitForTimeout(60_000);
      samples.push(rssMiB(pid));
      out(`  minute ${String(minute)} with the page open: ${(samples[samples.length - 1] ?? NaN).toFixed(0)} MiB`);
    }
    if (samples.length > 0) out(`  over ${String(minutes)} minutes: ${(Math.max(...samples) - opened).toFixed(0)} MiB above the figure 30 s after opening, ${((samples[samples.length - 1] ?? NaN) - (samples[0] ?? NaN)).toFixed(0)} MiB from the first minute to the last`);
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    await stopped;
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'tavrilo-memory-'));
try {
  const folder = join(scratch, 'pgdata');
  await measure('first start (a new data folder)', folder, 0);
  await measure('data folder already started', folder, MINUTES);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
