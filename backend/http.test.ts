// The backend over a real socket: `npm run backend`'s entry, supabase-js over HTTP, and data kept between runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, describe, expect, it } from 'vitest';
import { fixture } from './test-fixtures/fixture.ts';

/**
 * A running backend process together with the `NAME=value` lines it printed, which are the only
 * source of its URL and keys.
 */
interface Started {
  child: ChildProcess;
  env: Record<string, string>;
}

/**
 * Each process is recorded as soon as it is spawned, so the final hook can stop it even when a
 * test fails halfway.
 */
const children: ChildProcess[] = [];

/**
 * Resolves once the URL and both keys have been printed, and rejects with the collected stderr if
 * the process exits before that.
 */
function startCli(args: string[]): Promise<Started> {
  // Node is run directly with the tsx loader, with no npm or shell in between, so the signal sent
  // by `stop` goes to the backend process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'src', 'cli.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // Output arrives in chunks, so the whole text is parsed again each time. The capturing split
      // cuts at the first `=` only: `A=b=c` gives `A`, `b=c` and an empty tail, which `slice`
      // drops.
      const env = Object.fromEntries(out.split('\n').filter((l) => l.includes('=')).map((l) => l.split(/=(.*)/s).slice(0, 2) as [string, string]));
      if (env.API_URL && env.ANON_KEY && env.SERVICE_ROLE_KEY) resolve({ child, env });
    });
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    // After the promise has resolved this rejection has no effect, so an ordinary stop later on
    // does not fail the test.
    child.on('exit', (code) => {
      reject(new Error(`backend exited with ${String(code)}: ${err}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  // A process that already ended with an exit code will not emit `exit` again, so waiting for it
  // would hang.
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    // Waiting for the exit, not just sending the signal, keeps the next start from opening the
    // same data directory while this process still uses it.
    child.once('exit', () => {
      resolve();
    });
    child.kill('SIGTERM');
  });
}

afterAll(async () => {
  await Promise.all(children.map(stop));
});

describe('npm run backend', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-backend-'));
  // Port 0 lets the system pick a free port, so every start may get another URL and tests must
  // read it from `env`.
  const args = [
    '--port', '0',
    '--data-dir', dataDir,
    '--migrations-dir', fixture.migrationsDir ?? '',
    '--seed-file', fixture.seedFile ?? '',
    '--functions-dir', fixture.functionsDir ?? '',
  ];
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints its URL and keys, serves supabase-js over HTTP, and keeps data until --reset', async () => {
    const first = await startCli(args);
    expect(first.env.API_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const url = first.env.API_URL ?? '';
    const db = createClient(url, first.env.ANON_KEY ?? '', {
      auth: { persistSession: false },
      global: { headers: { 'x-device-hash': 'dev-a', 'device-hash': 'dev-a' } },
    });
    const read = await db.from('services').select('name, governorates(name_en)').eq('id', 4).single();
    expect(read.data).toEqual({ name: 'Electricity', governorates: { name_en: 'Aleppo' } });
    // Row 7 is the marker for the rest of the test: it must survive a plain restart and be gone
    // after `--reset`.
    expect((await db.from('governorates').insert({ id: 7, name_ar: 'ط', name_en: 'Tartus' })).status).toBe(201);
    const upload = await db.storage.from('feedback-images').upload('http/x.png', new Blob([new Uint8Array([5])], { type: 'image/png' }));
    expect(upload.error).toBeNull();
    // A plain `fetch` without a key, as a browser would load an image from its public URL; the
    // single byte 5 must come back unchanged.
    const img = await fetch(db.storage.from('feedback-images').getPublicUrl('http/x.png').data.publicUrl);
    expect([img.status, [...new Uint8Array(await img.arrayBuffer())]]).toEqual([200, [5]]);
    // The body is 3 × 1024 × 1024 = 3,145,728 ASCII characters, one byte each, so it matches the
    // declared length.
    const tooBig = await fetch(`${url}/rest/v1/feedback`, {
      method: 'POST',
      headers: { apikey: first.env.ANON_KEY ?? '', 'content-type': 'application/json', 'content-length': String(3 * 1024 * 1024) },
      body: 'x'.repeat(3 * 1024 * 1024),
    });
    expect(tooBig.status).toBe(413);
    await stop(first.child);

    const second = await startCli(args);
    const again = createClient(second.env.API_URL ?? '', second.env.ANON_KEY ?? '', { auth: { persistSession: false } });
    expect((await again.from('governorates').select('name_en').eq('id', 7)).data).toEqual([{ name_en: 'Tartus' }]);
    await stop(second.child);

    const reset = await startCli([...args, '--reset']);
    const fresh = createClient(reset.env.API_URL ?? '', reset.env.ANON_KEY ?? '', { auth: { persistSession: false } });
    // An empty list rather than null data shows that the table exists again and only the inserted
    // row is gone.
    expect((await fresh.from('governorates').select('name_en').eq('id', 7)).data).toEqual([]);
    await stop(reset.child);
    // Three starts of the command, each running the migrations.
  }, 90_000);

  it('stops at a failing migration, naming the file, the SQL error and its line', async () => {
    const dir = join(dataDir, 'broken-migrations');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '0001_ok.sql'), 'create table fine (id integer);\n');
    writeFileSync(join(dir, '0002_bad.sql'), 'create table also_fine (id integer);\nselect * from missing_table;\n');
    // The process is expected to exit before printing its keys, so `startCli` rejects and its
    // stderr becomes the message matched below.
    const failed = startCli(['--port', '0', '--data-dir', join(dataDir, 'broken-db'), '--migrations-dir', dir, '--seed-file', 'none']);
    await expect(failed).rejects.toThrow(/0002_bad\.sql: relation "missing_table" does not exist \(SQLSTATE 42P01\) at line 2/);
  });
});
