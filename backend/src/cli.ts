// `npm run backend [-- --reset] [--port N]`: the local backend on 127.0.0.1, data kept in .local/backend.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, sourcesOf, startLocalBackend, type LocalBackendOptions } from './index.ts';
import { newJwtSecret } from './keys.ts';
import { migrate, repoDir } from './migrate.ts';

const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    // For tests and other set-ups; the defaults are the project's own folders.
    'data-dir': { type: 'string' },
    'migrations-dir': { type: 'string' },
    'seed-file': { type: 'string' },
    'functions-dir': { type: 'string' },
    // The backend's clock starts at this time (ISO text), e.g. for a test run on a fixed day.
    clock: { type: 'string' },
    // Inside: migrate the PGlite data folder and end (see below).
    'migrate-only': { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 54321);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`backend: bad port ${values.port ?? process.env.PORT ?? ''}`);
  process.exit(2);
}

const stateDir = join(repoDir, '.local', 'backend');
mkdirSync(stateDir, { recursive: true });
const dataDir = resolve(values['data-dir'] ?? join(stateDir, 'pgdata'));

// The secret stays between runs so that keys written to .env keep working.
function jwtSecret(): string {
  if (process.env.JWT_SECRET) return process.env.JWT_SECRET;
  const file = join(stateDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = newJwtSecret();
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

const databaseUrl = process.env.DATABASE_URL;
const sources: LocalBackendOptions = {
  ...(values['migrations-dir'] ? { migrationsDir: resolve(values['migrations-dir']) } : {}),
  ...(values['seed-file'] ? { seedFile: resolve(values['seed-file']) } : {}),
};

if (values['migrate-only']) {
  try {
    const db = await openDatabase({ dataDir, reset: values.reset });
    const { migrationsDir, seedFile } = sourcesOf(sources);
    try {
      await migrate(db, migrationsDir, seedFile);
    } finally {
      await db.close();
    }
    process.exit(0);
  } catch (e) {
    console.error(`backend: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

/**
 * PGlite's memory grows while it applies migrations and is never given back, so a process of its
 * own migrates the data folder (and empties it on --reset) and ends; the serving one then finds
 * nothing left to apply. Answers that process's exit code.
 */
function migrateApart(): Promise<number> {
  const args = ['--import', 'tsx', import.meta.filename, '--migrate-only', '--data-dir', dataDir];
  if (values.reset) args.push('--reset');
  if (values['migrations-dir']) args.push('--migrations-dir', values['migrations-dir']);
  if (values['seed-file']) args.push('--seed-file', values['seed-file']);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  return new Promise((resolveExit) => {
    child.on('exit', (code) => {
      resolveExit(code ?? 1);
    });
    child.on('error', () => {
      resolveExit(1);
    });
  });
}

try {
  if (!databaseUrl) {
    const code = await migrateApart();
    if (code !== 0) process.exit(code);
  }
  const backend = await startLocalBackend({
    port,
    host: values.host,
    reset: Boolean(databaseUrl) && values.reset,
    jwtSecret: jwtSecret(),
    ...(databaseUrl ? { databaseUrl } : { dataDir }),
    ...sources,
    ...(values['functions-dir'] ? { functionsDir: resolve(values['functions-dir']) } : {}),
    ...(values.clock ? { clock: values.clock } : {}),
  });
  console.error(`backend: serving ${databaseUrl ? 'PostgreSQL' : `PGlite (${dataDir})`}`);
  console.log(`API_URL=${backend.url}`);
  console.log(`ANON_KEY=${backend.anonKey}`);
  console.log(`SERVICE_ROLE_KEY=${backend.serviceRoleKey}`);
  const stop = (): void => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`backend: ${e instanceof Error ? e.message : String(e)}`);
  // A distinct code for a taken port, so that `npm start` can try another one.
  process.exit((e as { code?: string }).code === 'EADDRINUSE' ? 3 : 1);
}
