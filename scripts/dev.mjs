// `npm start`: the local backend and Vite's dev server on 127.0.0.1, with public/.env pointing the app
// at the backend (unless public/.env is the user's own), and both URLs printed.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { writeLocalEnv } from '../backend/local-env.mjs';

const root = resolve(import.meta.dirname, '..');
const envFile = resolve(root, 'public', '.env');

// The diagnosis panel's three model services have a local stand-in of their own; their keys are the
// backend functions' secrets (its environment), only their addresses go into public/.env.
const { startModelStandIn } = await import('../backend/src/model-standin.ts');
const models = await startModelStandIn();

/** Starts `backend/src/cli.ts` and resolves with its API_URL and keys once it is ready. */
function startBackend(port) {
  // BACKEND_DATA_DIR: another data folder than .local/backend/pgdata (the memory benchmark's first start).
  const dataDir = process.env.BACKEND_DATA_DIR ? ['--data-dir', process.env.BACKEND_DATA_DIR] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'backend/src/cli.ts'), '--port', String(port), ...dataDir], {
    cwd: root,
    env: { ...process.env, ...models.secrets },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveReady, reject) => {
    let out = '';
    const found = {};
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      for (const line of out.split('\n')) {
        const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
        if (m) found[m[1]] = m[2];
      }
      if (found.API_URL && found.ANON_KEY && found.SERVICE_ROLE_KEY) resolveReady({ child, ...found });
    });
    child.on('exit', (code) => {
      if (found.API_URL) console.error(`  The local backend stopped (exit code ${code}).`);
      reject(Object.assign(new Error(`the local backend stopped (exit code ${code})`), { exitCode: code }));
    });
  });
}

const preferred = Number(process.env.BACKEND_PORT ?? 54321);
let backend;
try {
  backend = await startBackend(preferred);
} catch (e) {
  if (e.exitCode !== 3) {
    console.error(`  ${e.message}`);
    process.exit(1);
  }
  console.log(`  Port ${preferred} is taken; starting the local backend on a free port.`);
  backend = await startBackend(0);
}
if (!writeLocalEnv(envFile, backend.API_URL, backend.ANON_KEY, models.settings)) {
  console.log('  Keeping your own public/.env (it does not point at the local backend).');
}

const port = Number(process.env.APP_PORT ?? 5173);
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: false } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\n  Tavrilo is running at ${url}`);
console.log(`  Local backend at ${backend.API_URL} (data in .local/backend; \`npm run backend -- --reset\` empties it)\n`);

const stop = async () => {
  backend.child.removeAllListeners('exit');
  backend.child.kill('SIGTERM');
  await models.stop();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
